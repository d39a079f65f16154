// @ts-check
// Build-time settings: their names, defaults and the checks each one must pass.
// Plain JavaScript so that app.config.ts (evaluated by Node) and the app run the same checks;
// the types are in the JSDoc, which tsc reads.

/**
 * @typedef {object} Settings
 * @property {string} configUrl  the remote configuration document ("/tumbleway.json")
 * @property {string} adUnitId  AppLovin MAX interstitial ad unit: 16 lower-case hexadecimal characters
 * @property {string} appStoreUrl  the app's own page in the store
 * @property {string} developerPageUrl  the maker's developer page in the store
 * @property {string} policyUrl  the privacy-policy page
 * @property {string} portalOrigin  scheme and host of the web-game portal, e.g. "https://portal.example"
 * @property {readonly string[]} gamePages  page names on the portal: the featured game first, then the eight catalogue entries
 * @property {string} [termsUrl]  the terms of service shown by the consent flow beside the policy; unset: none
 * @property {ConsentDebugGeography} [consentDebugGeography]  debug builds only: the region the consent flow pretends the player is in; unset: the real one
 */
/** @typedef {'gdpr' | 'other'} ConsentDebugGeography */
/** @typedef {keyof Settings} SettingName */
/** @typedef {Partial<Record<SettingName, unknown>>} RawSettings */
/** @typedef {Record<string, string | undefined>} Environment */
/**
 * @typedef {object} BuildSettings
 * @property {boolean} release
 * @property {Settings} settings
 * @property {number} versionCode  Android versionCode, the build number: 1 to MAX_VERSION_CODE
 * @property {string} androidPackage
 * @property {string} applovinSdkKey  empty outside a release when APPLOVIN_SDK_KEY is unset
 * @property {string} [admobAppId]  the AdMob app id Google's consent form needs; unset outside a release when not given
 */

/** Environment variable → setting the app reads at run time, for app config and the preview. */
export const settingEnvironment = Object.freeze({
  configUrl: 'TUMBLEWAY_CONFIG_URL',
  adUnitId: 'TUMBLEWAY_AD_UNIT_ID',
  appStoreUrl: 'TUMBLEWAY_APP_STORE_URL',
  developerPageUrl: 'TUMBLEWAY_DEVELOPER_PAGE_URL',
  policyUrl: 'TUMBLEWAY_POLICY_URL',
  portalOrigin: 'TUMBLEWAY_PORTAL_ORIGIN',
  gamePages: 'TUMBLEWAY_GAME_PAGES',
  termsUrl: 'TUMBLEWAY_TERMS_URL',
  consentDebugGeography: 'TUMBLEWAY_CONSENT_DEBUG_GEOGRAPHY',
});

/** Environment variables of the build itself: what app config puts into the Android project. */
export const buildEnvironment = Object.freeze({
  release: 'TUMBLEWAY_RELEASE',
  versionCode: 'TUMBLEWAY_VERSION_CODE',
  androidPackage: 'TUMBLEWAY_ANDROID_PACKAGE',
  applovinSdkKey: 'APPLOVIN_SDK_KEY',
  admobAppId: 'TUMBLEWAY_ADMOB_APP_ID',
});

export const GAME_PAGE_COUNT = 9;

/** Game page requests whose address contains this are answered empty on Android. */
export const BLOCKED_URL_TOKEN = 'ads';

/** The largest versionCode Google Play accepts. */
export const MAX_VERSION_CODE = 2100000000;

/** EAS build profiles that make release builds. */
const RELEASE_PROFILES = Object.freeze(['production', 'preview']);

/** @type {Readonly<Settings>} */
export const defaultSettings = Object.freeze({
  configUrl: 'https://config.tumbleway.example/tumbleway.json',
  adUnitId: '5f3c9a1e7b2d4c60',
  appStoreUrl: 'https://store.example/apps/details?id=com.tumbleway.app',
  developerPageUrl: 'https://store.example/apps/developer?id=Tumbleway+Games',
  policyUrl: 'https://blog.tumbleway.example/privacy-policy.html',
  portalOrigin: 'https://portal.example',
  gamePages: Object.freeze([
    'sky-hopper',
    'brick-breaker',
    'orbit-runner',
    'pipe-twister',
    'jelly-jump',
    'tile-tumble',
    'comet-catch',
    'maze-mole',
    'color-climb',
  ]),
});

