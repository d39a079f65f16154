// Android: the ads plug-in, an adapter from the ads bridge's port to the AppLovin MAX SDK
// (react-native-applovin-max). It keeps one interstitial loading or loaded at all times.
import Constants from 'expo-constants';
import AppLovinMAX, { InterstitialAd } from 'react-native-applovin-max';

import type { AdEventListener, AdsPlugin } from './ads_port';
import { reportUnhandled } from './log';

/** The parts of the SDK the plug-in uses; its ad events carry details the plug-in ignores. */
export interface InterstitialSdk {
  initialize(sdkKey: string): Promise<unknown>;
  loadAd(adUnitId: string): void;
  isAdReady(adUnitId: string): Promise<boolean>;
  showAd(adUnitId: string): void;
  addAdLoadedEventListener(listener: () => void): void;
  addAdLoadFailedEventListener(listener: () => void): void;
  addAdDisplayedEventListener(listener: () => void): void;
  addAdHiddenEventListener(listener: () => void): void;
  addAdClickedEventListener(listener: () => void): void;
  addAdFailedToDisplayEventListener(listener: () => void): void;
}

export interface AppLovinPluginDependencies {
  sdk: InterstitialSdk;
  /** The SDK key, a build-time setting; never logged. */
  sdkKey: () => string | undefined;
  startTimer: (delayMs: number, callback: () => void) => void;
  /** Where an ad event that the program failed to handle ends up. */
  reportFailure: (error: unknown) => void;
}

const appLovinSdk: InterstitialSdk = {
  initialize: (sdkKey) => AppLovinMAX.initialize(sdkKey),
  loadAd: (adUnitId) => InterstitialAd.loadAd(adUnitId),
  isAdReady: (adUnitId) => InterstitialAd.isAdReady(adUnitId),
  showAd: (adUnitId) => InterstitialAd.showAd(adUnitId),
  addAdLoadedEventListener: (listener) => InterstitialAd.addAdLoadedEventListener(listener),
  addAdLoadFailedEventListener: (listener) => InterstitialAd.addAdLoadFailedEventListener(listener),
  addAdDisplayedEventListener: (listener) => InterstitialAd.addAdDisplayedEventListener(listener),
  addAdHiddenEventListener: (listener) => InterstitialAd.addAdHiddenEventListener(listener),
  addAdClickedEventListener: (listener) => InterstitialAd.addAdClickedEventListener(listener),
  addAdFailedToDisplayEventListener: (listener) =>
    InterstitialAd.addAdFailedToDisplayEventListener(listener),
};

function buildSdkKey(): string | undefined {
  const key: unknown = Constants.expoConfig?.extra?.applovinSdkKey;
  return typeof key === 'string' && key !== '' ? key : undefined;
}

const MAX_RETRY_EXPONENT = 6;

/** Delay before retrying after the n-th failed load in a row: 2^n seconds, at most 64 s. */
export function retryDelayMs(failedLoads: number): number {
  return 1000 * 2 ** Math.min(Math.max(failedLoads, 1), MAX_RETRY_EXPONENT);
}

export function createAppLovinPlugin(
  dependencies: Partial<AppLovinPluginDependencies> = {},
): AdsPlugin {
  const {
    sdk = appLovinSdk,
    sdkKey = buildSdkKey,
    startTimer = (delayMs, callback) => {
      setTimeout(callback, delayMs);
    },
    reportFailure = reportUnhandled,
  } = dependencies;

  let unitId: string | null = null;
  let listening = false;
  let failedLoads = 0;
  let listener: AdEventListener | null = null;

  const load = () => {
    if (unitId !== null) sdk.loadAd(unitId);
  };
  const forward = (name: string) => {
    // Whether the program took the event changes nothing here; its failures go to the top level.
    listener?.(name).catch(reportFailure);
  };

  function listen(): void {
    if (listening) return;
    listening = true;
    sdk.addAdLoadedEventListener(() => {
      failedLoads = 0;
      forward('AdLoaded');
    });
    sdk.addAdLoadFailedEventListener(() => {
      failedLoads += 1;
      startTimer(retryDelayMs(failedLoads), load);
      forward('AdLoadFailed');
    });
    sdk.addAdDisplayedEventListener(() => forward('AdDisplayed'));
    sdk.addAdHiddenEventListener(() => {
      load();
      forward('AdHidden');
    });
    sdk.addAdClickedEventListener(() => forward('AdClicked'));
    sdk.addAdFailedToDisplayEventListener(() => {
      load();
      forward('AdFailedToDisplay');
    });
  }

  return {
    async InitInterAd({ UnitId }) {
      if (UnitId === '') throw new Error('"InitInterAd" needs a non-empty "UnitId"');
      const key = sdkKey();
      if (key === undefined) throw new Error('The AppLovin SDK key is not set for this build');
      listen();
      await sdk.initialize(key);
      unitId = UnitId;
      failedLoads = 0;
      load();
    },
    async IsInterLoaded() {
      return unitId === null ? false : sdk.isAdReady(unitId);
    },
    async ShowInterVideo() {
      if (unitId === null) throw new Error('No interstitial ad unit: "InitInterAd" has not run');
      sdk.showAd(unitId);
    },
    setAdEventListener(given) {
      listener = given;
    },
  };
}

export const appLovinPlugin: AdsPlugin = createAppLovinPlugin();
