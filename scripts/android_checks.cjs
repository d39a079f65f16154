// @ts-check
// What the generated Android project must hold for the app to work as built. Each check takes
// already-read files (XML parsed by expo/config-plugins' XML.parseXMLAsync) and returns the
// problems it found, each naming what is missing; an empty list means the check passed.
// @ts-check
'use strict';

/**
 * @typedef {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} AndroidManifest
 * @typedef {Awaited<ReturnType<typeof import('expo/config-plugins').XML.parseXMLAsync>>} ParsedXml
 * @typedef {string[]} Problems
 * @typedef {object} PublicAppConfig  the parts of `expo config --json` that the app relies on
 * @property {string} [name]
 * @property {string} [orientation]
 * @property {{ package?: string; versionCode?: number }} [android]
 * @property {{ buildNumber?: string; applovinSdkKey?: string }} [extra]
 */

const { Buffer } = require('node:buffer');

/** What the app uses: the network, its state and the advertising ID (both for AppLovin MAX). */
const EXPECTED_PERMISSIONS = Object.freeze([
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'com.google.android.gms.permission.AD_ID',
]);

/** Schemes that the app opens in other apps: web pages, the store app, the policy's mail, phone, text and map links. */
const OUTSIDE_LINK_SCHEMES = Object.freeze(['https', 'market', 'mailto', 'tel', 'sms', 'geo']);

/** The only hosts a development build may reach over plain http. */
const DEV_CLEARTEXT_HOSTS = Object.freeze(['localhost', '127.0.0.1', '10.0.2.2']);

const SUPPORTED_LOCALES = Object.freeze(['en-US']);

const NETWORK_SECURITY_CONFIG_REF = '@xml/network_security_config';
const DATA_EXTRACTION_RULES_REF = '@xml/data_extraction_rules';
/** The domains of Android 12's data extraction rules; each must be excluded whole. */
const BACKUP_DOMAINS = Object.freeze(['root', 'file', 'database', 'sharedpref', 'external']);
const LOCALES_CONFIG_REF = '@xml/locales_config';
const VIEW = 'android.intent.action.VIEW';

/** The magic number that opens every Hermes bytecode file, as stored (little-endian). */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

// Parsed XML has no fixed shape: these walk it as `any`, and every access on the way is guarded.
/** @type {(value: unknown) => any[]} */
const list = (value) => (Array.isArray(value) ? value : []);
/** @type {(node: any, name: string) => string | undefined} */
const attr = (node, name) => (node && node.$ ? node.$[name] : undefined);
/** @type {(node: any, name: string) => any} */
const child = (node, name) => (node && typeof node === 'object' ? node[name] : undefined);
/** @type {(node: any) => string} */
const text = (node) => (typeof node === 'string' ? node : node && node._) || '';
/** @type {(values: readonly (string | undefined)[]) => string} */
const quoted = (values) => values.map((value) => `"${value}"`).join(', ');

/** @param {AndroidManifest} manifest */
function application(manifest) {
  return list(manifest.manifest && manifest.manifest.application)[0];
}

/**
 * @param {AndroidManifest} manifest
 * @returns {import('expo/config-plugins').AndroidConfig.Manifest.ManifestActivity | undefined}
 */
function mainActivity(manifest) {
  return list(application(manifest) && application(manifest).activity).find((activity) =>
    list(activity['intent-filter']).some(
      (filter) =>
        list(filter.action).some((a) => attr(a, 'android:name') === 'android.intent.action.MAIN') &&
        list(filter.category).some(
          (c) => attr(c, 'android:name') === 'android.intent.category.LAUNCHER',
        ),
    ),
  );
}

/** @param {AndroidManifest} manifest @returns {Problems} */
function checkOrientation(manifest) {
  const activity = mainActivity(manifest);
  if (!activity)
    return ['no launcher activity (MAIN/LAUNCHER intent filter) in AndroidManifest.xml'];
  const orientation = attr(activity, 'android:screenOrientation');
  return orientation === 'portrait'
    ? []
    : [
        `main activity ${attr(activity, 'android:name')} has android:screenOrientation ` +
          `${orientation === undefined ? '(none)' : `"${orientation}"`}, expected "portrait"`,
      ];
}

/**
 * Android 16 ignores the portrait lock of apps targeting API 36 on displays 600 dp wide and
 * more, except for games: without the category a tablet turns the app on its side.
 * @param {AndroidManifest} manifest @returns {Problems}
 */