/** The environment variable a setting comes from, for messages a user can act on. */
function variableOf(/** @type {string} */ setting) {
  /** @type {Record<string, string | undefined>} */
  const variables = { ...buildEnvironment, ...settingEnvironment };
  return variables[setting] ?? setting;
}

export class SettingsError extends Error {
  /**
   * @param {string} setting
   * @param {string} problem
   */
  constructor(setting, problem) {
    super(`${variableOf(setting)} ${problem}`);
    this.name = 'SettingsError';
    /** @readonly */
    this.setting = setting;
  }
}

/** Every problem found in the build's environment, each naming its variable. */
export class BuildSettingsError extends Error {
  /**
   * @param {readonly string[]} problems
   * @param {boolean} release
   */
  constructor(problems, release) {
    super(
      `${release ? 'Release build refused' : 'Build settings refused'}: ${problems.join('; ')}`,
    );
    this.name = 'BuildSettingsError';
    /** @readonly */
    this.problems = problems;
  }
}

// ---- Hosts ----

const PAGE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*$/;

const ipv4Pattern = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/**
 * A URL's host as compared: lower case (the URL parser's), no trailing dot, no brackets.
 * @param {string} hostname
 */
export function normalisedHost(hostname) {
  return hostname.replace(/^\[(.*)\]$/, '$1').replace(/\.$/, '');
}

/** @param {string} host */
function ipv4Kind(host) {
  const octets = ipv4Pattern.exec(host)?.slice(1).map(Number);
  if (!octets) return undefined;
  const [a, b] = octets;
  if (a === 127) return 'a loopback address';
  if (a === 0) return 'an unspecified address';
  if (a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168)) {
    return 'a private address';
  }
  if (a === 169 && b === 254) return 'a link-local address';
  return undefined;
}

/** @param {string} host */
function ipv6Kind(host) {
  if (!host.includes(':')) return undefined;
  // The URL parser writes IPv6 addresses in their shortest form, lower case.
  if (host === '::1') return 'a loopback address';
  if (host === '::') return 'an unspecified address';
  if (host.startsWith('::ffff:')) return 'an IPv4-mapped address';
  if (/^f[cd][0-9a-f]{2}:/.test(host)) return 'a private address';
  if (/^fe[89ab][0-9a-f]:/.test(host)) return 'a link-local address';
  return undefined;
}

/**
 * Why a release must not use this host, or undefined when it may.
 * @param {string} hostname
 * @returns {string | undefined}
 */
export function hostProblem(hostname) {
  const host = normalisedHost(hostname);
  if (host === 'localhost' || host.endsWith('.localhost')) return 'a loopback address';
  if (host === 'example' || host.endsWith('.example')) return 'a reserved example name';
  return ipv4Kind(host) ?? ipv6Kind(host);
}

/** @param {string} hostname */
export function isLoopbackHost(hostname) {
  return hostProblem(hostname) === 'a loopback address';
}

// ---- One rule per kind of value; each yields its value or throws a SettingsError. ----

/**
 * @param {string} setting
 * @param {unknown} value
 * @returns {string}
 */
function text(setting, value) {
  if (typeof value !== 'string' || value.trim() === '') {
    throw new SettingsError(setting, 'must be a non-empty text');
  }
  return value;
}

/** @typedef {{ readonly schemes: readonly string[]; readonly describe: string }} AddressKind */

/** @type {AddressKind} */
const WEB = Object.freeze({ schemes: ['https:'], describe: 'https' });
/** @type {AddressKind} */
const STORE_PAGE = Object.freeze({
  schemes: ['https:', 'market:'],
  describe: 'https or the store\'s own "market:" scheme',
});

/**
 * An absolute address of one of `kind`'s schemes, with no user or password (fetch refuses those).
 * Plain http is allowed outside a release for loopback hosts (the preview); in a release the host
 * must be a public name or address.
 * @param {string} setting
 * @param {unknown} value
 * @param {AddressKind} kind
 * @param {boolean} release
 * @returns {URL}
 */
