// @ts-check
// What app config takes from the build's environment: whether this is a release, the settings the
// app reads (checked as the app checks them, then as only a build needs: ports, the store's
// package ids, a release's hosts) and the build's own variables. Only app.config.ts imports this,
// so none of it is in the app's bundle.
import {
  SettingsError,
  checkSettings,
  settingEnvironment,
} from '../src/settings/settings_schema.js';
import { hostProblem } from './release_hosts.js';

/** @typedef {import('../src/settings/settings_schema.js').Settings} Settings */
/** @typedef {import('../src/settings/settings_schema.js').SettingName} SettingName */
/** @typedef {Record<string, string | undefined>} Environment */
/**
 * @typedef {object} BuildSettings
 * @property {boolean} release
 * @property {Settings} settings
 * @property {number} versionCode  Android versionCode, the build number: 1 to MAX_VERSION_CODE
 * @property {string} androidPackage
 * @property {string} applovinSdkKey  empty outside a release when APPLOVIN_SDK_KEY is unset
 * @property {string} [admobAppId]  the AdMob app id Google's consent form needs; unset outside a release when not given
 * @property {readonly string[]} warnings  what a release may ship with but should not (none outside a release)
 */

/** Environment variables of the build itself: what app config puts into the Android project. */
export const buildEnvironment = Object.freeze({
  release: 'TUMBLEWAY_RELEASE',
  versionCode: 'TUMBLEWAY_VERSION_CODE',
  androidPackage: 'TUMBLEWAY_ANDROID_PACKAGE',
  applovinSdkKey: 'APPLOVIN_SDK_KEY',
  admobAppId: 'TUMBLEWAY_ADMOB_APP_ID',
});

/** @typedef {keyof typeof buildEnvironment} BuildVariable */

/** @param {BuildVariable} key @param {string} problem */
const buildError = (key, problem) => new SettingsError(key, problem, buildEnvironment[key]);

/** The largest versionCode Google Play accepts. */
export const MAX_VERSION_CODE = 2100000000;

/**
 * The least spacing between interstitials that the ad policies and peers publish as a number:
 * Meta's games keep 30 s between ads. Google's own rules name no figure ("no more than one
 * interstitial ad after every two user actions", none "immediately after another"); a release
 * spaced closer is warned about.
 */
export const POLICY_MIN_SPACING_SECONDS = 30;

/** EAS build profiles that make release builds. */
const RELEASE_PROFILES = Object.freeze(['production', 'preview']);

// ---- The settings the app reads, as only a build checks them ----

/**
 * Ports that browsers, and so the WebView, refuse to fetch from: the Fetch standard's "bad ports"
 * (https://fetch.spec.whatwg.org/#port-blocking, with 4190 and 6679 since whatwg/fetch 4c3750d).
 * Port 0 is never a server's.
 */
const BAD_PORTS = new Set([
  0, 1, 7, 9, 11, 13, 15, 17, 19, 20, 21, 22, 23, 25, 37, 42, 43, 53, 69, 77, 79, 87, 95, 101, 102,
  103, 104, 109, 110, 111, 113, 115, 117, 119, 123, 135, 137, 139, 143, 161, 179, 389, 427, 465,
  512, 513, 514, 515, 526, 530, 531, 532, 540, 548, 554, 556, 563, 587, 601, 636, 989, 990, 993,
  995, 1719, 1720, 1723, 2049, 3659, 4045, 4190, 5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668,
  6669, 6679, 6697, 10080,
]);

/** The settings that are addresses. */
const ADDRESS_SETTINGS = Object.freeze([
  'configUrl',
  'appStoreUrl',
  'developerPageUrl',
  'policyUrl',
  'portalOrigin',
  'termsUrl',
]);

/**
 * Why a value is not a package name, or undefined: at least two segments, each a Java identifier
 * (letters, digits, "_", a letter first); in a release not "com.example" or under it, which
 * Android's documentation keeps for examples and Google Play refuses.
 * @param {string} value
 * @param {boolean} release
 * @returns {string | undefined}
 */
function packageNameProblem(value, release) {
  const segments = value.split('.');
  if (
    segments.length < 2 ||
    !segments.every((segment) => /^[A-Za-z][A-Za-z0-9_]*$/.test(segment))
  ) {
    return 'a Java package name such as "com.tumbleway.app" (segments that are identifiers)';
  }
  if (release && segments[0].toLowerCase() === 'com' && segments[1].toLowerCase() === 'example') {
    return 'a package name of your own, not under "com.example" (Google Play refuses those)';
  }
  return undefined;
}

