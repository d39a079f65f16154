// @ts-check
// Build-time settings: their names, defaults and the checks each one must pass.
// Plain JavaScript so that app.config.ts (evaluated by Node) and the app run the same checks;
// the types are in the JSDoc, which tsc reads.
import ipaddr from 'ipaddr.js';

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

/** Environment variables of the build itself: what app config puts into the Android project. */
export const buildEnvironment = Object.freeze({
  release: 'TUMBLEWAY_RELEASE',
  versionCode: 'TUMBLEWAY_VERSION_CODE',
  androidPackage: 'TUMBLEWAY_ANDROID_PACKAGE',
  applovinSdkKey: 'APPLOVIN_SDK_KEY',
  admobAppId: 'TUMBLEWAY_ADMOB_APP_ID',
});

export const GAME_PAGE_COUNT = CATALOGUE.length;

/** Game page requests whose address contains this are answered empty on Android. */
export const BLOCKED_URL_TOKEN = 'ads';

/** The largest versionCode Google Play accepts. */
export const MAX_VERSION_CODE = 2100000000;

/**
 * The least spacing between interstitials that the ad policies and peers publish as a number:
 * Meta's games keep 30 s between ads. Google's own rules name no figure ("no more than one
 * interstitial ad after every two user actions", none "immediately after another"); a release
 * spaced closer is warned about.
 */
export const POLICY_MIN_SPACING_SECONDS = 30;

/** The longest spacing a setting may ask for: a day, past which the daily allowance resets anyway. */
export const MAX_SPACING_SECONDS = 24 * 60 * 60;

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
  gamePages: Object.freeze(CATALOGUE.map((row) => row.page)),
  // A web-game portal's own rule for these games: no midgame ad within 3 minutes of the last.
  interstitialSpacingSeconds: 180,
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

/** RFC 1035 (2.3.4): 63 octets a label, 255 a name on the wire, so 253 characters written out. */
const MAX_LABEL_LENGTH = 63;
const MAX_NAME_LENGTH = 253;

/** A host name's label (RFC 1123, 2.1): letters, digits and hyphens, a hyphen never at an end. */
const HOST_LABEL = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/;

const EXAMPLE_NAMES = Object.freeze(['example', 'example.com', 'example.net', 'example.org']);

/**
 * Names that never lead to a publisher's server, with all their subdomains. IANA's Special-Use
 * Domain Names registry: "test" and "invalid" (RFC 6761, beside "example" and "localhost"), the
 * example names of RFC 2606, "local" (multicast DNS, RFC 6762), "onion" (RFC 7686), "home.arpa"
 * (RFC 8375) and "alt" (RFC 9476); "internal", which ICANN reserved for private networks; and the
 * rest of "arpa", the internet's own infrastructure zone (RFC 3172), which serves no web pages.
 */
const SPECIAL_USE_NAMES = Object.freeze([
  'test',
  'invalid',
  'local',
  'onion',
  'alt',
  'internal',
  'home.arpa',
  'arpa',
]);

/**
 * A URL's host as compared: lower case (the URL parser's), no trailing dot, no brackets.
 * @param {string} hostname
 */
export function normalisedHost(hostname) {
  return hostname.replace(/^\[(.*)\]$/, '$1').replace(/\.$/, '');
}

/**
 * How a message says ipaddr.js's name of an IANA special-purpose range; ranges added by a later
 * version of the library are named as it names them.
 * @type {Readonly<Record<string, string>>}
 */
const RANGE_WORDS = Object.freeze({
  unspecified: 'an unspecified address',
  loopback: 'a loopback address',
  private: 'a private address',
  uniqueLocal: 'a private address',
  linkLocal: 'a link-local address',
  deprecatedSiteLocal: 'a site-local address',
  multicast: 'a multicast address',
  broadcast: 'a broadcast address',
  carrierGradeNat: 'a shared (carrier-grade NAT) address',
  reserved: 'a reserved address (documentation, benchmarking or future use)',
  benchmarking: 'a benchmarking address',
  ipv4Mapped: 'an IPv4-mapped address',
  rfc6145: 'an IPv4-translated address',
  rfc6052: 'a NAT64 address',
  '6to4': 'a 6to4 address',
  teredo: 'a Teredo address',
});