function address(setting, value, kind, release) {
  /** @type {URL} */
  let url;
  try {
    url = new URL(text(setting, value));
  } catch (error) {
    if (error instanceof SettingsError) throw error;
    throw new SettingsError(setting, `must be an absolute address, got "${value}"`);
  }
  if (url.username !== '' || url.password !== '') {
    // The value is not quoted: it holds a password.
    throw new SettingsError(setting, 'must not carry a user name or password');
  }
  const networked = url.protocol === 'https:' || url.protocol === 'http:';
  const loopbackHttp = url.protocol === 'http:' && !release && isLoopbackHost(url.hostname);
  if (!kind.schemes.includes(url.protocol) && !loopbackHttp) {
    throw new SettingsError(
      setting,
      `must use ${kind.describe}${release ? '' : ' (plain http only for loopback hosts)'}, got "${value}"`,
    );
  }
  const problem = networked && release ? hostProblem(url.hostname) : undefined;
  if (problem !== undefined) {
    throw new SettingsError(setting, `must not point at ${problem} in a release, got "${value}"`);
  }
  return url;
}

/**
 * @param {string} setting
 * @param {string} value
 * @param {string} what  how the message shows the value
 */
function withoutBlockedToken(setting, value, what) {
  if (value.includes(BLOCKED_URL_TOKEN)) {
    throw new SettingsError(
      setting,
      `must not contain "${BLOCKED_URL_TOKEN}" (game requests containing it are answered empty), got ${what}`,
    );
  }
  return value;
}

/**
 * @param {RawSettings} raw
 * @returns {readonly string[]}
 */
function pageNames(raw) {
  const pages = raw.gamePages ?? defaultSettings.gamePages;
  const names = typeof pages === 'string' ? pages.split(',').map((page) => page.trim()) : pages;
  if (
    !Array.isArray(names) ||
    names.length !== GAME_PAGE_COUNT ||
    !names.every((page) => typeof page === 'string' && PAGE_NAME.test(page))
  ) {
    throw new SettingsError(
      'gamePages',
      `must be ${GAME_PAGE_COUNT} page names (letters, digits, "-" or "_"), featured game first`,
    );
  }
  if (new Set(names).size !== GAME_PAGE_COUNT) {
    throw new SettingsError('gamePages', 'must not name a page twice');
  }
  for (const name of names) withoutBlockedToken('gamePages', name, `"${name}"`);
  return Object.freeze([...names]);
}

/**
 * An address setting of `kind`, kept as given.
 * @param {'appStoreUrl' | 'developerPageUrl' | 'policyUrl'} setting
 * @param {AddressKind} kind
 * @returns {Rule<string>}
 */
const addressSetting = (setting, kind) => (raw, release) => {
  const value = text(setting, raw[setting] ?? defaultSettings[setting]);
  address(setting, value, kind, release);
  return value;
};

/** @type {Rule<string>} */
function configUrl(raw, release) {
  const value = text('configUrl', raw.configUrl ?? defaultSettings.configUrl);
  if (address('configUrl', value, WEB, release).pathname !== '/tumbleway.json') {
    throw new SettingsError('configUrl', `must have the path "/tumbleway.json", got "${value}"`);
  }
  return value;
}

/** @type {Rule<string>} */
function portalOrigin(raw, release) {
  const value = text('portalOrigin', raw.portalOrigin ?? defaultSettings.portalOrigin);
  const portal = address('portalOrigin', value, WEB, release);
  if (portal.origin !== value.replace(/\/$/, '')) {
    throw new SettingsError('portalOrigin', `must be a scheme and host only, got "${value}"`);
  }
  return withoutBlockedToken('portalOrigin', portal.origin, `"${portal.origin}"`);
}

/** @type {Rule<string>} */
function adUnitId(raw) {
  const value = text('adUnitId', raw.adUnitId ?? defaultSettings.adUnitId);
  if (!/^[0-9a-f]{16}$/.test(value)) {
    throw new SettingsError(
      'adUnitId',
      `must be 16 lower-case hexadecimal characters, got "${value}"`,
    );
  }
  return value;
}

// ---- The consent flow's settings: optional, and left out when unset (app config turns a null
// into an empty object on its way into the app). ----

/** Where debug builds pretend the player is, for trying the consent flow anywhere. */
/** @type {readonly ConsentDebugGeography[]} */
export const CONSENT_DEBUG_GEOGRAPHIES = Object.freeze(['gdpr', 'other']);

