// The ad gate end to end: Back, the allowance, the typed store and the bridge, with only the
// plug-in and the store's device backend faked.
import { AdEvent } from '../platform/ads_port';
import { createTypedPreferences } from '../platform/preferences';
import { adEventLogLines } from './ad_events';
import { ALLOWANCE_TIMED_OUT_LINE, ALLOWANCE_TIME_LIMIT_MS } from './back';
import { LOST_END_AFTER_MS } from './interstitial_pacing';
import { ManualClock } from '../../jest/manual_clock';
import { fakeBack } from '../../jest/fake_back';
import { MemoryStorage } from '../../jest/memory_storage';
import { settle } from '../../jest/settle';

const TODAY = '20261220';
const text = (v: string) => JSON.stringify({ t: 'text', v });
const int = (v: number) => JSON.stringify({ t: 'int', v });

type IsInterLoadedReply = () => unknown;

/**
 * Everything one gate run touches, recorded on one timeline. One clock for the allowance's day
 * and the gate's spacing; no spacing unless asked for.
 */
function harness(
  isInterLoaded: IsInterLoadedReply = () => true,
  { spacingMs = 0, showInterVideo }: { spacingMs?: number; showInterVideo?: () => unknown } = {},
) {
  const timeline: string[] = [];
  const clock = { now: new Date(2026, 11, 20, 12, 0) };
  // The gate's own timers, moved on only by the test.
  const timers = new ManualClock();

  const device = new MemoryStorage();
  const stored = device.values;
  const store = { unreadable: false, answers: Promise.resolve() };
  const preferences = createTypedPreferences({
    getItem: async (key) => {
      timeline.push(`read ${key}`);
      await store.answers;
      if (store.unreadable) throw new Error('storage is not available');
      return device.getItem(key);
    },
    setItem: async (key, value) => {
      timeline.push(`write ${key}`);
      await device.setItem(key, value);
    },
  });

  const { back, ads, lines, failures } = fakeBack({
    preferences,
    clock: () => clock.now,
    ads: { IsInterLoaded: isInterLoaded, ShowInterVideo: showInterVideo },
    onAdCall: (operation) => timeline.push(`send ${operation}`),
    interstitialSpacingMs: spacingMs,
    dependencies: { now: () => clock.now.getTime(), startTimer: timers.after },
  });

  const navigate = () => back.showadnavigate(() => timeline.push('next'));
  const fromPlugin = (event: AdEvent) => ads.send(event);
  const count = () => preferences.getInteger('InterCount');
  return {
    back,
    timeline,
    debugLines: lines,
    failures,
    clock,
    timers,
    stored,
    store,
    navigate,
    fromPlugin,
    count,
  };
}

/** Switch on and an interstitial shown, so the gate's event handler is installed. */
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

describe('a store slow to answer', () => {
  const limit = ALLOWANCE_TIME_LIMIT_MS;
  const reads = ['read InterDate', 'read InterCount'];
  const shown = [...reads, 'send IsInterLoaded', 'send ShowInterVideo'];
  test.each`
    case                               | answersAt    | unreadable | timeline              | lines
    ${'answers just within the limit'} | ${limit - 1} | ${false}   | ${shown}              | ${[]}
    ${'answers just after it'}         | ${limit + 1} | ${false}   | ${reads}              | ${[ALLOWANCE_TIMED_OUT_LINE]}
    ${'fails after it'}                | ${limit + 1} | ${true}    | ${['read InterDate']} | ${[ALLOWANCE_TIMED_OUT_LINE, 'storage is not available']}
    ${'never answers'}                 | ${null}      | ${false}   | ${['read InterDate']} | ${[ALLOWANCE_TIMED_OUT_LINE]}
  `(
    'that $case: the navigation runs once, by the limit at the latest',
    async ({ answersAt, unreadable, timeline, lines }) => {
      const h = harness();
      h.stored.set('InterDate', text(TODAY));
      h.stored.set('InterCount', int(0));
      h.back.adEnabled = true;
      h.store.unreadable = unreadable;
      let release!: () => void;
      h.store.answers = new Promise((resolve) => (release = resolve));
      if (answersAt !== null) h.timers.after(answersAt, release);
      const nextAt: number[] = [];
      h.back.showadnavigate(() => nextAt.push(h.timers.now()));

      for (let step = 0; ; step++) {
        if (step === 10) throw new Error('timers keep coming');
        await settle();
        if (h.timers.waiting === 0) break;
        h.timers.fireNext();
      }

      expect(nextAt).toEqual([Math.min(answersAt ?? limit, limit)]);
      expect(h.timeline).toEqual(timeline);
      expect(h.debugLines).toEqual(lines);
      expect(h.failures).toEqual([]);
    },
  );

  test('each gate waits on its own: a store that answers again serves the next one', async () => {
    const h = harness();
    h.back.adEnabled = true;
    let release!: () => void;
    h.store.answers = new Promise((resolve) => (release = resolve));
    h.navigate();
    await settle();
    h.timers.fireNext();
    expect(h.timeline).toEqual(['read InterDate', 'next']);

    release();
    await settle();
    h.timeline.length = 0;
    h.navigate();
    await settle();
    expect(h.timeline).toEqual([
      'read InterDate',
      'read InterCount',
      'send IsInterLoaded',
      'next',
      'send ShowInterVideo',
    ]);
    expect(h.timers.waiting).toBe(0);
  });
});