function checkGameCategory(manifest) {
  const category = attr(application(manifest), 'android:appCategory');
  return category === 'game'
    ? []
    : [
        `application has android:appCategory ${category === undefined ? '(none)' : `"${category}"`}, ` +
          'expected "game" (tablets would ignore the portrait lock)',
      ];
}

/**
 * @param {AndroidManifest} manifest
 * @param {readonly string[]} [schemes]
 * @returns {Problems}
 */
function checkQueries(manifest, schemes = OUTSIDE_LINK_SCHEMES) {
  const intents = list(manifest.manifest && manifest.manifest.queries).flatMap((q) =>
    list(q.intent),
  );
  return schemes
    .filter(
      (scheme) =>
        !intents.some(
          (intent) =>
            list(intent.action).some((a) => attr(a, 'android:name') === VIEW) &&
            list(intent.data).some((d) => attr(d, 'android:scheme') === scheme),
        ),
    )
    .map((scheme) => `<queries> has no VIEW intent for the "${scheme}" scheme`);
}

/**
 * Locales of res/xml/locales_config.xml and the resource filter of app/build.gradle.
 * @param {AndroidManifest} manifest
 * @param {ParsedXml | null} localesConfig
 * @param {string} appBuildGradle
 * @param {readonly string[]} [expected]
 * @returns {Problems}
 */
function checkLocales(manifest, localesConfig, appBuildGradle, expected = SUPPORTED_LOCALES) {
  const problems = [];
  const ref = attr(application(manifest), 'android:localeConfig');
  if (ref !== LOCALES_CONFIG_REF) {
    problems.push(
      `<application> android:localeConfig is ${ref ?? '(none)'}, expected ${LOCALES_CONFIG_REF}`,
    );
  }
  if (!localesConfig) {
    problems.push('res/xml/locales_config.xml was not generated');
  } else {
    const locales = list(child(child(localesConfig, 'locale-config'), 'locale')).map((locale) =>
      attr(locale, 'android:name'),
    );
    if (locales.join() !== expected.join()) {
      problems.push(
        `locales_config.xml lists [${quoted(locales)}], expected exactly [${quoted(expected)}]`,
      );
    }
  }
  // Android resource qualifiers for BCP 47 tags: en-US becomes b+en+US.
  const qualifiers = expected.map((tag) => `b+${tag.split('-').join('+')}`);
  const filters = [
    ...appBuildGradle.matchAll(/resourceConfigurations\s*\+=\s*\[([^\]]*)\]/g),
  ].flatMap((match) => [...match[1].matchAll(/["']([^"']+)["']/g)].map((value) => value[1]));
  const distinct = [...new Set(filters)];
  if (distinct.sort().join() !== [...qualifiers].sort().join()) {
    problems.push(
      `app/build.gradle resourceConfigurations is [${quoted(distinct)}], expected [${quoted(qualifiers)}]`,
    );
  }
  return problems;
}

/**
 * `copies` maps each place the font may be packaged to its bytes, or null when absent there.
 * @param {Buffer | null} source
 * @param {Record<string, Buffer | null>} copies
 * @returns {Problems}
 */
function checkFont(source, copies) {
  if (!source) return ['assets/fonts/batman.ttf is missing from the project'];
  const places = Object.keys(copies);
  const found = places.filter((place) => copies[place]);
  if (found.length === 0)
    return [`the "batman" font was not packaged (looked in ${places.join(', ')})`];
  return found
    .filter((place) => !source.equals(/** @type {Buffer} */ (copies[place])))
    .map((place) => `${place} differs from assets/fonts/batman.ttf`);
}

/**
 * @param {AndroidManifest | ParsedXml | null} manifest
 * @returns {import('expo/config-plugins').AndroidConfig.Manifest.ManifestUsesPermission[]}
 */
function permissionsOf(manifest) {
  const root = child(manifest, 'manifest');
  return [...list(child(root, 'uses-permission')), ...list(child(root, 'uses-permission-sdk-23'))];
}

/**
 * The app manifest must grant exactly `expected`, and every permission that a linked library
 * declares (`libraries`: library name → permission names) must be expected or blocked there.
 * @param {AndroidManifest} manifest
 * @param {Record<string, readonly string[]>} [libraries]
 * @param {readonly string[]} [expected]
 * @returns {Problems}
 */