/** @type {Rule<string | undefined>} */
function termsUrl(raw, release) {
  if (raw.termsUrl === undefined) return undefined;
  const value = text('termsUrl', raw.termsUrl);
  address('termsUrl', value, WEB, release);
  return value;
}

/** @type {(value: unknown) => value is ConsentDebugGeography} */
const isConsentDebugGeography = (value) =>
  CONSENT_DEBUG_GEOGRAPHIES.some((geography) => geography === value);

/** @type {Rule<ConsentDebugGeography | undefined>} */
function consentDebugGeography(raw) {
  const value = raw.consentDebugGeography;
  if (value === undefined || isConsentDebugGeography(value)) return value;
  throw new SettingsError(
    'consentDebugGeography',
    `must be one of ${CONSENT_DEBUG_GEOGRAPHIES.map((name) => `"${name}"`).join(', ')}, got "${value}"`,
  );
}

/**
 * One setting's check: yields its value (undefined: left out) or throws a SettingsError.
 * @template T
 * @typedef {(raw: RawSettings, release: boolean) => T} Rule
 */

/**
 * The settings the app reads at run time, in the order their problems are reported.
 * @type {{ readonly [Name in SettingName]-?: Rule<Settings[Name]> }}
 */
const settingRules = Object.freeze({
  configUrl,
  adUnitId,
  appStoreUrl: addressSetting('appStoreUrl', STORE_PAGE),
  developerPageUrl: addressSetting('developerPageUrl', STORE_PAGE),
  policyUrl: addressSetting('policyUrl', WEB),
  portalOrigin,
  gamePages: pageNames,
  termsUrl,
  consentDebugGeography,
});

/** Runs every rule; yields the settings and the message of each one that failed. */
/**
 * @param {RawSettings} raw
 * @param {boolean} release
 */
function checkSettings(raw, release) {
  /** @type {Record<string, unknown>} */
  const settings = {};
  /** @type {SettingsError[]} */
  const problems = [];
  for (const [key, rule] of Object.entries(settingRules)) {
    try {
      const value = rule(raw, release);
      if (value !== undefined) settings[key] = value;
    } catch (error) {
      if (!(error instanceof SettingsError)) throw error;
      problems.push(error);
    }
  }
  // Complete whenever there are no problems: every rule has run.
  return { settings: /** @type {Settings} */ (Object.freeze(settings)), problems };
}

/**
 * Checks every setting and returns them; throws a SettingsError naming the first bad one.
 * @param {RawSettings} raw
 * @param {{ release?: boolean }} [options]
 * @returns {Settings}
 */
export function parseSettings(raw, { release = false } = {}) {
  const { settings, problems } = checkSettings(raw, release);
  if (problems.length > 0) throw problems[0];
  return settings;
}

/**
 * @param {Environment} env
 * @returns {RawSettings}
 */
function settingsRaw(env) {
  /** @type {Record<string, string>} */
  const raw = {};
  for (const [key, variable] of Object.entries(settingEnvironment)) {
    const value = env[variable];
    if (value !== undefined && value !== '') raw[key] = value;
  }
  return raw;
}

/**
 * Settings from the environment (the preview); absent variables take their defaults.
 * @param {Environment} env
 */
export function settingsFromEnvironment(env) {
  return parseSettings(settingsRaw(env));
}

// ---- The build's own variables ----

/**
 * "1" or "true" is a release, "0", "false" or unset is not; the EAS release profiles are.
 * @param {Environment} env
 */
function releaseFlag(env) {
  const value = env[buildEnvironment.release] ?? '';
  if (RELEASE_PROFILES.some((profile) => profile === env.EAS_BUILD_PROFILE)) return true;
  if (value === '1' || value === 'true') return true;
  if (value === '' || value === '0' || value === 'false') return false;
  throw new SettingsError('release', `must be "1", "true", "0" or "false", got "${value}"`);
}

/** @param {string} value */
function versionCode(value) {
  if (!/^[1-9][0-9]*$/.test(value) || Number(value) > MAX_VERSION_CODE) {
    throw new SettingsError(
      'versionCode',
      `must be a whole number from 1 to ${MAX_VERSION_CODE}, in plain decimal digits, got "${value}"`,
    );
  }
  return Number(value);
}