describe('ad events from the plug-in', () => {
  test('before the first show they reach no handler, are not logged and not counted', async () => {
    const h = harness();
    await expect(h.fromPlugin(AdEvent.AdLoaded)).resolves.toBe(false);
    await expect(h.fromPlugin(AdEvent.AdClicked)).resolves.toBe(false);
    await settle();
    expect(h.debugLines).toEqual([]);
    expect(h.timeline).toEqual([]);
  });

  test.each(Object.values(AdEvent))('"%s" is taken and writes its line', async (event) => {
    const h = harness();
    await afterOneShow(h);
    const countBefore = await h.count();

    await expect(h.fromPlugin(event)).resolves.toBe(true);
    await settle();

    expect(h.debugLines).toEqual([adEventLogLines[event]]);
    expect(await h.count()).toBe(
      event === AdEvent.AdClicked ? (countBefore ?? 0) + 1 : countBefore,
    );
  });

  test('three ad clicks in a day stop interstitials until the next day', async () => {
    const h = harness(() => true);
    await afterOneShow(h);
    for (let click = 0; click < 3; click += 1) {
      await h.fromPlugin(AdEvent.AdClicked);
      await settle();
    }
    await h.fromPlugin(AdEvent.AdHidden);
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

describe('spacing between interstitials', () => {
  const SPACING_MS = 180_000;
  const shows = (h: ReturnType<typeof harness>) =>
    h.timeline.filter((entry) => entry === 'send ShowInterVideo').length;
  const navigations = (h: ReturnType<typeof harness>) =>
    h.timeline.filter((entry) => entry === 'next').length;
  /** Moves the one clock on by `ms`. */
  const later = (h: ReturnType<typeof harness>, ms: number) => {
    h.clock.now = new Date(h.clock.now.getTime() + ms);
  };
  async function gate(h: ReturnType<typeof harness>) {
    h.navigate();
    await settle();
  }
  /** The gate shows no second interstitial `ms` − 1 after now, and shows one `ms` after. */
  async function nextShowAfter(h: ReturnType<typeof harness>, ms: number) {
    later(h, ms - 1);
    await gate(h);
    expect(shows(h)).toBe(1);
    later(h, 1);
    await gate(h);
    expect(shows(h)).toBe(2);
  }
  function spaced(options: Parameters<typeof harness>[1] = {}) {
    const h = harness(() => true, { spacingMs: SPACING_MS, ...options });
    h.back.adEnabled = true;
    return h;
  }

  test('two gates within the spacing show one interstitial; after it, the next gate shows one', async () => {
    const h = spaced();
    await gate(h);
    later(h, 15_000);
    await h.fromPlugin(AdEvent.AdHidden);
    later(h, SPACING_MS - 1);
    await gate(h);
    expect({ shows: shows(h), navigations: navigations(h) }).toEqual({ shows: 1, navigations: 2 });
    expect(h.timeline.filter((entry) => entry === 'send IsInterLoaded')).toHaveLength(1);

    later(h, 1);
    await gate(h);
    expect({ shows: shows(h), navigations: navigations(h) }).toEqual({ shows: 2, navigations: 3 });
  });

  test('the spacing runs from the end of an interstitial, not from its start', async () => {
    const h = spaced();
    await gate(h);
    // A long ad: it ends 170 s after it was shown; 200 s after the show is 30 s after its end.
    later(h, 170_000);
    await h.fromPlugin(AdEvent.AdHidden);
    later(h, 30_000);
    await gate(h);
    expect(shows(h)).toBe(1);
  });

  const refusingShow = {
    showInterVideo: () => {
      throw new Error('no activity to show on');
    },
  };
  test.each<[string, Parameters<typeof harness>[1], (h: ReturnType<typeof harness>) => unknown]>([
    ['it failed to display', {}, (h) => h.fromPlugin(AdEvent.AdFailedToDisplay)],
    ['the plug-in refused the show request', refusingShow, () => undefined],
  ])(
    'an interstitial that ended because %s starts the spacing too',
    async (_case, options, end) => {
      const h = spaced(options);
      await gate(h);
      await end(h);
      await nextShowAfter(h, SPACING_MS);
    },
  );

  test('while one is due or showing no gate asks for another, even with no spacing', async () => {
    const h = harness(() => true);
    h.back.adEnabled = true;
    h.navigate();
    h.navigate();
    await settle();
    await gate(h);
    expect({ shows: shows(h), navigations: navigations(h) }).toEqual({ shows: 1, navigations: 3 });

    await h.fromPlugin(AdEvent.AdHidden);
    await gate(h);
    expect(shows(h)).toBe(2);
  });

  test('nothing loaded, or no answer: no interstitial, so no spacing either', async () => {
    const answers = [false, null, true];
    const h = harness(() => answers.shift(), { spacingMs: SPACING_MS });
    h.back.adEnabled = true;
    for (let attempt = 0; attempt < 3; attempt += 1) await gate(h);
    expect(h.timeline.filter((entry) => entry === 'send IsInterLoaded')).toHaveLength(3);
    expect(shows(h)).toBe(1);
    // The null answer fails the ad, as before.
    expect(h.failures).toHaveLength(1);
  });

  test('a show whose end is never reported stops interstitials only for a while', async () => {
    const h = spaced();
    await gate(h);
    await nextShowAfter(h, LOST_END_AFTER_MS + SPACING_MS);
  });

  test("a document's spacing replaces the build's for the rest of the run", async () => {
    const h = spaced();
    h.back.interstitialSpacingMs = 0;
    await gate(h);
    await h.fromPlugin(AdEvent.AdHidden);
    await gate(h);
    expect(shows(h)).toBe(2);
  });
});