function checkPermissions(manifest, libraries = {}, expected = EXPECTED_PERMISSIONS) {
  const entries = permissionsOf(manifest);
  const blocked = new Set(
    entries.filter((p) => attr(p, 'tools:node') === 'remove').map((p) => attr(p, 'android:name')),
  );
  const granted = new Set(
    entries.filter((p) => attr(p, 'tools:node') !== 'remove').map((p) => attr(p, 'android:name')),
  );
  const problems = [];
  for (const name of expected) {
    if (!granted.has(name)) problems.push(`${name} is not requested`);
    if (blocked.has(name)) problems.push(`${name} is needed but blocked`);
  }
  for (const name of granted) {
    if (name === undefined || !expected.includes(name)) {
      problems.push(`${name} is requested but not needed`);
    }
  }
  for (const [library, names] of Object.entries(libraries)) {
    for (const name of names) {
      if (!expected.includes(name) && !blocked.has(name)) {
        problems.push(`${name} (declared by ${library}) is neither needed nor blocked`);
      }
    }
  }
  return problems;
}

/**
 * `search` is the JSON of `expo-modules-autolinking search -p android --json`.
 * @param {Record<string, { path: string; config?: any }> | null} search  (config: the module's
 *   expo-module.config.json as autolinking read it, of no fixed shape)
 * @param {string} moduleName
 * @param {string} modulePath
 * @returns {Problems}
 */
function checkAutolinking(search, moduleName, modulePath) {
  const found = search && search[moduleName];
  if (!found) return [`autolinking does not find the local module "${moduleName}"`];
  const problems = [];
  if (found.path !== modulePath) {
    problems.push(`autolinking takes "${moduleName}" from ${found.path}, expected ${modulePath}`);
  }
  const platforms = list(
    found.config && (found.config.platforms || found.config.rawConfig?.platforms),
  );
  if (!platforms.includes('android')) {
    problems.push(
      `"${moduleName}" is not configured for android (platforms: [${quoted(platforms)}])`,
    );
  }
  return problems;
}

/** @param {ParsedXml} config */
function cleartextRules(config) {
  const root = child(config, 'network-security-config');
  const base = attr(list(child(root, 'base-config'))[0], 'cleartextTrafficPermitted');
  const permittedHosts = list(child(root, 'domain-config'))
    .filter((domainConfig) => attr(domainConfig, 'cleartextTrafficPermitted') === 'true')
    .flatMap((domainConfig) => list(domainConfig.domain).map(text));
  return { base, permittedHosts };
}

/**
 * The release build: main's manifest and network security config.
 * @param {AndroidManifest} manifest
 * @param {ParsedXml | null} mainConfig
 * @returns {Problems}
 */
function checkReleaseCleartext(manifest, mainConfig) {
  const app = application(manifest);
  const problems = [];
  const ref = attr(app, 'android:networkSecurityConfig');
  if (ref !== NETWORK_SECURITY_CONFIG_REF) {
    problems.push(
      `<application> android:networkSecurityConfig is ${ref ?? '(none)'}, expected ${NETWORK_SECURITY_CONFIG_REF}`,
    );
  }
  if (attr(app, 'android:usesCleartextTraffic') === 'true') {
    problems.push('<application> has android:usesCleartextTraffic="true"');
  }
  if (!mainConfig) return [...problems, 'src/main/res/xml/network_security_config.xml is missing'];
  const { base, permittedHosts } = cleartextRules(mainConfig);
  if (base !== 'false') {
    problems.push(
      `release base-config cleartextTrafficPermitted is ${base ?? '(unset)'}, expected false`,
    );
  }
  if (permittedHosts.length > 0) {
    problems.push(`release permits cleartext to ${quoted(permittedHosts)}`);
  }
  return problems;
}

/**
 * `configs` maps each development source set to its network security config (or null).
 * @param {Record<string, ParsedXml | null>} configs
 * @param {readonly string[]} [hosts]
 * @returns {Problems}
 */
function checkDevelopmentCleartext(configs, hosts = DEV_CLEARTEXT_HOSTS) {
  return Object.entries(configs).flatMap(([sourceSet, config]) => {
    if (!config) return [`src/${sourceSet}/res/xml/network_security_config.xml is missing`];
    const { base, permittedHosts } = cleartextRules(config);
    const problems = [];
    if (base !== 'false') {
      problems.push(
        `${sourceSet} base-config cleartextTrafficPermitted is ${base ?? '(unset)'}, expected false`,
      );
    }
    const missing = hosts.filter((host) => !permittedHosts.includes(host));
    const extra = permittedHosts.filter((host) => !hosts.includes(host));
    if (missing.length > 0)
      problems.push(`${sourceSet} does not permit cleartext to ${quoted(missing)}`);
    if (extra.length > 0) problems.push(`${sourceSet} also permits cleartext to ${quoted(extra)}`);
    return problems;
  });
}

