// All platforms: the ads plug-in's typed port, as the ads bridge calls it and hears its ad events,
// and the way back to the consent choices. The AppLovin MAX adapter serves both on Android, an
// inert one on web, small fakes in tests.

/**
 * The ad events the plug-in reports, in the order the app handles them. The AppLovin adapter sends
 * the six of an interstitial's life; the rewarded-video ones complete the set the app knows.
 */
export enum AdEvent {
  AdLoaded = 'AdLoaded',
  AdLoadFailed = 'AdLoadFailed',
  AdDisplayed = 'AdDisplayed',
  AdHidden = 'AdHidden',
  AdClicked = 'AdClicked',
  AdFailedToDisplay = 'AdFailedToDisplay',
  RewardedVideoStarted = 'RewardedVideoStarted',
  RewardedVideoCompleted = 'RewardedVideoCompleted',
  UserRewarded = 'UserRewarded',
}

/**
 * Receives one ad event. Yields whether a handler took it (none does before the first show);
 * rejects when the handler failed.
 */
export type AdEventListener = (event: AdEvent) => Promise<boolean>;

export interface AdsPlugin {
  /** Initialises the SDK and begins loading an interstitial for the unit. */
  InitInterAd(argument: { readonly UnitId: string }): Promise<void>;
  /** Whether an interstitial is loaded and ready to show; shows nothing. */
  IsInterLoaded(): Promise<boolean>;
  /** Shows the loaded interstitial; what happens to it arrives as ad events. */
  ShowInterVideo(): Promise<void>;
  /** Where the plug-in sends its ad events; the bridge sets it once. */
  setAdEventListener(listener: AdEventListener): void;
}

/** Whether the ad SDK's consent flow applies to the player, as the SDK found at initialisation. */
export type ConsentGeography = 'gdpr' | 'other' | 'unknown';

/** The way back to the consent choices, for the privacy-policy screen. */
export interface PrivacyChoices {
  /** "unknown" until the SDK has initialised. */
  geography(): ConsentGeography;
  /** Shows the consent form again, so the player can change their choices. */
  show(): Promise<void>;
}
