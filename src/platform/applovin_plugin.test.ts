import Constants from 'expo-constants';

import { createAppLovinPlugin, type InterstitialSdk } from './applovin_plugin.native';
import { MethodChannel, NotImplementedError } from './method_channel';

const SDK_KEY = 'test-sdk-key';
const UNIT = '5f3c9a1e7b2d4c60';

type SdkEvent = 'Loaded' | 'LoadFailed' | 'Displayed' | 'Hidden' | 'Clicked' | 'FailedToDisplay';

/** A small stand-in for the AppLovin MAX SDK: records calls, lets the test fire its ad events. */
function standInSdk() {
  const calls: string[] = [];
  const listeners = new Map<SdkEvent, () => void>();
  const state = { ready: false, initialize: (): Promise<unknown> => Promise.resolve({}) };
  const listen = (event: SdkEvent) => (listener: () => void) => {
    calls.push(`listen ${event}`);
    listeners.set(event, listener);
  };
  const sdk: InterstitialSdk = {
    initialize: (sdkKey) => {
      calls.push(`initialize ${sdkKey}`);
      return state.initialize();
    },
    loadAd: (adUnitId) => void calls.push(`loadAd ${adUnitId}`),
    isAdReady: async (adUnitId) => {
      calls.push(`isAdReady ${adUnitId}`);
      return state.ready;
    },
    showAd: (adUnitId) => void calls.push(`showAd ${adUnitId}`),
    addAdLoadedEventListener: listen('Loaded'),
    addAdLoadFailedEventListener: listen('LoadFailed'),
    addAdDisplayedEventListener: listen('Displayed'),
    addAdHiddenEventListener: listen('Hidden'),
    addAdClickedEventListener: listen('Clicked'),
    addAdFailedToDisplayEventListener: listen('FailedToDisplay'),
  };
  const fire = (event: SdkEvent) => {
    const listener = listeners.get(event);
    if (listener === undefined) throw new Error(`no listener for ${event}`);
    listener();
  };
  return { sdk, calls, state, fire };
}

