// All platforms: the ads plug-in's typed port, as the ads bridge calls it, and the way back to the
// consent choices. The AppLovin MAX adapter serves both on Android, an inert one on web, small
// fakes in tests.

/**
 * Receives one ad event by its name ("AdLoaded", "AdClicked", …). Yields whether a handler took
 * it (none does before the first show); rejects when the handler failed.
 */
export type AdEventListener = (name: string) => Promise<boolean>;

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
