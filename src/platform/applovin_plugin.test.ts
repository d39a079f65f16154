import Constants from 'expo-constants';

import { createAppLovinPlugin, type InterstitialSdk } from './applovin_plugin.native';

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

function plugin(sdkKey: () => string | undefined = () => SDK_KEY) {
  const stand = standInSdk();
  const timers: { delayMs: number; callback: () => void }[] = [];
  const failures: unknown[] = [];
  const ads = createAppLovinPlugin({
    sdk: stand.sdk,
    sdkKey,
    startTimer: (delayMs, callback) => void timers.push({ delayMs, callback }),
    reportFailure: (error) => void failures.push(error),
  });
  const incoming: string[] = [];
  const init = () => ads.InitInterAd({ UnitId: UNIT });
  /** The program's listener; it takes events only once `taking` is set, like the bridge. */
  const listener = { taking: false, failing: false };
  ads.setAdEventListener(async (name) => {
    if (!listener.taking) return false;
    if (listener.failing) throw new Error(`Unknown ad event ${name}`);
    incoming.push(name);
    return true;
  });
  return { ...stand, timers, failures, ads, incoming, init, listener };
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('"InitInterAd"', () => {
  test('listens to every event, initialises with the key, then loads for the unit', async () => {
    const { calls, init } = plugin();
    await expect(init()).resolves.toBeUndefined();
    expect(calls.filter((call) => call.startsWith('listen'))).toHaveLength(6);
    expect(calls.filter((call) => !call.startsWith('listen'))).toEqual([
      `initialize ${SDK_KEY}`,
      `loadAd ${UNIT}`,
    ]);
    expect(calls.indexOf(`initialize ${SDK_KEY}`)).toBe(6);
  });

  test('an empty unit is refused without touching the SDK', async () => {
    const { calls, ads } = plugin();
    await expect(ads.InitInterAd({ UnitId: '' })).rejects.toThrow('"UnitId"');
    expect(calls).toEqual([]);
  });

  test('without an SDK key in the build it fails without touching the SDK', async () => {
    const { calls, init } = plugin(() => undefined);
    await expect(init()).rejects.toThrow('The AppLovin SDK key is not set for this build');
    expect(calls).toEqual([]);
  });

  test('a failed initialisation is its failure, and nothing is loaded or ready', async () => {
    const { calls, state, init, ads } = plugin();
    state.initialize = () => Promise.reject(new Error('invalid SDK key'));
    await expect(init()).rejects.toThrow('invalid SDK key');
    await expect(ads.IsInterLoaded()).resolves.toBe(false);
    expect(calls.filter((call) => !call.startsWith('listen'))).toEqual([`initialize ${SDK_KEY}`]);
  });

  test("by default the key is the build's extra setting applovinSdkKey", async () => {
    const config = Constants.expoConfig as { extra?: Record<string, unknown> };
    const saved = config.extra;
    config.extra = { applovinSdkKey: 'key-from-build' };
    try {
      const stand = standInSdk();
      await createAppLovinPlugin({ sdk: stand.sdk }).InitInterAd({ UnitId: UNIT });
      expect(stand.calls).toContain('initialize key-from-build');
    } finally {
      config.extra = saved;
    }
  });
});

describe('"IsInterLoaded" and "ShowInterVideo"', () => {
  test('before initialisation nothing is loaded and there is nothing to show', async () => {
    const { calls, ads } = plugin();
    await expect(ads.IsInterLoaded()).resolves.toBe(false);
    await expect(ads.ShowInterVideo()).rejects.toThrow('"InitInterAd"');
    expect(calls).toEqual([]);
  });

  test.each([true, false])('readiness %p is asked of the SDK for the unit', async (ready) => {
    const { calls, state, ads, init } = plugin();
    await init();
    state.ready = ready;
    await expect(ads.IsInterLoaded()).resolves.toBe(ready);
    expect(calls.at(-1)).toBe(`isAdReady ${UNIT}`);
  });

  test('shows the interstitial of the unit', async () => {
    const { calls, ads, init } = plugin();
    await init();
    await expect(ads.ShowInterVideo()).resolves.toBeUndefined();
    expect(calls.at(-1)).toBe(`showAd ${UNIT}`);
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
  ])('the SDK event %s reaches the program as "%s"', async (event, name) => {
    const { init, fire, incoming, listener } = plugin();
    await init();
    listener.taking = true;
    fire(event);
    await flush();
    expect(incoming).toEqual([name]);
  });

  test('events the program does not take change nothing here', async () => {
    const { init, fire, incoming, calls, listener, failures } = plugin();
    await init();
    fire('Loaded');
    await flush();
    listener.taking = true;
    fire('Displayed');
    await flush();
    expect(incoming).toEqual(['AdDisplayed']);
    expect(calls.filter((call) => call.startsWith('loadAd'))).toHaveLength(1);
    expect(failures).toEqual([]);
  });

  test("the program's failure on an event goes to the top-level log", async () => {
    const { init, fire, listener, failures } = plugin();
    await init();
    Object.assign(listener, { taking: true, failing: true });
    fire('Clicked');
    await flush();
    expect(failures).toEqual([new Error('Unknown ad event AdClicked')]);
  });

  test.each<SdkEvent>(['Hidden', 'FailedToDisplay'])(
    'after %s the next interstitial is loaded at once',
    async (event) => {
      const { init, fire, calls } = plugin();
      await init();
      calls.length = 0;
      fire(event);
      expect(calls).toEqual([`loadAd ${UNIT}`]);
    },
  );

  test.each<SdkEvent>(['Loaded', 'Displayed', 'Clicked'])('%s loads nothing', async (event) => {
    const { init, fire, calls, timers } = plugin();
    await init();
    calls.length = 0;
    fire(event);
    expect(calls).toEqual([]);
    expect(timers).toEqual([]);
  });
});

describe('retrying a failed load', () => {
  test('waits 2, 4, 8 … seconds, never more than 64, and starts again after a load', async () => {
    const { init, fire, calls, timers } = plugin();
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