/**
 * No backup: allowBackup off (cloud backup, and every kind up to Android 11) and data extraction
 * rules that exclude every domain whole from cloud backup and device transfer (Android 12+).
 * @param {AndroidManifest} manifest
 * @param {ParsedXml | null} rules  res/xml/data_extraction_rules.xml, null when not generated
 * @returns {Problems}
 */
function checkBackupOff(manifest, rules) {
  const app = application(manifest);
  const problems = [];
  const allowBackup = attr(app, 'android:allowBackup');
  if (allowBackup !== 'false') {
    problems.push(
      `<application> android:allowBackup is ${allowBackup ?? '(unset)'}, expected false`,
    );
  }
  const ref = attr(app, 'android:dataExtractionRules');
  if (ref !== DATA_EXTRACTION_RULES_REF) {
    problems.push(
      `<application> android:dataExtractionRules is ${ref ?? '(none)'}, expected ${DATA_EXTRACTION_RULES_REF}`,
    );
  }
  if (!rules) return [...problems, 'src/main/res/xml/data_extraction_rules.xml is missing'];
  const root = child(rules, 'data-extraction-rules');
  for (const section of ['cloud-backup', 'device-transfer']) {
    const entries = list(child(root, section));
    if (entries.length !== 1) {
      problems.push(`data_extraction_rules.xml has ${entries.length} <${section}>, expected 1`);
      continue;
    }
    if (list(entries[0].include).length > 0) problems.push(`<${section}> includes files`);
    const excluded = list(entries[0].exclude)
      .filter((rule) => attr(rule, 'path') === '.')
      .map((rule) => attr(rule, 'domain'));
    const kept = BACKUP_DOMAINS.filter((domain) => !excluded.includes(domain));
    if (kept.length > 0) problems.push(`<${section}> does not exclude all of ${quoted(kept)}`);
  }
  return problems;
}

/**
 * Package id, build number and app name as the generated project carries them.
 * @param {string} appBuildGradle
 * @param {ParsedXml | null} strings
 * @param {{ applicationId: string; versionCode: number; appName: string }} expected
 * @returns {Problems}
 */
function checkBuildIdentity(appBuildGradle, strings, expected) {
  const problems = [];
  const applicationId = /applicationId\s+['"]([^'"]+)['"]/.exec(appBuildGradle)?.[1];
  if (applicationId !== expected.applicationId) {
    problems.push(
      `applicationId is ${applicationId ?? '(none)'}, expected ${expected.applicationId}`,
    );
  }
  const versionCode = /versionCode\s+(\d+)/.exec(appBuildGradle)?.[1];
  if (versionCode !== String(expected.versionCode)) {
    problems.push(`versionCode is ${versionCode ?? '(none)'}, expected ${expected.versionCode}`);
  }
  const appName = list(child(child(strings, 'resources'), 'string')).find(
    (entry) => attr(entry, 'name') === 'app_name',
  );
  if (text(appName) !== expected.appName) {
    problems.push(`app_name is "${text(appName)}", expected "${expected.appName}"`);
  }
  return problems;
}

/**
 * Config-plugin warnings in prebuild's output ("» android: <property>: <text>"): each names a
 * setting of app config that the generated project does not carry.
 * @param {string} output
 * @returns {Problems}
 */
