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
export declare const CONSENT_DEBUG_GEOGRAPHIES: readonly ConsentDebugGeography[];

export type SettingName = keyof Settings;

export declare const settingEnvironment: Readonly<Record<SettingName, string>>;

export interface BuildSettings {
  readonly release: boolean;
  readonly settings: Settings;
  /** Android versionCode, the build number: 1 to MAX_VERSION_CODE. */
  readonly versionCode: number;
  readonly androidPackage: string;
  /** Empty outside a release when APPLOVIN_SDK_KEY is unset. */
  readonly applovinSdkKey: string;
  /** The AdMob app id Google's consent form needs; unset outside a release when not given. */
  readonly admobAppId?: string;
}

export declare const buildEnvironment: Readonly<
  Record<'release' | 'versionCode' | 'androidPackage' | 'applovinSdkKey' | 'admobAppId', string>
>;
export declare const GAME_PAGE_COUNT: 9;
export declare const BLOCKED_URL_TOKEN: 'ads';
export declare const MAX_VERSION_CODE: 2100000000;
export declare const defaultSettings: Settings;

export declare class SettingsError extends Error {
  readonly setting: string;
  constructor(setting: string, problem: string);
}

export declare class BuildSettingsError extends Error {
  readonly problems: readonly string[];
  constructor(problems: readonly string[], release: boolean);
}

export declare function normalisedHost(hostname: string): string;
/** Why a release must not use this host (loopback, private, example name, ...), if it must not. */
export declare function hostProblem(hostname: string): string | undefined;
export declare function isLoopbackHost(hostname: string): boolean;
export declare function parseSettings(
  raw: Partial<Record<SettingName, unknown>>,
  options?: { release?: boolean },
): Settings;
export declare function settingsFromEnvironment(env: Record<string, string | undefined>): Settings;
export declare function buildFromEnvironment(
  env: Record<string, string | undefined>,
): BuildSettings;
