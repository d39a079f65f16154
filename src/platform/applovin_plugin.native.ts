// Android: the ads plug-in, an adapter from the ads channel to the AppLovin MAX SDK
// (react-native-applovin-max). It keeps one interstitial loading or loaded at all times.
import Constants from 'expo-constants';
import AppLovinMAX, { InterstitialAd } from 'react-native-applovin-max';

import { NotImplementedError, type ChannelPlugin, type ChannelValue } from './method_channel';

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

function unitIdOf(argument: ChannelValue): string {
  if (typeof argument === 'object' && argument !== null && !Array.isArray(argument)) {
    const unitId = (argument as { readonly [key: string]: ChannelValue }).UnitId;
    if (typeof unitId === 'string' && unitId !== '') return unitId;
  }
  throw new Error('"InitInterAd" needs a map with the text "UnitId"');
}

export function createAppLovinPlugin(
  dependencies: Partial<AppLovinPluginDependencies> = {},
): ChannelPlugin {
  const {
    sdk = appLovinSdk,
    sdkKey = buildSdkKey,
    startTimer = (delayMs, callback) => {
      setTimeout(callback, delayMs);
    },
  } = dependencies;

  return (end) => {
    let unitId: string | null = null;
    let listening = false;
    let failedLoads = 0;

    const load = () => {
      if (unitId !== null) sdk.loadAd(unitId);
    };
    const forward = (method: string) => {
      // The program's reply (even "not implemented" before its first show) changes nothing here.
      void end.invokeProgram(method, null);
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

    async function initInterAd(argument: ChannelValue): Promise<null> {
      const requested = unitIdOf(argument);
      const key = sdkKey();
      if (key === undefined) throw new Error('The AppLovin SDK key is not set for this build');
      listen();
      await sdk.initialize(key);
      unitId = requested;
      failedLoads = 0;
      load();
      return null;
    }

    return async (method, argument) => {
      switch (method) {
        case 'InitInterAd':
          return initInterAd(argument);
        case 'IsInterLoaded':
          return unitId === null ? false : sdk.isAdReady(unitId);
        case 'ShowInterVideo':
          if (unitId === null)
            throw new Error('No interstitial ad unit: "InitInterAd" has not run');
          sdk.showAd(unitId);
          return null;
        default:
          throw new NotImplementedError(end.channelName, method);
      }
    };
  };
}

export const appLovinPlugin: ChannelPlugin = createAppLovinPlugin();