const JAVA_KEYWORDS = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double ' +
    'else enum extends final finally float for goto if implements import instanceof int ' +
    'interface long native new package private protected public return short static strictfp ' +
    'super switch synchronized this throw throws transient try void volatile while true false null'
  ).split(' '),
);

/**
 * At least two segments, each a Java identifier (letters, digits, "_", a letter first) but no keyword.
 * @param {string} value
 */
function androidPackage(value) {
  const segments = value.split('.');
  const bad = segments.find(
    (segment) => !/^[A-Za-z][A-Za-z0-9_]*$/.test(segment) || JAVA_KEYWORDS.has(segment),
  );
  if (segments.length < 2 || bad !== undefined) {
    throw new SettingsError(
      'androidPackage',
      `must be a Java package name such as "com.example.app" (segments that are identifiers, not Java keywords), got "${value}"`,
    );
  }
  return value;
}

/**
 * Required in a release; when set, never blank. The key itself is never quoted.
 * @param {string | undefined} value
 * @param {boolean} release
 */
function applovinSdkKey(value, release) {
  if (value === undefined || value === '') {
    if (release) throw new SettingsError('applovinSdkKey', 'must be set for a release');
    return '';
  }
  if (value.trim() === '') throw new SettingsError('applovinSdkKey', 'must not be blank');
  return value;
}

/**
 * In a release every build variable must be set; outside one they have working defaults.
 * @param {Environment} env
 * @param {'versionCode' | 'androidPackage'} key
 * @param {boolean} release
 * @param {string} fallback
 */
function required(env, key, release, fallback) {
  const value = env[buildEnvironment[key]];
  if (value !== undefined && value !== '') return value;
  if (release) throw new SettingsError(key, 'must be set for a release');
  return fallback;
}

const ADMOB_APP_ID = /^ca-app-pub-[0-9]{16}~[0-9]{10}$/;

/**
 * Google's consent form needs it in the manifest: required in a release, else left out when unset.
 * @param {string | undefined} value
 * @param {boolean} release
 * @returns {string | undefined}
 */
function admobAppId(value, release) {
  if (value === undefined || value === '') {
    if (release) throw new SettingsError('admobAppId', 'must be set for a release');
    return undefined;
  }
  if (!ADMOB_APP_ID.test(value)) {
    throw new SettingsError(
      'admobAppId',
      `must look like "ca-app-pub-0123456789012345~0123456789", got "${value}"`,
    );
  }
  return value;
}

/** @typedef {(env: Environment, release: boolean) => unknown} BuildRule */

/** @type {Readonly<Record<'versionCode' | 'androidPackage' | 'applovinSdkKey' | 'admobAppId', BuildRule>>} */
const buildRules = Object.freeze({
  versionCode: (env, release) => versionCode(required(env, 'versionCode', release, '1')),
  androidPackage: (env, release) =>
    androidPackage(required(env, 'androidPackage', release, 'com.tumbleway.app')),
  applovinSdkKey: (env, release) => applovinSdkKey(env[buildEnvironment.applovinSdkKey], release),
  admobAppId: (env, release) => admobAppId(env[buildEnvironment.admobAppId], release),
});

/**
 * Everything app config takes from the environment: whether this is a release, the settings, the
 * version code, the package id and the SDK key. Throws a BuildSettingsError listing every problem.
 * @param {Environment} env
 * @returns {BuildSettings}
 */
export function buildFromEnvironment(env) {
  /** @type {boolean} */
  let release;
  try {
    release = releaseFlag(env);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    throw new BuildSettingsError([error.message], false);
  }
  const { settings, problems } = checkSettings(settingsRaw(env), release);
  /** @type {Record<string, unknown>} */
  const build = { release, settings };
  for (const [key, rule] of Object.entries(buildRules)) {
    try {
      const value = rule(env, release);
      if (value !== undefined) build[key] = value;
    } catch (error) {
      if (!(error instanceof SettingsError)) throw error;
      problems.push(error);
    }
  }
  if (problems.length > 0) {
    throw new BuildSettingsError(
      problems.map((problem) => problem.message),
      release,
    );
  }
  return /** @type {BuildSettings} */ (Object.freeze(build));
}