function checkPrebuildWarnings(output) {
  return output
    .split('\n')
    .map((line) => line.replace(/\x1b\[[0-9;]*m/g, '').trim())
    .filter((line) => line.startsWith('» '))
    .map((line) => `prebuild warns: ${line.slice(2)}`);
}

/**
 * The light appearance reaches the project (expo-system-ui writes it into strings.xml).
 * @param {ParsedXml | null} strings
 * @param {string} [expected]
 * @returns {Problems}
 */
function checkUserInterfaceStyle(strings, expected = 'light') {
  const style = list(child(child(strings, 'resources'), 'string')).find(
    (entry) => attr(entry, 'name') === 'expo_system_ui_user_interface_style',
  );
  if (style === undefined) return ['strings.xml sets no expo_system_ui_user_interface_style'];
  return text(style) === expected
    ? []
    : [`expo_system_ui_user_interface_style is "${text(style)}", expected "${expected}"`];
}

/**
 * The public app config (`expo config --json`). The AppLovin key is compared, never quoted:
 * problem texts end up in logs.
 * @param {PublicAppConfig} config
 * @param {{ name: string; androidPackage: string; versionCode: number; applovinSdkKey: string }} expected
 * @returns {Problems}
 */
function checkAppConfig(config, expected) {
  const problems = [];
  if (config.name !== expected.name)
    problems.push(`name is "${config.name}", expected "${expected.name}"`);
  if (config.orientation !== 'portrait')
    problems.push(`orientation is "${config.orientation}", expected "portrait"`);
  const android = config.android || {};
  if (android.package !== expected.androidPackage) {
    problems.push(`android.package is "${android.package}", expected "${expected.androidPackage}"`);
  }
  if (android.versionCode !== expected.versionCode) {
    problems.push(
      `android.versionCode is ${android.versionCode}, expected ${expected.versionCode}`,
    );
  }
  const extra = config.extra || {};
  if (extra.buildNumber !== String(expected.versionCode)) {
    problems.push(
      `extra.buildNumber is "${extra.buildNumber}", expected "${expected.versionCode}"`,
    );
  }
  if (extra.applovinSdkKey !== expected.applovinSdkKey) {
    problems.push('extra.applovinSdkKey does not carry APPLOVIN_SDK_KEY');
  }
  return problems;
}

/**
 * A production config evaluated with the placeholder settings must be refused.
 * @param {{ status: number | null; output: string }} result
 * @returns {Problems}
 */
function checkReleaseRefused(result) {
  if (result.status === 0) return ['a production build with placeholder settings was not refused'];
  return /Release build refused/.test(result.output)
    ? []
    : ['a production build failed, but not with "Release build refused"'];
}

/**
 * `bundles` maps each exported android bundle's path to its first bytes.
 * @param {Record<string, Buffer>} bundles
 * @returns {Problems}
 */
function checkHermesBundle(bundles) {
  const paths = Object.keys(bundles);
  const hbc = paths.filter((path) => path.endsWith('.hbc'));
  if (hbc.length === 0) {
    return [`no .hbc bundle was exported${paths.length > 0 ? ` (found ${paths.join(', ')})` : ''}`];
  }
  return hbc
    .filter((path) => !HERMES_MAGIC.equals(bundles[path].subarray(0, HERMES_MAGIC.length)))
    .map((path) => `${path} is not Hermes bytecode`);
}

const UMP_DEPENDENCY = 'com.google.android.ump:user-messaging-platform';
const ADMOB_APP_ID_META_DATA = 'com.google.android.gms.ads.APPLICATION_ID';

/**
 * What the ad SDK's consent flow needs to show Google's form: the User Messaging Platform library
 * in the app's dependencies and exactly one AdMob app id, the expected one, in the manifest.
 * @param {AndroidManifest} manifest
 * @param {string} appBuildGradle
 * @param {string} admobAppId
 * @returns {Problems}
 */
function checkConsentFlow(manifest, appBuildGradle, admobAppId) {
  const problems = [];
  const dependencies = appBuildGradle.split('\n').filter((line) => line.includes(UMP_DEPENDENCY));
  if (!dependencies.some((line) => /^\s*implementation\b/.test(line))) {
    problems.push(`app/build.gradle does not depend on ${UMP_DEPENDENCY}`);
  }
  const app = application(manifest);
  const entries = list(app && app['meta-data'])
    .filter((item) => attr(item, 'android:name') === ADMOB_APP_ID_META_DATA)
    .map((item) => attr(item, 'android:value'));
  if (entries.length !== 1 || entries[0] !== admobAppId) {
    problems.push(
      `the manifest gives ${ADMOB_APP_ID_META_DATA} as ${entries.length === 0 ? 'nothing' : quoted(entries)}, expected "${admobAppId}"`,
    );
  }
  return problems;
}

module.exports = {
  checkConsentFlow,
  EXPECTED_PERMISSIONS,
  OUTSIDE_LINK_SCHEMES,
  DEV_CLEARTEXT_HOSTS,
  SUPPORTED_LOCALES,
  HERMES_MAGIC,
  mainActivity,
  permissionsOf,
  checkOrientation,
  checkGameCategory,
  checkQueries,
  checkLocales,
  checkFont,
  checkPermissions,
  checkAutolinking,
  checkReleaseCleartext,
  checkDevelopmentCleartext,
  checkBackupOff,
  checkBuildIdentity,
  checkPrebuildWarnings,
  checkUserInterfaceStyle,
  checkAppConfig,
  checkReleaseRefused,
  checkHermesBundle,
};