function pluginOnChannel(sdkKey: () => string | undefined = () => SDK_KEY) {
  const stand = standInSdk();
  const timers: { delayMs: number; callback: () => void }[] = [];
  const plugin = createAppLovinPlugin({
    sdk: stand.sdk,
    sdkKey,
    startTimer: (delayMs, callback) => void timers.push({ delayMs, callback }),
  });
  const channel = new MethodChannel('tumbleway/ads', plugin);
  const incoming: string[] = [];
  const init = () => channel.invokeMethod('InitInterAd', { UnitId: UNIT });
  const listenForEvents = () =>
    channel.setMethodCallHandler((method, argument) => {
      incoming.push(argument === null ? method : `${method} ${JSON.stringify(argument)}`);
    });
  return { ...stand, timers, channel, incoming, init, listenForEvents };
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('"InitInterAd"', () => {
  test('listens to every event, initialises with the key, then loads for the unit', async () => {
    const { calls, init } = pluginOnChannel();
    await expect(init()).resolves.toBeNull();
    expect(calls.filter((call) => call.startsWith('listen'))).toHaveLength(6);
    expect(calls.filter((call) => !call.startsWith('listen'))).toEqual([
      `initialize ${SDK_KEY}`,
      `loadAd ${UNIT}`,
    ]);
    expect(calls.indexOf(`initialize ${SDK_KEY}`)).toBe(6);
  });

  test.each([
    ['no argument', null],
    ['a text', UNIT],
    ['a map without "UnitId"', { unitId: UNIT }],
    ['an empty unit', { UnitId: '' }],
  ])('with %s is refused without touching the SDK', async (_case, argument) => {
    const { calls, channel } = pluginOnChannel();
    await expect(channel.invokeMethod('InitInterAd', argument)).rejects.toThrow('"UnitId"');
    expect(calls).toEqual([]);
  });

  test('without an SDK key in the build it fails without touching the SDK', async () => {
    const { calls, init } = pluginOnChannel(() => undefined);
    await expect(init()).rejects.toThrow('The AppLovin SDK key is not set for this build');
    expect(calls).toEqual([]);
  });

  test('a failed initialisation is the reply, and nothing is loaded or ready', async () => {
    const { calls, state, init, channel } = pluginOnChannel();
    state.initialize = () => Promise.reject(new Error('invalid SDK key'));
    await expect(init()).rejects.toThrow('invalid SDK key');
    await expect(channel.invokeMethod('IsInterLoaded')).resolves.toBe(false);
    expect(calls.filter((call) => !call.startsWith('listen'))).toEqual([`initialize ${SDK_KEY}`]);
  });

  test("by default the key is the build's extra setting applovinSdkKey", async () => {
    const config = Constants.expoConfig as { extra?: Record<string, unknown> };
    const saved = config.extra;
    config.extra = { applovinSdkKey: 'key-from-build' };
    try {
      const stand = standInSdk();
      const channel = new MethodChannel('tumbleway/ads', createAppLovinPlugin({ sdk: stand.sdk }));
      await channel.invokeMethod('InitInterAd', { UnitId: UNIT });
      expect(stand.calls).toContain('initialize key-from-build');
    } finally {
      config.extra = saved;
    }
  });
});

describe('"IsInterLoaded" and "ShowInterVideo"', () => {
  test('before initialisation nothing is loaded and there is nothing to show', async () => {
    const { calls, channel } = pluginOnChannel();
    await expect(channel.invokeMethod('IsInterLoaded')).resolves.toBe(false);
    await expect(channel.invokeMethod('ShowInterVideo')).rejects.toThrow('"InitInterAd"');
    expect(calls).toEqual([]);
  });

  test.each([true, false])('readiness %p is asked of the SDK for the unit', async (ready) => {
    const { calls, state, channel, init } = pluginOnChannel();
    await init();
    state.ready = ready;
    await expect(channel.invokeMethod('IsInterLoaded')).resolves.toBe(ready);
    expect(calls.at(-1)).toBe(`isAdReady ${UNIT}`);
  });

  test('shows the interstitial of the unit', async () => {
    const { calls, channel, init } = pluginOnChannel();
    await init();
    await expect(channel.invokeMethod('ShowInterVideo')).resolves.toBeNull();
    expect(calls.at(-1)).toBe(`showAd ${UNIT}`);
  });

  test('other methods are not implemented', async () => {
    const { channel } = pluginOnChannel();
    await expect(channel.invokeMethod('ShowRewardedVideo')).rejects.toThrow(NotImplementedError);
  });
});

describe('ad events', () => {
  test.each<[SdkEvent, string]>([
    ['Loaded', 'AdLoaded'],
    ['LoadFailed', 'AdLoadFailed'],
    ['Displayed', 'AdDisplayed'],
    ['Hidden', 'AdHidden'],
    ['Clicked', 'AdClicked'],
    ['FailedToDisplay', 'AdFailedToDisplay'],
  ])('the SDK event %s reaches the program as "%s"', async (event, method) => {
    const { init, fire, incoming, listenForEvents } = pluginOnChannel();
    await init();
    listenForEvents();
    fire(event);
    await flush();
    expect(incoming).toEqual([method]);
  });

  test('events before the program listens are answered "not implemented" and change nothing', async () => {
    const { init, fire, incoming, calls, listenForEvents } = pluginOnChannel();
    await init();
    fire('Loaded');
    await flush();
    listenForEvents();
    fire('Displayed');
    await flush();
    expect(incoming).toEqual(['AdDisplayed']);
    expect(calls.filter((call) => call.startsWith('loadAd'))).toHaveLength(1);
  });

  test.each<SdkEvent>(['Hidden', 'FailedToDisplay'])(
    'after %s the next interstitial is loaded at once',
    async (event) => {
      const { init, fire, calls } = pluginOnChannel();
      await init();
      calls.length = 0;
      fire(event);
      expect(calls).toEqual([`loadAd ${UNIT}`]);
    },
  );

  test.each<SdkEvent>(['Loaded', 'Displayed', 'Clicked'])('%s loads nothing', async (event) => {
    const { init, fire, calls, timers } = pluginOnChannel();
    await init();
    calls.length = 0;
    fire(event);
    expect(calls).toEqual([]);
    expect(timers).toEqual([]);
  });
});

describe('retrying a failed load', () => {
  test('waits 2, 4, 8 … seconds, never more than 64, and starts again after a load', async () => {
    const { init, fire, calls, timers } = pluginOnChannel();
    await init();
    calls.length = 0;

    for (let failure = 0; failure < 8; failure += 1) {
      fire('LoadFailed');
      expect(calls).toEqual([]);
      timers.at(-1)!.callback();
      expect(calls).toEqual([`loadAd ${UNIT}`]);
      calls.length = 0;
    }
    expect(timers.map((timer) => timer.delayMs / 1000)).toEqual([2, 4, 8, 16, 32, 64, 64, 64]);

    fire('Loaded');
    fire('LoadFailed');
    fire('LoadFailed');
    expect(timers.slice(8).map((timer) => timer.delayMs / 1000)).toEqual([2, 4]);
  });
});
