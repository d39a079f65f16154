// @ts-check
// Build-time settings: their names, defaults and the checks every build makes, in app config and
// again in the app at start. What only app config checks (a release's hosts, ports, the store's
// package ids, the build's own variables) is in config/build_settings.js, outside the app.
// Plain JavaScript so that app.config.ts (evaluated by Node) and the app run the same checks;
// the types are in the JSDoc, which tsc reads.
import { CATALOGUE } from '../catalogue_table.js';

/**
 * @typedef {object} Settings
 * @property {string} configUrl  the remote configuration document ("/tumbleway.json")
 * @property {string} adUnitId  AppLovin MAX interstitial ad unit: 16 lower-case hexadecimal characters
 * @property {string} appStoreUrl  the app's own page in the store
 * @property {string} developerPageUrl  the maker's developer page in the store
 * @property {string} policyUrl  the privacy-policy page
 * @property {string} portalOrigin  scheme and host of the web-game portal, e.g. "https://portal.example"
 * @property {readonly string[]} gamePages   page names on the portal: the featured game first, then the catalogue entries
 * @property {string} [termsUrl]  the terms of service shown by the consent flow beside the policy; unset: none
 * @property {ConsentDebugGeography} [consentDebugGeography]  debug builds only: the region the consent flow pretends the player is in; unset: the real one
 * @property {number} interstitialSpacingSeconds  the least time from the end of one interstitial to the next, in whole seconds; the configuration document's "AdSpacing" overrides it
 */
/** @typedef {'gdpr' | 'other'} ConsentDebugGeography */
/** @typedef {keyof Settings} SettingName */
/** @typedef {Partial<Record<SettingName, unknown>>} RawSettings */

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
  interstitialSpacingSeconds: 'TUMBLEWAY_INTERSTITIAL_SPACING_SECONDS',
});

export const GAME_PAGE_COUNT = CATALOGUE.length;

/** Game page requests whose address contains this are answered empty on Android. */
export const BLOCKED_URL_TOKEN = 'ads';

/** The longest spacing a setting may ask for: a day, past which the daily allowance resets anyway. */
export const MAX_SPACING_SECONDS = 24 * 60 * 60;

/** @type {Readonly<Settings>} */
export const defaultSettings = Object.freeze({
  configUrl: 'https://config.tumbleway.example/tumbleway.json',
  adUnitId: '5f3c9a1e7b2d4c60',
  appStoreUrl: 'https://store.example/apps/details?id=com.tumbleway.app',
  developerPageUrl: 'https://store.example/apps/developer?id=Tumbleway+Games',
  policyUrl: 'https://blog.tumbleway.example/privacy-policy.html',
  portalOrigin: 'https://portal.example',
  gamePages: Object.freeze(CATALOGUE.map((row) => row.page)),
  // A web-game portal's own rule for these games: no midgame ad within 3 minutes of the last.
  interstitialSpacingSeconds: 180,
});

export class SettingsError extends Error {
  /**
   * @param {string} setting
   * @param {string} problem
   * @param {string} [variable]  what the message names it by: its environment variable
   */
  constructor(
    setting,
    problem,
    variable = settingEnvironment[/** @type {SettingName} */ (setting)],
  ) {
    super(`${variable ?? setting} ${problem}`);
    this.name = 'SettingsError';
    /** @readonly */
    this.setting = setting;
  }
}

// ---- Hosts ----

const PAGE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*$/;

/**
 * A URL's host as compared: lower case (the URL parser's), no trailing dot, no brackets.
 * @param {string} hostname
 */
export function normalisedHost(hostname) {
  return hostname.replace(/^\[(.*)\]$/, '$1').replace(/\.$/, '');
}

/**
 * This machine: "localhost" and its subdomains, 127.0.0.0/8 and ::1. The URL parser has already
 * written every IPv4 host as four decimal parts and every IPv6 one in its shortest form.
 * @param {string} hostname
 */
