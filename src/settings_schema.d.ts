export interface Settings {
  /** The remote configuration document ("/tumbleway.json"). */
  readonly configUrl: string;
  /** AppLovin MAX interstitial ad unit: 16 lower-case hexadecimal characters. */
  readonly adUnitId: string;
  /** The app's own page in the store. */
  readonly appStoreUrl: string;
  /** The maker's developer page in the store. */
  readonly developerPageUrl: string;
  /** The privacy-policy page. */
  readonly policyUrl: string;
  /** Scheme and host of the web-game portal, e.g. "https://portal.example". */
  readonly portalOrigin: string;
  /** Page names on the portal: the featured game first, then the eight catalogue entries. */
  readonly gamePages: readonly string[];
  /** The terms of service shown by the consent flow beside the policy; unset: none. */
  readonly termsUrl?: string;
  /** Debug builds only: the region the consent flow pretends the player is in; unset: the real one. */
  readonly consentDebugGeography?: ConsentDebugGeography;
}

export type ConsentDebugGeography = 'gdpr' | 'other';

export type SettingName = keyof Settings;

export declare const settingEnvironment: Readonly<Record<SettingName, string>>;
export declare const GAME_PAGE_COUNT: 9;
export declare const defaultSettings: Settings;

export declare class SettingsError extends Error {
  readonly setting: string;
  constructor(setting: string, problem: string);
}

export declare const CONSENT_DEBUG_GEOGRAPHIES: readonly ConsentDebugGeography[];
export declare const ADMOB_APP_ID_VARIABLE: 'TUMBLEWAY_ADMOB_APP_ID';
export declare function admobAppIdFromEnvironment(
  env: Record<string, string | undefined>,
): string | undefined;
export declare function isLoopbackHost(hostname: string): boolean;
export declare function parseSettings(raw: Partial<Record<SettingName, unknown>>): Settings;
export declare function settingsFromEnvironment(env: Record<string, string | undefined>): Settings;
export declare function releaseProblems(settings: Settings): string[];