/** @param {string} range */
const rangeWords = (range) => RANGE_WORDS[range] ?? `a special-purpose address ("${range}")`;

/** The only IPv6 block IANA allocates for global unicast (its "IPv6 Address Space" registry). */
const GLOBAL_UNICAST = ipaddr.IPv6.parseCIDR('2000::/3');

/**
 * The IPv4 address an IPv6 form carries, for the forms that carry one whole: IPv4-mapped and
 * -translated (RFC 4291, RFC 6145), NAT64's well-known prefix (RFC 6052), 6to4 (RFC 3056) and the
 * deprecated IPv4-compatible form (RFC 4291, 2.5.5.1), which ipaddr.js files under unicast.
 * @param {import('ipaddr.js').IPv6} address
 * @returns {{ form: string; ipv4: import('ipaddr.js').IPv4 } | undefined}
 */
function carriedIPv4(address) {
  const parts = address.parts;
  /** @param {number} high @param {number} low */
  const ipv4 = (high, low) => new ipaddr.IPv4([high >> 8, high & 0xff, low >> 8, low & 0xff]);
  const zeros = (from = 0, to = 6) => parts.slice(from, to).every((part) => part === 0);
  switch (address.range()) {
    case 'ipv4Mapped':
      return { form: 'IPv4-mapped', ipv4: ipv4(parts[6], parts[7]) };
    case 'rfc6145':
      return { form: 'IPv4-translated', ipv4: ipv4(parts[6], parts[7]) };
    case 'rfc6052':
      // The well-known 64:ff9b::/96 ends in the address; the local-use 64:ff9b:1::/48 places it
      // by each network's own prefix length, so nothing can be read from it.
      return zeros(2) ? { form: 'NAT64', ipv4: ipv4(parts[6], parts[7]) } : undefined;
    case '6to4':
      return { form: '6to4', ipv4: ipv4(parts[1], parts[2]) };
    case 'unicast':
      return zeros() ? { form: 'IPv4-compatible', ipv4: ipv4(parts[6], parts[7]) } : undefined;
    default:
      return undefined;
  }
}

/**
 * Only a unicast address on the public internet. The IPv6 forms of an IPv4 address are refused
 * whatever they carry: they reach it only through a translator or tunnel a player's network may
 * not have; the message names what a refused IPv4 address inside them is.
 * @param {string} host
 */
function ipv6Problem(host) {
  const address = ipaddr.IPv6.parse(host);
  const carried = carriedIPv4(address);
  if (carried !== undefined) {
    const range = carried.ipv4.range();
    return range === 'unicast'
      ? `an IPv6 form (${carried.form}) of ${carried.ipv4} (use the IPv4 address itself)`
      : `${rangeWords(range)} in its ${carried.form} form (${carried.ipv4})`;
  }
  const range = address.range();
  if (range !== 'unicast') return rangeWords(range);
  if (!address.match(GLOBAL_UNICAST)) return 'an address outside the global unicast block 2000::/3';
  return undefined;
}

/** @param {string} host */
function ipv4Problem(host) {
  const range = ipaddr.IPv4.parse(host).range();
  return range === 'unicast' ? undefined : rangeWords(range);
}

/**
 * Special-use names first (the most specific suffix wins), then the DNS's own limits.
 * @param {string} host  lower case, without the trailing dot
 */