/**
 * An address that passed the app's own checks: no port the WebView refuses, a store listing by a
 * package name, and in a release https to a public host.
 * @param {boolean} release
 * @returns {import('../src/settings/settings_schema.js').FurtherCheck}
 */
const addressCheck = (release) => (setting, given, value) => {
  if (!ADDRESS_SETTINGS.includes(setting)) return;
  const url = new URL(String(value));
  if (url.protocol === 'market:') {
    const id = url.hostname === 'details' ? url.searchParams.get('id') : null;
    const problem = id === null ? undefined : packageNameProblem(id, release);
    if (problem !== undefined) {
      throw new SettingsError(
        setting,
        `must name the app by its package, got "${given}": the id must be ${problem}`,
      );
    }
    return;
  }
  if (url.port !== '' && BAD_PORTS.has(Number(url.port))) {
    throw new SettingsError(
      setting,
      `must not use port ${url.port}, which browsers refuse (a "bad port" of the Fetch standard), got "${given}"`,
    );
  }
  if (!release) return;
  if (url.protocol !== 'https:') {
    throw new SettingsError(setting, `must use https in a release, got "${given}"`);
  }
  const problem = hostProblem(url.hostname);
  if (problem !== undefined) {
    throw new SettingsError(setting, `must not point at ${problem} in a release, got "${given}"`);
  }
};

/**
 * @param {Environment} env
 * @returns {Partial<Record<SettingName, string>>}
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
  throw buildError('release', `must be "1", "true", "0" or "false", got "${value}"`);
}

/** @param {string} value */
function versionCode(value) {
  if (!/^[1-9][0-9]*$/.test(value) || Number(value) > MAX_VERSION_CODE) {
    throw buildError(
      'versionCode',
      `must be a whole number from 1 to ${MAX_VERSION_CODE}, in plain decimal digits, got "${value}"`,
    );
  }
  return Number(value);
}

/**
 * @param {string} value
 * @param {boolean} release
 */
function androidPackage(value, release) {
  const problem = packageNameProblem(value, release);
  if (problem !== undefined)
    throw buildError('androidPackage', `must be ${problem}, got "${value}"`);
  return value;
}

/** Printable ASCII without the space: what a key or id pasted from a dashboard consists of. */
const VISIBLE_ASCII = /^[\x21-\x7e]+$/;

/**
 * Required in a release; when set, never blank. The key itself is never quoted.
 * @param {string | undefined} value
 * @param {boolean} release
 */
function applovinSdkKey(value, release) {
  if (value === undefined || value === '') {
    if (release) throw buildError('applovinSdkKey', 'must be set for a release');
    return '';
  }
  if (value.trim() === '') throw buildError('applovinSdkKey', 'must not be blank');
  if (!VISIBLE_ASCII.test(value)) {
    throw buildError(
      'applovinSdkKey',
      'must be visible ASCII characters only (no white space, no invisible or non-ASCII characters)',
    );
  }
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
  if (release) throw buildError(key, 'must be set for a release');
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
    if (release) throw buildError('admobAppId', 'must be set for a release');
    return undefined;
  }
  if (!ADMOB_APP_ID.test(value)) {
    throw buildError(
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
    androidPackage(required(env, 'androidPackage', release, 'com.tumbleway.app'), release),
  applovinSdkKey: (env, release) => applovinSdkKey(env[buildEnvironment.applovinSdkKey], release),
  admobAppId: (env, release) => admobAppId(env[buildEnvironment.admobAppId], release),
});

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

/**
 * What a release may ship with, but should not: interstitials spaced closer than the policies ask.
 * @param {Settings} settings
 * @returns {string[]}
 */
function releaseWarnings(settings) {
  const spacing = settings.interstitialSpacingSeconds;
  if (spacing >= POLICY_MIN_SPACING_SECONDS) return [];
  return [
    `${settingEnvironment.interstitialSpacingSeconds} is ${spacing} s: interstitials closer than ${POLICY_MIN_SPACING_SECONDS} s apart go against the ad policies (see docs/play-console.md)`,
  ];
}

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
  const { settings, problems } = checkSettings(settingsRaw(env), addressCheck(release));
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
  build.warnings = Object.freeze(release ? releaseWarnings(settings) : []);
  return /** @type {BuildSettings} */ (Object.freeze(build));
}