export function isLoopbackHost(hostname) {
  const host = normalisedHost(hostname);
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host === '::1' ||
    /^127\.[0-9]+\.[0-9]+\.[0-9]+$/.test(host)
  );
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
 * @param {string} setting
 * @param {string} value
 */
function parsedAddress(setting, value) {
  /** @type {URL} */
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(setting, `must be an absolute address, got "${value}"`);
  }
  if (url.username !== '' || url.password !== '') {
    // The value is not quoted: it holds a password.
    throw new SettingsError(setting, 'must not carry a user name or password');
  }
  return url;
}

/**
 * An absolute https address, normalised: no trailing dot on the host, no explicit default port.
 * Plain http is allowed for loopback hosts (the preview); a release refuses it in app config.
 * @param {string} setting
 * @param {string} value
 * @param {URL} url  the value, parsed
 * @param {AddressKind} kind
 * @returns {URL}
 */
function webAddress(setting, value, url, kind) {
  const loopbackHttp = url.protocol === 'http:' && isLoopbackHost(url.hostname);
  if (url.protocol !== 'https:' && !loopbackHttp) {
    throw new SettingsError(
      setting,
      `must use ${kind.describe} (plain http only for loopback hosts), got "${value}"`,
    );
  }
  // "portal.tumbleway.games." is the same server; one spelling keeps origins and pages equal.
  if (url.hostname.endsWith('.')) url.hostname = url.hostname.slice(0, -1);
  return url;
}

/**
 * An https address setting's value, normalised.
 * @param {string} setting
 * @param {string} value
 * @returns {URL}
 */
const address = (setting, value) => webAddress(setting, value, parsedAddress(setting, value), WEB);

/**
 * The store's own addresses, in the forms Android's "Linking to Google Play" page documents
 * (developer.android.com/distribute/marketing-tools/linking-to-google-play): an app's listing,
 * a developer page, a search ("pub:<publisher>" for a publisher's apps, "&c=apps" for apps only).
 * @type {Readonly<Record<string, { parameter: string; extra?: Readonly<Record<string, string>>; problem: (value: string) => string | undefined }>>}
 */
const STORE_FORMS = Object.freeze({
  details: {
    parameter: 'id',
    // Whether the id is a package name app config checks.
    problem: (id) => (id === '' ? 'the id must be a package name' : undefined),
  },
  dev: {
    parameter: 'id',
    problem: (id) => (/^[0-9]{1,20}$/.test(id) ? undefined : 'the developer id must be a number'),
  },
  search: {
    parameter: 'q',
    extra: { c: 'apps' },
    problem: (query) =>
      /^(pub:)?\s*$/.test(query) || /[\p{Cc}\p{Cf}]/u.test(query)
        ? 'the query must be a visible text'
        : undefined,
  },
});

const STORE_FORM_LIST =
  '"market://details?id=<package>", "market://dev?id=<developer id>" or "market://search?q=<query>"';

/**
 * A "market:" address of one of the documented forms, with its scheme in lower case (Android
 * matches schemes case-sensitively).
 * @param {string} setting
 * @param {string} value
 * @param {URL} url  the value, parsed
 * @returns {string}
 */