function nameProblem(host) {
  const labels = host.split('.');
  for (let start = 0; start < labels.length; start += 1) {
    const suffix = labels.slice(start).join('.');
    if (suffix === 'localhost') return 'a loopback address';
    if (EXAMPLE_NAMES.includes(suffix)) return 'a reserved example name';
    if (SPECIAL_USE_NAMES.includes(suffix)) return `a special-use name (".${suffix}")`;
  }
  if (host.length > MAX_NAME_LENGTH) return `a name longer than ${MAX_NAME_LENGTH} characters`;
  if (labels.some((label) => label.length > MAX_LABEL_LENGTH)) {
    return `a name with a label longer than ${MAX_LABEL_LENGTH} characters`;
  }
  if (!labels.every((label) => HOST_LABEL.test(label))) {
    return 'a name that is not a host name (labels of letters, digits and inner hyphens)';
  }
  // A name of one label is looked up in the local network's search domains.
  if (labels.length < 2) return 'a single-label name';
  return undefined;
}

/**
 * Why a release must not use this host, or undefined when it may.
 * @param {string} hostname
 * @returns {string | undefined}
 */
export function hostProblem(hostname) {
  const host = normalisedHost(hostname);
  if (host.includes(':')) return ipv6Problem(host);
  // The URL parser writes every IPv4 host (hexadecimal, short forms) as four decimal parts.
  if (ipaddr.IPv4.isValidFourPartDecimal(host)) return ipv4Problem(host);
  return nameProblem(host);
}

/** @param {string} hostname */
export function isLoopbackHost(hostname) {
  return hostProblem(hostname) === 'a loopback address';
}

// ---- Ports ----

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
 * Plain http is allowed outside a release for loopback hosts (the preview); in a release the host
 * must be a public name or address.
 * @param {string} setting
 * @param {string} value
 * @param {URL} url  the value, parsed
 * @param {AddressKind} kind
 * @param {boolean} release
 * @returns {URL}
 */
function webAddress(setting, value, url, kind, release) {
  const loopbackHttp = url.protocol === 'http:' && !release && isLoopbackHost(url.hostname);
  if (url.protocol !== 'https:' && !loopbackHttp) {
    throw new SettingsError(
      setting,
      `must use ${kind.describe}${release ? '' : ' (plain http only for loopback hosts)'}, got "${value}"`,
    );
  }
  // "portal.tumbleway.games." is the same server; one spelling keeps origins and pages equal.
  if (url.hostname.endsWith('.')) url.hostname = url.hostname.slice(0, -1);
  if (url.port !== '' && BAD_PORTS.has(Number(url.port))) {
    throw new SettingsError(
      setting,
      `must not use port ${url.port}, which browsers refuse (a "bad port" of the Fetch standard), got "${value}"`,
    );
  }
  const problem = release ? hostProblem(url.hostname) : undefined;
  if (problem !== undefined) {
    throw new SettingsError(setting, `must not point at ${problem} in a release, got "${value}"`);
  }
  return url;
}

/**
 * An https address setting's value, normalised.
 * @param {string} setting
 * @param {string} value
 * @param {boolean} release
 * @returns {URL}
 */
const address = (setting, value, release) =>
  webAddress(setting, value, parsedAddress(setting, value), WEB, release);

/**
 * The store's own addresses, in the forms Android's "Linking to Google Play" page documents
 * (developer.android.com/distribute/marketing-tools/linking-to-google-play): an app's listing,
 * a developer page, a search ("pub:<publisher>" for a publisher's apps, "&c=apps" for apps only).
 * @type {Readonly<Record<string, { parameter: string; extra?: Readonly<Record<string, string>>; problem: (value: string, release: boolean) => string | undefined }>>}
 */
