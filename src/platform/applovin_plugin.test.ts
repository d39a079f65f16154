import Constants from 'expo-constants';

import type { CMPError } from 'react-native-applovin-max';

import { AdEvent } from './ads_port';
import {
  consentGeographyOf,
  createAppLovinPlugin,
  retryDelayMs,
  type AppLovinPluginDependencies,
  type InterstitialSdk,
} from './applovin_plugin.native';
import { settle } from '../../jest/settle';

const SDK_KEY = 'test-sdk-key';
const UNIT = '5f3c9a1e7b2d4c60';

type SdkEvent = 'Loaded' | 'LoadFailed' | 'Displayed' | 'Hidden' | 'Clicked' | 'FailedToDisplay';

/** A small stand-in for the AppLovin MAX SDK: records calls, lets the test fire its ad events. */
function standInSdk() {
  const calls: string[] = [];
  const listeners = new Map<SdkEvent, () => void>();
  const state = {
    ready: false,
    initialize: (): Promise<{ consentFlowUserGeography?: string }> => Promise.resolve({}),
    cmpAnswer: (): Promise<CMPError | null> => Promise.resolve(null),
  };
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
    setTermsAndPrivacyPolicyFlowEnabled: (enabled) => void calls.push(`consent flow ${enabled}`),
    setPrivacyPolicyUrl: (url) => void calls.push(`consent policy ${url}`),
    setTermsOfServiceUrl: (url) => void calls.push(`consent terms ${url}`),
    setConsentFlowDebugUserGeography: (geography) =>
      void calls.push(`consent debug geography ${geography}`),
    showCmpForExistingUser: () => {
      calls.push('showCmpForExistingUser');
      return state.cmpAnswer();
    },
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

const POLICY = 'https://blog.tumbleway.games/privacy';
const TERMS = 'https://blog.tumbleway.games/terms';
const noConsentSettings = () => ({ policyUrl: POLICY });

function plugin(
  sdkKey: () => string | undefined = () => SDK_KEY,
  given: Partial<Pick<AppLovinPluginDependencies, 'consent' | 'isDebugBuild'>> = {},
) {
  const stand = standInSdk();
  const timers: { delayMs: number; callback: () => void }[] = [];
  const failures: unknown[] = [];
  const ads = createAppLovinPlugin({
    sdk: stand.sdk,
    sdkKey,
    startTimer: (delayMs, callback) => void timers.push({ delayMs, callback }),
    reportFailure: (error) => void failures.push(error),
    consent: noConsentSettings,
    isDebugBuild: false,
    ...given,
  });
  const incoming: AdEvent[] = [];
  const init = () => ads.InitInterAd({ UnitId: UNIT });
  /** The bridge's stand-in listener; it takes events only once `taking` is set, like the bridge. */
  const listener = { taking: false, failing: false };
  ads.setAdEventListener(async (event) => {
    if (!listener.taking) return false;
    if (listener.failing) throw new Error(`The bridge failed on ${event}`);
    incoming.push(event);
    return true;
  });
  return { ...stand, timers, failures, ads, incoming, init, listener };
}

describe('"InitInterAd"', () => {
  test('listens to every event, initialises with the key, then loads for the unit', async () => {
    const { calls, init } = plugin();
    await expect(init()).resolves.toBeUndefined();
    expect(calls.filter((call) => call.startsWith('listen'))).toHaveLength(6);
    expect(calls.filter((call) => !call.startsWith('listen'))).toEqual([
      'consent flow true',
      `consent policy ${POLICY}`,
      `initialize ${SDK_KEY}`,
      `loadAd ${UNIT}`,
    ]);
    expect(calls.indexOf(`initialize ${SDK_KEY}`)).toBe(8);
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
    expect(calls.filter((call) => /^(initialize|loadAd)/.test(call))).toEqual([
      `initialize ${SDK_KEY}`,
    ]);
  });

  test("by default the key is the build's extra setting applovinSdkKey", async () => {
    const config = Constants.expoConfig as { extra?: Record<string, unknown> };
    const saved = config.extra;
    config.extra = { applovinSdkKey: 'key-from-build' };
    try {
      const stand = standInSdk();
      await createAppLovinPlugin({ sdk: stand.sdk, consent: noConsentSettings }).InitInterAd({
        UnitId: UNIT,
      });
      expect(stand.calls).toContain('initialize key-from-build');
    } finally {
      config.extra = saved;
    }
  });
});

describe('the consent flow', () => {
  const before = (calls: string[]) =>
    calls
      .slice(0, calls.indexOf(`initialize ${SDK_KEY}`))
      .filter((call) => !call.startsWith('listen'));

  test.each<[string, Parameters<typeof plugin>[1], string[]]>([
    ['policy only', {}, ['consent flow true', `consent policy ${POLICY}`]],
    [
      'policy and terms',
      { consent: () => ({ policyUrl: POLICY, termsUrl: TERMS }) },
      ['consent flow true', `consent policy ${POLICY}`, `consent terms ${TERMS}`],
    ],
    [
      'a debug build pretending the GDPR region',
      {
        isDebugBuild: true,
        consent: () => ({ policyUrl: POLICY, consentDebugGeography: 'gdpr' }),
      },
      ['consent flow true', `consent policy ${POLICY}`, 'consent debug geography G'],
    ],
    [
      'a debug build pretending elsewhere',
      {
        isDebugBuild: true,
        consent: () => ({ policyUrl: POLICY, consentDebugGeography: 'other' }),
      },
      ['consent flow true', `consent policy ${POLICY}`, 'consent debug geography O'],
    ],
    [
      'a release build with a debug region set, which it ignores',
      {
        isDebugBuild: false,
        consent: () => ({ policyUrl: POLICY, consentDebugGeography: 'gdpr' }),
      },
      ['consent flow true', `consent policy ${POLICY}`],
    ],
  ])('is set up before initialisation: %s', async (_case, given, expected) => {
    const { calls, init } = plugin(undefined, given);
    await init();
    expect(before(calls)).toEqual(expected);
  });

  test('nothing is loaded while initialisation (and the consent form in it) runs', async () => {
    const { calls, state, init, ads } = plugin();
    let finish!: (configuration: { consentFlowUserGeography: string }) => void;
    state.initialize = () => new Promise((resolve) => (finish = resolve));
    const initialising = init();
    await settle();
    expect(calls.filter((call) => call.startsWith('loadAd'))).toEqual([]);
    await expect(ads.IsInterLoaded()).resolves.toBe(false);
    expect(ads.privacyChoices.geography()).toBe('unknown');

    finish({ consentFlowUserGeography: 'G' });
    await initialising;
    expect(calls.at(-1)).toBe(`loadAd ${UNIT}`);
    expect(ads.privacyChoices.geography()).toBe('gdpr');
  });

  test.each([
    ['G', 'gdpr'],
    ['O', 'other'],
    ['U', 'unknown'],
    [undefined, 'unknown'],
    ['X', 'unknown'],
  ])("the SDK's region %p is %p", (reported, geography) => {
    expect(consentGeographyOf(reported)).toBe(geography);
  });

  test('the privacy choices show the consent form again', async () => {
    const { calls, ads, init } = plugin();
    await init();
    await expect(ads.privacyChoices.show()).resolves.toBeUndefined();
    expect(calls.at(-1)).toBe('showCmpForExistingUser');
  });

  test("the form's error is a failure naming it", async () => {
    const { state, ads, init } = plugin();
    await init();
    state.cmpAnswer = async () => ({
      code: 2,
      message: 'form unavailable',
      cmpCode: 7,
      cmpMessage: 'no form',
    });
    await expect(ads.privacyChoices.show()).rejects.toThrow(
      'The consent form failed: form unavailable (code 2)',
    );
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
  test.each<[SdkEvent, AdEvent]>([
    ['Loaded', AdEvent.AdLoaded],
    ['LoadFailed', AdEvent.AdLoadFailed],
    ['Displayed', AdEvent.AdDisplayed],
    ['Hidden', AdEvent.AdHidden],
    ['Clicked', AdEvent.AdClicked],
    ['FailedToDisplay', AdEvent.AdFailedToDisplay],
  ])('the SDK event %s reaches the bridge as "%s"', async (event, name) => {
    const { init, fire, incoming, listener } = plugin();
    await init();
    listener.taking = true;
    fire(event);
    await settle();
    expect(incoming).toEqual([name]);
  });

  test('events the bridge does not take change nothing here', async () => {
    const { init, fire, incoming, calls, listener, failures } = plugin();
    await init();
    fire('Loaded');
    await settle();
    listener.taking = true;
    fire('Displayed');
    await settle();
    expect(incoming).toEqual(['AdDisplayed']);
    expect(calls.filter((call) => call.startsWith('loadAd'))).toHaveLength(1);
    expect(failures).toEqual([]);
  });

  test("the bridge's failure on an event goes to the top-level log", async () => {
    const { init, fire, listener, failures } = plugin();
    await init();
    Object.assign(listener, { taking: true, failing: true });
    fire('Clicked');
    await settle();
    expect(failures).toEqual([new Error('The bridge failed on AdClicked')]);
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
  test.each([
    [0, 2],
    [1, 2],
    [2, 4],
    [3, 8],
    [5, 32],
    [6, 64],
    [7, 64],
    [100, 64],
  ])('after failed load %i in a row the retry waits %i s', (failedLoads, seconds) => {
    expect(retryDelayMs(failedLoads)).toBe(seconds * 1000);
  });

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
