// The ad gate end to end: Back, the allowance, the typed store and the bridge on the real
// channel, with only the plug-in and the store's device backend faked.
import { AdLimit } from './ad_limit';
import { AdEvent, adEventLogLines, ADS_CHANNEL_NAME, AdsBridge } from './ads_bridge';
import { Back } from './back';
import {
  MethodChannel,
  NotImplementedError,
  type ChannelValue,
  type PluginEnd,
} from '../platform/method_channel';
import { createTypedPreferences, type AsyncStorageLike } from '../platform/preferences';

const TODAY = '20261220';
const text = (v: string) => JSON.stringify({ t: 'text', v });
const int = (v: number) => JSON.stringify({ t: 'int', v });

type IsInterLoadedReply = () => ChannelValue;

/** Everything one gate run touches, recorded on one timeline. */
function harness(isInterLoaded: IsInterLoadedReply = () => true) {
  const timeline: string[] = [];
  const debugLines: string[] = [];
  const failures: unknown[] = [];
  const clock = { now: new Date(2026, 11, 20, 12, 0) };

  const stored = new Map<string, string>();
  const store = { unreadable: false };
  const backend: AsyncStorageLike = {
    getItem: async (key) => {
      timeline.push(`read ${key}`);
      if (store.unreadable) throw new Error('storage is not available');
      return stored.get(key) ?? null;
    },
    setItem: async (key, value) => {
      timeline.push(`write ${key}`);
      stored.set(key, value);
    },
  };
  const preferences = createTypedPreferences(backend);

  let pluginEnd: PluginEnd | undefined;
  const channel = new MethodChannel(ADS_CHANNEL_NAME, (end) => {
    pluginEnd = end;
    return (method) => {
      timeline.push(`send ${method}`);
      if (method === 'IsInterLoaded') return isInterLoaded();
      if (method === 'ShowInterVideo') return null;
      throw new NotImplementedError(end.channelName, method);
    };
  });
  const bridge = new AdsBridge(channel, (line) => debugLines.push(line));

  const back = new Back('https://config.tumbleway.example/tumbleway.json', {
    httpGet: () => Promise.reject(new Error('no configuration in these tests')),
    buildNumber: async () => '7',
    startTimer: () => undefined,
    log: (line) => debugLines.push(line),
    reportFailure: (error) => failures.push(error),
    adsBridge: () => bridge,
    newAdLimit: () =>
      new AdLimit({ clock: () => clock.now, preferences, log: (line) => debugLines.push(line) }),
  });

  const navigate = () => back.showadnavigate(() => timeline.push('next'));
  const fromPlugin = (method: string) => pluginEnd!.invokeProgram(method, null);
  const count = () => preferences.getInteger('InterCount');
  return {
    back,
    timeline,
    debugLines,
    failures,
    clock,
    stored,
    store,
    navigate,
    fromPlugin,
    count,
  };
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Switch on and an interstitial shown, so the program's event handler is installed. */
async function afterOneShow(h: ReturnType<typeof harness>) {
  h.back.adEnabled = true;
  h.navigate();
  await settle();
  expect(h.timeline).toContain('send ShowInterVideo');
  h.timeline.length = 0;
}

describe('showadnavigate', () => {
  test('with the switch off, next runs inside the call; no message, no store access', async () => {
    const h = harness();
    h.navigate();
    expect(h.timeline).toEqual(['next']);
    await settle();
    expect(h.timeline).toEqual(['next']);
  });

  test('refused by the allowance (3 clicks today): next after the check, no message', async () => {
    const h = harness();
    h.stored.set('InterDate', text(TODAY)).set('InterCount', int(3));
    h.back.adEnabled = true;

    h.navigate();
    expect(h.timeline).not.toContain('next');
    await settle();
    expect(h.timeline).toEqual(['read InterDate', 'read InterCount', 'next']);
  });

  const check = ['read InterDate', 'read InterCount'];
  test.each<[string, IsInterLoadedReply, string[], number]>([
    ['not loaded', () => false, [...check, 'send IsInterLoaded', 'next'], 0],
    ['loaded', () => true, [...check, 'send IsInterLoaded', 'next', 'send ShowInterVideo'], 0],
    ['answering null', () => null, [...check, 'send IsInterLoaded', 'next'], 1],
    [
      'failing',
      () => {
        throw new Error('plug-in gone');
      },
      [...check, 'send IsInterLoaded', 'next'],
      1,
    ],
  ])('allowed, interstitial %s', async (_case, reply, expected, failureCount) => {
    const h = harness(reply);
    h.stored.set('InterDate', text(TODAY)).set('InterCount', int(2));
    h.back.adEnabled = true;

    h.navigate();
    await settle();

    expect(h.timeline).toEqual(expected);
    expect(h.failures).toHaveLength(failureCount);
    expect(h.debugLines).toEqual([]);
  });

  test('on first use the day is stored before the interstitial is asked for', async () => {
    const h = harness(() => false);
    h.back.adEnabled = true;
    h.navigate();
    await settle();
    expect(h.timeline).toEqual([
      ...check,
      'write InterDate',
      'write InterCount',
      'send IsInterLoaded',
      'next',
    ]);
  });

  test.each([
    [
      'InterDate holds an integer',
      int(20261220),
      'Preference "InterDate" holds an integer, not a text',
    ],
    [
      'InterDate holds no typed value',
      '20261220',
      'Preference "InterDate" holds neither a text nor an integer',
    ],
  ])('when %s, the error is logged and the day starts afresh', async (_case, raw, line) => {
    const h = harness();
    h.stored.set('InterDate', raw);
    h.back.adEnabled = true;

    h.navigate();
    await settle();

    expect(h.timeline).toEqual([
      'read InterDate',
      'write InterDate',
      'write InterCount',
      'send IsInterLoaded',
      'next',
      'send ShowInterVideo',
    ]);
    expect(h.debugLines).toEqual([line]);
    expect(h.failures).toEqual([]);
  });

  test('a store that cannot be read: no interstitial, the error logged, the navigation runs', async () => {
    const h = harness();
    h.store.unreadable = true;
    h.back.adEnabled = true;

    h.navigate();
    await settle();

    expect(h.timeline).toEqual(['read InterDate', 'next']);
    expect(h.debugLines).toEqual(['storage is not available']);
    expect(h.failures).toEqual([]);
  });
});

describe('ad events from the plug-in', () => {
  test('before the first show they are "not implemented", not logged and not counted', async () => {
    const h = harness();
    await expect(h.fromPlugin('AdLoaded')).resolves.toEqual({ kind: 'notImplemented' });
    await expect(h.fromPlugin('AdClicked')).resolves.toEqual({ kind: 'notImplemented' });
    await settle();
    expect(h.debugLines).toEqual([]);
    expect(h.timeline).toEqual([]);
  });

  test.each(Object.values(AdEvent))(
    '"%s" gets an empty success and writes its line',
    async (event) => {
      const h = harness();
      await afterOneShow(h);
      const countBefore = await h.count();

      await expect(h.fromPlugin(event)).resolves.toEqual({ kind: 'success', value: null });
      await settle();

      expect(h.debugLines).toEqual([adEventLogLines[event]]);
      expect(await h.count()).toBe(
        event === AdEvent.AdClicked ? (countBefore ?? 0) + 1 : countBefore,
      );
    },
  );

  test('an unknown name gets an error reply and changes nothing', async () => {
    const h = harness();
    await afterOneShow(h);
    const countBefore = await h.count();
    h.timeline.length = 0;

    const reply = await h.fromPlugin('AdRevenuePaid');
    await settle();

    expect(reply.kind).toBe('error');
    expect(h.debugLines).toEqual([]);
    expect(h.timeline).toEqual([]);
    expect(await h.count()).toBe(countBefore);
  });

  test('three ad clicks in a day stop interstitials until the next day', async () => {
    const h = harness(() => true);
    await afterOneShow(h);
    for (let click = 0; click < 3; click += 1) {
      await h.fromPlugin('AdClicked');
      await settle();
    }
    expect(await h.count()).toBe(3);
    h.timeline.length = 0;

    h.navigate();
    await settle();
    h.navigate();
    await settle();
    expect(h.timeline.filter((entry) => entry.startsWith('send'))).toEqual([]);
    expect(h.timeline.filter((entry) => entry === 'next')).toHaveLength(2);

    h.clock.now = new Date(2026, 11, 21, 0, 1);
    h.timeline.length = 0;
    h.navigate();
    await settle();
    expect(h.timeline.filter((entry) => entry.startsWith('send') || entry === 'next')).toEqual([
      'send IsInterLoaded',
      'next',
      'send ShowInterVideo',
    ]);
    expect(await h.count()).toBe(0);
  });
});