function storeAddress(setting, value, url) {
  const refuse = (/** @type {string} */ why) =>
    new SettingsError(setting, `must be ${STORE_FORM_LIST}, got "${value}"${why}`);
  const form = Object.hasOwn(STORE_FORMS, url.hostname) ? STORE_FORMS[url.hostname] : undefined;
  if (form === undefined || url.port !== '' || url.pathname !== '' || url.hash !== '') {
    throw refuse('');
  }
  const parameters = [...new URLSearchParams(url.search)];
  const main = parameters.filter(([name]) => name === form.parameter);
  const others = parameters.filter(([name]) => name !== form.parameter);
  const extraAllowed = others.every(([name, extra]) => form.extra?.[name] === extra);
  if (
    main.length !== 1 ||
    !extraAllowed ||
    new Set(others.map(([name]) => name)).size < others.length
  ) {
    throw refuse('');
  }
  const problem = form.problem(main[0][1]);
  if (problem !== undefined) throw refuse(`: ${problem}`);
  return `market://${url.hostname}${url.search}`;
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
 * An address setting of `kind`, normalised.
 * @param {'appStoreUrl' | 'developerPageUrl' | 'policyUrl'} setting
 * @param {AddressKind} kind
 * @returns {Rule<string>}
 */
const addressSetting = (setting, kind) => (raw) => {
  const value = text(setting, raw[setting] ?? defaultSettings[setting]);
  const url = parsedAddress(setting, value);
  if (url.protocol === 'market:' && kind.schemes.includes('market:')) {
    return storeAddress(setting, value, url);
  }
  return webAddress(setting, value, url, kind).href;
};

/** @type {Rule<string>} */
function configUrl(raw) {
  const value = text('configUrl', raw.configUrl ?? defaultSettings.configUrl);
  const url = address('configUrl', value);
  if (url.pathname !== '/tumbleway.json') {
    throw new SettingsError('configUrl', `must have the path "/tumbleway.json", got "${value}"`);
  }
  return url.href;
}

/** @type {Rule<string>} */
function portalOrigin(raw) {
  const value = text('portalOrigin', raw.portalOrigin ?? defaultSettings.portalOrigin);
  const portal = address('portalOrigin', value);
  // An explicit default port or a trailing dot is the same origin; a path, query or fragment not.
  if (portal.href !== `${portal.origin}/`) {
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

/** @type {Rule<number>} */
function interstitialSpacingSeconds(raw) {
  const value = raw.interstitialSpacingSeconds ?? defaultSettings.interstitialSpacingSeconds;
  const seconds = typeof value === 'string' && /^[0-9]{1,6}$/.test(value) ? Number(value) : value;
  if (
    typeof seconds !== 'number' ||
    !Number.isInteger(seconds) ||
    seconds < 0 ||
    seconds > MAX_SPACING_SECONDS
  ) {
    throw new SettingsError(
      'interstitialSpacingSeconds',
      `must be a whole number of seconds from 0 to ${MAX_SPACING_SECONDS}, in plain decimal digits, got "${String(value)}"`,
    );
  }
  return seconds;
}

// ---- The consent flow's settings: optional, and left out when unset (app config turns a null
// into an empty object on its way into the app). ----

/** Where debug builds pretend the player is, for trying the consent flow anywhere. */
/** @type {readonly ConsentDebugGeography[]} */
export const CONSENT_DEBUG_GEOGRAPHIES = Object.freeze(['gdpr', 'other']);

/** @type {Rule<string | undefined>} */
function termsUrl(raw) {
  if (raw.termsUrl === undefined) return undefined;
  return address('termsUrl', text('termsUrl', raw.termsUrl)).href;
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
 * @typedef {(raw: RawSettings) => T} Rule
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
  interstitialSpacingSeconds,
});

/**
 * A further check of a setting's value once it has passed its own rule; throws a SettingsError.
 * @callback FurtherCheck
 * @param {SettingName} setting
 * @param {string} given  the value as it was given (or its default)
 * @param {unknown} value  what the rule made of it
 * @returns {void}
 */

/**
 * Runs every rule, then `further` on each value that passed; yields the settings and the message
 * of each one that failed, in the order of the rules.
 * @param {RawSettings} raw
 * @param {FurtherCheck} [further]
 */
export function checkSettings(raw, further = () => {}) {
  /** @type {Record<string, unknown>} */
  const settings = {};
  /** @type {SettingsError[]} */
  const problems = [];
  for (const [key, rule] of Object.entries(settingRules)) {
    const setting = /** @type {SettingName} */ (key);
    try {
      const value = rule(raw);
      if (value !== undefined) {
        further(setting, String(raw[setting] ?? defaultSettings[setting]), value);
        settings[key] = value;
      }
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
 * @returns {Settings}
 */
export function parseSettings(raw) {
  const { settings, problems } = checkSettings(raw);
  if (problems.length > 0) throw problems[0];
  return settings;
}