const STORE_FORMS = Object.freeze({
  details: {
    parameter: 'id',
    problem: (id, release) => {
      const problem = packageNameProblem(id, release);
      return problem === undefined ? undefined : `the id must be ${problem}`;
    },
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
 * @param {boolean} release
 * @returns {string}
 */
function storeAddress(setting, value, url, release) {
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
  const problem = form.problem(main[0][1], release);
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
const addressSetting = (setting, kind) => (raw, release) => {
  const value = text(setting, raw[setting] ?? defaultSettings[setting]);
  const url = parsedAddress(setting, value);
  if (url.protocol === 'market:' && kind.schemes.includes('market:')) {
    return storeAddress(setting, value, url, release);
  }
  return webAddress(setting, value, url, kind, release).href;
};

/** @type {Rule<string>} */
function configUrl(raw, release) {
  const value = text('configUrl', raw.configUrl ?? defaultSettings.configUrl);
  const url = address('configUrl', value, release);
  if (url.pathname !== '/tumbleway.json') {
    throw new SettingsError('configUrl', `must have the path "/tumbleway.json", got "${value}"`);
  }
  return url.href;
}

/** @type {Rule<string>} */
function portalOrigin(raw, release) {
  const value = text('portalOrigin', raw.portalOrigin ?? defaultSettings.portalOrigin);
  const portal = address('portalOrigin', value, release);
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

// ---- The consent flow's settings: optional, and left out when unset (app config turns a null
// into an empty object on its way into the app). ----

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

/** Where debug builds pretend the player is, for trying the consent flow anywhere. */
/** @type {readonly ConsentDebugGeography[]} */
export const CONSENT_DEBUG_GEOGRAPHIES = Object.freeze(['gdpr', 'other']);

/** @type {Rule<string | undefined>} */
function termsUrl(raw, release) {
  if (raw.termsUrl === undefined) return undefined;
  return address('termsUrl', text('termsUrl', raw.termsUrl), release).href;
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
  interstitialSpacingSeconds,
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
 * The longest package name Android installs: FrameworkParsingPackageUtils.MAX_FILE_NAME_SIZE in
 * the Android platform source (android.content.pm.parsing; the name becomes a directory name, with
 * 32 characters kept for the system). It bounds every segment as well.
 */
export const MAX_PACKAGE_NAME_LENGTH = 223;

/**
 * Why a value is not a package name a release can use, or undefined: at least two segments, each a
 * Java identifier (letters, digits, "_", a letter first) but no keyword; in a release not
 * "com.example" or under it, which Android's documentation keeps for examples and Google Play
 * refuses.
 * @param {string} value
 * @param {boolean} release
 * @returns {string | undefined}
 */
function packageNameProblem(value, release) {
  const segments = value.split('.');
  const bad = segments.find(
    (segment) => !/^[A-Za-z][A-Za-z0-9_]*$/.test(segment) || JAVA_KEYWORDS.has(segment),
  );
  if (segments.length < 2 || bad !== undefined) {
    return 'a Java package name such as "com.tumbleway.app" (segments that are identifiers, not Java keywords)';
  }
  if (value.length > MAX_PACKAGE_NAME_LENGTH) {
    return `a package name of at most ${MAX_PACKAGE_NAME_LENGTH} characters, the longest Android installs`;
  }
  if (release && segments[0].toLowerCase() === 'com' && segments[1].toLowerCase() === 'example') {
    return 'a package name of your own, not under "com.example" (Google Play refuses those)';
  }
  return undefined;
}

/**
 * @param {string} value
 * @param {boolean} release
 */
function androidPackage(value, release) {
  const problem = packageNameProblem(value, release);
  if (problem !== undefined) {
    throw new SettingsError('androidPackage', `must be ${problem}, got "${value}"`);
  }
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
    if (release) throw new SettingsError('applovinSdkKey', 'must be set for a release');
    return '';
  }
  if (value.trim() === '') throw new SettingsError('applovinSdkKey', 'must not be blank');
  if (!VISIBLE_ASCII.test(value)) {
    throw new SettingsError(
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
    androidPackage(required(env, 'androidPackage', release, 'com.tumbleway.app'), release),
  applovinSdkKey: (env, release) => applovinSdkKey(env[buildEnvironment.applovinSdkKey], release),
  admobAppId: (env, release) => admobAppId(env[buildEnvironment.admobAppId], release),
});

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
  build.warnings = Object.freeze(release ? releaseWarnings(settings) : []);
  return /** @type {BuildSettings} */ (Object.freeze(build));
}
