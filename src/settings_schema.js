// Build-time settings: their names, defaults and the rules they must satisfy.
// Plain JavaScript so that app.config.ts (evaluated by Node) and the app run the same checks;
// the types are in settings_schema.d.ts.

/** Environment variable → setting, for app config and the preview. */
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

export const GAME_PAGE_COUNT = 9;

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

export class SettingsError extends Error {
  constructor(setting, problem) {
    super(`Setting ${setting} ${problem}`);
    this.name = 'SettingsError';
    this.setting = setting;
  }
}

const PAGE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*$/;

export function isLoopbackHost(hostname) {
  return (
    hostname === 'localhost' ||
    hostname === '[::1]' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
  );
}

function absoluteUrl(setting, value) {
  try {
    return new URL(value);
  } catch {
    throw new SettingsError(setting, `must be an absolute address, got "${value}"`);
  }
}

function webUrl(setting, value) {
  const url = absoluteUrl(setting, value);
  const loopbackHttp = url.protocol === 'http:' && isLoopbackHost(url.hostname);
  if (url.protocol !== 'https:' && !loopbackHttp) {
    throw new SettingsError(
      setting,
      `must use https (plain http only for loopback hosts), got "${value}"`,
    );
  }
  return url;
}

function text(raw, key) {
  const value = raw[key] ?? defaultSettings[key];
  if (typeof value !== 'string' || value === '') {
    throw new SettingsError(key, 'must be a non-empty text');
  }
  return value;
}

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
  return Object.freeze([...names]);
}

/** Where debug builds pretend the player is, for trying the consent flow anywhere. */
export const CONSENT_DEBUG_GEOGRAPHIES = Object.freeze(['gdpr', 'other']);

/**
 * The consent flow's settings, both optional and left out when unset (app config turns a null
 * into an empty object on its way into the app).
 */
function consentSettings(raw) {
  const settings = {};
  if (raw.termsUrl !== undefined) {
    settings.termsUrl = text(raw, 'termsUrl');
    webUrl('termsUrl', settings.termsUrl);
  }
  const consentDebugGeography = raw.consentDebugGeography;
  if (consentDebugGeography === undefined) return settings;
  if (!CONSENT_DEBUG_GEOGRAPHIES.includes(consentDebugGeography)) {
    throw new SettingsError(
      'consentDebugGeography',
      `must be one of ${CONSENT_DEBUG_GEOGRAPHIES.map((name) => `"${name}"`).join(', ')}, got "${consentDebugGeography}"`,
    );
  }
  return { ...settings, consentDebugGeography };
}

/** Checks every setting and returns them; throws a SettingsError naming the first bad one. */
export function parseSettings(raw) {
  const configUrl = text(raw, 'configUrl');
  if (webUrl('configUrl', configUrl).pathname !== '/tumbleway.json') {
    throw new SettingsError(
      'configUrl',
      `must have the path "/tumbleway.json", got "${configUrl}"`,
    );
  }

  const adUnitId = text(raw, 'adUnitId');
  if (!/^[0-9a-f]{16}$/.test(adUnitId)) {
    throw new SettingsError(
      'adUnitId',
      `must be 16 lower-case hexadecimal characters, got "${adUnitId}"`,
    );
  }

  const appStoreUrl = text(raw, 'appStoreUrl');
  absoluteUrl('appStoreUrl', appStoreUrl);
  const developerPageUrl = text(raw, 'developerPageUrl');
  absoluteUrl('developerPageUrl', developerPageUrl);
  const policyUrl = text(raw, 'policyUrl');
  webUrl('policyUrl', policyUrl);

  const portalOrigin = text(raw, 'portalOrigin');
  const portal = webUrl('portalOrigin', portalOrigin);
  if (portal.origin !== portalOrigin.replace(/\/$/, '')) {
    throw new SettingsError(
      'portalOrigin',
      `must be a scheme and host only, got "${portalOrigin}"`,
    );
  }

  return Object.freeze({
    configUrl,
    adUnitId,
    appStoreUrl,
    developerPageUrl,
    policyUrl,
    portalOrigin: portal.origin,
    gamePages: pageNames(raw),
    ...consentSettings(raw),
  });
}

/** Settings from the environment (app config, preview); absent variables take their defaults. */
export function settingsFromEnvironment(env) {
  const raw = {};
  for (const [key, variable] of Object.entries(settingEnvironment)) {
    const value = env[variable];
    if (value !== undefined && value !== '') raw[key] = value;
  }
  return parseSettings(raw);
}

/** Google's consent form needs the AdMob app id in the Android manifest ("ca-app-pub-…~…"). */
export const ADMOB_APP_ID_VARIABLE = 'TUMBLEWAY_ADMOB_APP_ID';
const ADMOB_APP_ID = /^ca-app-pub-[0-9]{16}~[0-9]{10}$/;

/** The AdMob app id of an Android build, or undefined when unset; a malformed one is refused. */
export function admobAppIdFromEnvironment(env) {
  const value = env[ADMOB_APP_ID_VARIABLE];
  if (value === undefined || value === '') return undefined;
  if (!ADMOB_APP_ID.test(value)) {
    throw new SettingsError(
      ADMOB_APP_ID_VARIABLE,
      `must look like "ca-app-pub-0123456789012345~0123456789", got "${value}"`,
    );
  }
  return value;
}

/** Names of the settings that a release must not ship: reserved example hosts, loopback addresses. */
export function releaseProblems(settings) {
  const problems = [];
  for (const key of ['configUrl', 'appStoreUrl', 'developerPageUrl', 'policyUrl', 'portalOrigin']) {
    const host = new URL(settings[key]).hostname;
    if (host === 'example' || host.endsWith('.example')) {
      problems.push(`${key} still points at the reserved example host "${host}"`);
    } else if (isLoopbackHost(host)) {
      problems.push(`${key} points at the loopback host "${host}"`);
    }
  }
  return problems;
}
