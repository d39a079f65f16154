// Android: the ads plug-in, an adapter from the ads bridge's port to the AppLovin MAX SDK
// (react-native-applovin-max). It switches on the SDK's Terms and Privacy Policy Flow, which asks
// for consent during initialisation where the law wants it, and keeps one interstitial loading or
// loaded at all times once initialisation has completed.
import Constants from 'expo-constants';
import AppLovinMAX, {
  ConsentFlowUserGeography,
  InterstitialAd,
  type CMPError,
} from 'react-native-applovin-max';

import { settings, type Settings } from '../settings/settings';
import {
  AdEvent,
  type AdEventListener,
  type AdsPlugin,
  type ConsentGeography,
  type PrivacyChoices,
} from './ads_port';
import { reportUnhandled } from './log';

/** The parts of the SDK the plug-in uses; its ad events carry details the plug-in ignores. */
export interface InterstitialSdk {
  /** Runs the consent flow where it applies, then yields the SDK's configuration. */
  initialize(sdkKey: string): Promise<{ consentFlowUserGeography?: string }>;
  setTermsAndPrivacyPolicyFlowEnabled(enabled: boolean): void;
  setPrivacyPolicyUrl(url: string): void;
  setTermsOfServiceUrl(url: string): void;
  setConsentFlowDebugUserGeography(geography: ConsentFlowUserGeography): void;
  /** Shows the consent form again; yields null, or the form's error. */
  showCmpForExistingUser(): Promise<CMPError | null>;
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
  /** Where an ad event that the bridge failed to handle ends up. */
  reportFailure: (error: unknown) => void;
  /** The consent flow's addresses and, for debug builds, the region to pretend. */
  consent: () => Pick<Settings, 'policyUrl' | 'termsUrl' | 'consentDebugGeography'>;
  isDebugBuild: boolean;
}

/** The adapter: the bridge's port and the way back to the consent choices. */
export interface AppLovinPlugin extends AdsPlugin {
  readonly privacyChoices: PrivacyChoices;
}

const appLovinSdk: InterstitialSdk = {
  initialize: (sdkKey) => AppLovinMAX.initialize(sdkKey),
  setTermsAndPrivacyPolicyFlowEnabled: (enabled) =>
    AppLovinMAX.setTermsAndPrivacyPolicyFlowEnabled(enabled),
  setPrivacyPolicyUrl: (url) => AppLovinMAX.setPrivacyPolicyUrl(url),
  setTermsOfServiceUrl: (url) => AppLovinMAX.setTermsOfServiceUrl(url),
  setConsentFlowDebugUserGeography: (geography) =>
    AppLovinMAX.setConsentFlowDebugUserGeography(geography),
  showCmpForExistingUser: () => AppLovinMAX.showCmpForExistingUser(),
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

/** The SDK's report of the player's region, in the app's words. */
export function consentGeographyOf(reported: string | undefined): ConsentGeography {
  if (reported === ConsentFlowUserGeography.GDPR) return 'gdpr';
  if (reported === ConsentFlowUserGeography.OTHER) return 'other';
  return 'unknown';
}

const DEBUG_GEOGRAPHY = {
  gdpr: ConsentFlowUserGeography.GDPR,
  other: ConsentFlowUserGeography.OTHER,
} as const;

export function createAppLovinPlugin(
  dependencies: Partial<AppLovinPluginDependencies> = {},
): AppLovinPlugin {
  const {
    sdk = appLovinSdk,
    sdkKey = buildSdkKey,
    startTimer = (delayMs, callback) => {
      setTimeout(callback, delayMs);
    },
    reportFailure = reportUnhandled,
    consent = () => settings,
    isDebugBuild = __DEV__,
  } = dependencies;

  let unitId: string | null = null;
  let geography: ConsentGeography = 'unknown';
  let listening = false;
  let failedLoads = 0;
  let listener: AdEventListener | null = null;

  const load = () => {
    if (unitId !== null) sdk.loadAd(unitId);
  };
  const forward = (event: AdEvent) => {
    // Whether the bridge took the event changes nothing here; its failures go to the top level.
    listener?.(event).catch(reportFailure);
  };

  function listen(): void {
    if (listening) return;
    listening = true;
    sdk.addAdLoadedEventListener(() => {
      failedLoads = 0;
      forward(AdEvent.AdLoaded);
    });
    sdk.addAdLoadFailedEventListener(() => {
      failedLoads += 1;
      startTimer(retryDelayMs(failedLoads), load);
      forward(AdEvent.AdLoadFailed);
    });
    sdk.addAdDisplayedEventListener(() => forward(AdEvent.AdDisplayed));
    sdk.addAdHiddenEventListener(() => {
      load();
      forward(AdEvent.AdHidden);
    });
    sdk.addAdClickedEventListener(() => forward(AdEvent.AdClicked));
    sdk.addAdFailedToDisplayEventListener(() => {
      load();
      forward(AdEvent.AdFailedToDisplay);
    });
  }

  // The flow reads these during initialisation, so they are set before it starts.
  function configureConsentFlow(): void {
    const { policyUrl, termsUrl, consentDebugGeography } = consent();
    sdk.setTermsAndPrivacyPolicyFlowEnabled(true);
    sdk.setPrivacyPolicyUrl(policyUrl);
    if (termsUrl !== undefined) sdk.setTermsOfServiceUrl(termsUrl);
    if (isDebugBuild && consentDebugGeography !== undefined) {
      sdk.setConsentFlowDebugUserGeography(DEBUG_GEOGRAPHY[consentDebugGeography]);
    }
  }

  return {
    async InitInterAd({ UnitId }) {
      if (UnitId === '') throw new Error('"InitInterAd" needs a non-empty "UnitId"');
      const key = sdkKey();
      if (key === undefined) throw new Error('The AppLovin SDK key is not set for this build');
      configureConsentFlow();
      listen();
      const configuration = await sdk.initialize(key);
      geography = consentGeographyOf(configuration.consentFlowUserGeography);
      unitId = UnitId;
      failedLoads = 0;
      load();
    },
    async IsInterLoaded() {
      // The SDK's module answers true or false in every case, uninitialised or unknown unit too.
      return unitId === null ? false : sdk.isAdReady(unitId);
    },
    async ShowInterVideo() {
      if (unitId === null) throw new Error('No interstitial ad unit: "InitInterAd" has not run');
      sdk.showAd(unitId);
    },
    setAdEventListener(given) {
      listener = given;
    },
    privacyChoices: {
      geography: () => geography,
      async show() {
        const error = await sdk.showCmpForExistingUser();
        if (error !== null) {
          throw new Error(`The consent form failed: ${error.message} (code ${error.code})`);
        }
      },
    },
  };
}

export const appLovinPlugin: AppLovinPlugin = createAppLovinPlugin();
