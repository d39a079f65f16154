// The build's settings as app config reads them from the environment, with the app's own checks
// and the build's: what passes, and each wrong value refused by the variable a user sets.
import {
  defaultSettings,
  MAX_SPACING_SECONDS,
  type Settings,
} from '../src/settings/settings_schema';
import { CATALOGUE } from '../src/catalogue_table';

import {
  buildFromEnvironment,
  MAX_VERSION_CODE,
  POLICY_MIN_SPACING_SECONDS,
} from './build_settings';

/** One page name per catalogue row: `${prefix}0`, `${prefix}1`, … */
const pageNames = (prefix: string) => CATALOGUE.map((_, i) => `${prefix}${i}`);
const PAGE_COUNT_RULE = new RegExp(`must be ${CATALOGUE.length} page names`);

/** A release as a publisher would configure it. */
const RELEASE: Record<string, string> = {
  TUMBLEWAY_RELEASE: '1',
  TUMBLEWAY_CONFIG_URL: 'https://config.tumbleway.games/tumbleway.json',
  TUMBLEWAY_AD_UNIT_ID: '0123456789abcdef',
  TUMBLEWAY_APP_STORE_URL: 'market://details?id=com.tumbleway.app',
  TUMBLEWAY_DEVELOPER_PAGE_URL: 'https://store.tumbleway.games/dev?id=Tumbleway',
  TUMBLEWAY_POLICY_URL: 'https://blog.tumbleway.games/privacy',
  TUMBLEWAY_PORTAL_ORIGIN: 'https://portal.tumbleway.games',
  TUMBLEWAY_GAME_PAGES: pageNames('g').join(','),
  TUMBLEWAY_VERSION_CODE: '42',
  TUMBLEWAY_ANDROID_PACKAGE: 'com.tumbleway.app',
  APPLOVIN_SDK_KEY: 'sdk-key-of-the-publisher',
  TUMBLEWAY_ADMOB_APP_ID: 'ca-app-pub-0123456789012345~0123456789',
};

const config = (value: string) => `https://${value}/tumbleway.json`;
const PORTAL = RELEASE.TUMBLEWAY_PORTAL_ORIGIN;
const STORE_FORMS =
  /must be "market:\/\/details\?id=<package>", "market:\/\/dev\?id=<developer id>" or "market:\/\/search\?q=<query>", got /;

describe('a release', () => {
  test('with real values passes', () => {
    const build = buildFromEnvironment(RELEASE);
    expect(build).toMatchObject({
      release: true,
      versionCode: 42,
      androidPackage: 'com.tumbleway.app',
      applovinSdkKey: RELEASE.APPLOVIN_SDK_KEY,
    });
    expect(build.settings.portalOrigin).toBe(RELEASE.TUMBLEWAY_PORTAL_ORIGIN);
    expect(build.settings.gamePages).toEqual(pageNames('g'));
  });

  test.each([
    ['1', true],
    ['true', true],
    ['0', false],
    ['false', false],
    ['', false],
  ])('TUMBLEWAY_RELEASE=%j is a release: %s', (value, release) => {
    expect(buildFromEnvironment({ ...RELEASE, TUMBLEWAY_RELEASE: value }).release).toBe(release);
  });

  test.each([
    '[2606:4700::1111]',
    '[2a00:1450:4001:830::200e]',
    '8.8.8.8',
    '172.32.0.1',
    '100.128.0.1',
    '192.0.1.1',
    'adsl.games',
    'xn--bcher-kva.games',
    'a-b.c-d.games',
    `${'a'.repeat(63)}.games`,
    // 253 characters, in labels of 63.
    `${'a'.repeat(63)}.${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(61)}`,
  ])('the public host %s passes a release', (host) => {
    const env = { ...RELEASE, TUMBLEWAY_CONFIG_URL: config(host) };
    expect(buildFromEnvironment(env).settings.configUrl).toBe(config(host));
  });

  // Variable, value, setting, what the app is given: one spelling of each address.
  test.each<[string, string, keyof Settings, string]>([
    ['TUMBLEWAY_PORTAL_ORIGIN', 'https://portal.tumbleway.games:443', 'portalOrigin', PORTAL],
    ['TUMBLEWAY_PORTAL_ORIGIN', 'https://portal.tumbleway.games.', 'portalOrigin', PORTAL],
    ['TUMBLEWAY_PORTAL_ORIGIN', 'https://PORTAL.Tumbleway.games.:443/', 'portalOrigin', PORTAL],
    [
      'TUMBLEWAY_PORTAL_ORIGIN',
      'https://portal.tumbleway.games:8443',
      'portalOrigin',
      `${PORTAL}:8443`,
    ],
    [
      'TUMBLEWAY_CONFIG_URL',
      config('config.tumbleway.games.:443'),
      'configUrl',
      config('config.tumbleway.games'),
    ],
    [
      'TUMBLEWAY_POLICY_URL',
      'https://blog.tumbleway.games./privacy',
      'policyUrl',
      RELEASE.TUMBLEWAY_POLICY_URL,
    ],
    [
      'TUMBLEWAY_TERMS_URL',
      'https://blog.tumbleway.games.:443/terms',
      'termsUrl',
      'https://blog.tumbleway.games/terms',
    ],
    [
      'TUMBLEWAY_DEVELOPER_PAGE_URL',
      'https://store.tumbleway.games.:443/dev?id=Tumbleway',
      'developerPageUrl',
      RELEASE.TUMBLEWAY_DEVELOPER_PAGE_URL,
    ],
    [
      'TUMBLEWAY_APP_STORE_URL',
      'https://store.tumbleway.games./app',
      'appStoreUrl',
      'https://store.tumbleway.games/app',
    ],
    [
      'TUMBLEWAY_APP_STORE_URL',
      'MARKET://details?id=com.tumbleway.app',
      'appStoreUrl',
      'market://details?id=com.tumbleway.app',
    ],
    [
      'TUMBLEWAY_DEVELOPER_PAGE_URL',
      'market://dev?id=5700313618786177705',
      'developerPageUrl',
      'market://dev?id=5700313618786177705',
    ],
    [
      'TUMBLEWAY_DEVELOPER_PAGE_URL',
      'market://search?q=pub:Tumbleway%20Games',
      'developerPageUrl',
      'market://search?q=pub:Tumbleway%20Games',
    ],
    [
      'TUMBLEWAY_DEVELOPER_PAGE_URL',
      'market://search?q=tumble&c=apps',
      'developerPageUrl',
      'market://search?q=tumble&c=apps',
    ],
  ])('%s=%j passes a release as %s %j', (variable, value, setting, expected) => {
    expect(buildFromEnvironment({ ...RELEASE, [variable]: value }).settings[setting]).toBe(
      expected,
    );
  });

  test.each(['production', 'preview'])('the EAS profile %s is a release', (profile) => {
    const { TUMBLEWAY_RELEASE: _unset, ...env } = RELEASE;
    expect(buildFromEnvironment({ ...env, EAS_BUILD_PROFILE: profile }).release).toBe(true);
  });

  // Variable, wrong value, what the message says after the variable's name.
  test.each<[string, string | undefined, RegExp]>([
    ['TUMBLEWAY_RELEASE', 'yes', /must be "1", "true", "0" or "false", got "yes"/],
    ['TUMBLEWAY_RELEASE', 'TRUE', /must be "1", "true"/],
    // Placeholders: the defaults' example names and the documentation's example addresses.
    ['TUMBLEWAY_CONFIG_URL', config('config.tumbleway.example.'), /reserved example name/],
    ['TUMBLEWAY_CONFIG_URL', config('CONFIG.TUMBLEWAY.EXAMPLE'), /reserved example name/],
    ['TUMBLEWAY_CONFIG_URL', config('example.com'), /reserved example name/],
    ['TUMBLEWAY_CONFIG_URL', config('www.example.net'), /reserved example name/],
    ['TUMBLEWAY_CONFIG_URL', config('EXAMPLE.ORG.'), /reserved example name/],
    ['TUMBLEWAY_CONFIG_URL', config('192.0.2.10'), /documentation address/],
    ['TUMBLEWAY_CONFIG_URL', config('198.51.100.7'), /documentation address/],
    ['TUMBLEWAY_CONFIG_URL', config('203.0.113.9'), /documentation address/],
    ['TUMBLEWAY_CONFIG_URL', config('[2001:db8::1]'), /documentation address/],
    // This machine, in each spelling the URL parser takes.
    ['TUMBLEWAY_CONFIG_URL', config('localhost.'), /loopback address/],
    ['TUMBLEWAY_CONFIG_URL', config('app.localhost'), /loopback address/],
    ['TUMBLEWAY_CONFIG_URL', config('127.0.0.1'), /loopback address/],
    ['TUMBLEWAY_CONFIG_URL', config('0x7f.1'), /loopback address/],
    ['TUMBLEWAY_CONFIG_URL', config('[::1]'), /loopback address/],
    ['TUMBLEWAY_CONFIG_URL', config('[0:0::1]'), /loopback address/],
    ['TUMBLEWAY_CONFIG_URL', config('0.0.0.0'), /unspecified address/],
    ['TUMBLEWAY_CONFIG_URL', config('0.1.2.3'), /unspecified address/],
    ['TUMBLEWAY_CONFIG_URL', config('[::]'), /unspecified address/],
    // The developer's network: private, link-local and shared ranges, local names.
    ['TUMBLEWAY_CONFIG_URL', config('10.1.2.3'), /private address/],
    ['TUMBLEWAY_CONFIG_URL', config('172.20.0.1'), /private address/],
    ['TUMBLEWAY_CONFIG_URL', config('192.168.1.10'), /private address/],
    ['TUMBLEWAY_CONFIG_URL', config('[fd12::1]'), /private address/],
    ['TUMBLEWAY_CONFIG_URL', config('169.254.1.1'), /link-local address/],
    ['TUMBLEWAY_CONFIG_URL', config('[fe80::1]'), /link-local address/],
    ['TUMBLEWAY_CONFIG_URL', config('[febf:1::2]'), /link-local address/],
    ['TUMBLEWAY_CONFIG_URL', config('100.64.0.1'), /shared \(carrier-grade NAT\) address/],
    ['TUMBLEWAY_CONFIG_URL', config('test'), /special-use name \("\.test"\)/],
    ['TUMBLEWAY_CONFIG_URL', config('cdn.tumbleway.test'), /special-use name \("\.test"\)/],
    ['TUMBLEWAY_CONFIG_URL', config('printer.local'), /special-use name \("\.local"\)/],
    ['TUMBLEWAY_CONFIG_URL', config('config.corp.internal'), /special-use name \("\.internal"\)/],
    ['TUMBLEWAY_CONFIG_URL', config('router.home.arpa'), /special-use name \("\.home\.arpa"\)/],
    ['TUMBLEWAY_CONFIG_URL', config('intranet'), /single-label name/],
    ['TUMBLEWAY_POLICY_URL', 'https://blog.example.com/privacy', /reserved example name/],
    ['TUMBLEWAY_TERMS_URL', 'https://blog.tumbleway.test/terms', /special-use name/],
    ['TUMBLEWAY_DEVELOPER_PAGE_URL', 'https://10.0.2.2/dev', /private address/],
    ['TUMBLEWAY_PORTAL_ORIGIN', 'https://portal.local.', /special-use name \("\.local"\)/],
    ['TUMBLEWAY_PORTAL_ORIGIN', 'https://127.0.0.2:8086', /loopback address/],
    // Port 0 and the ports browsers refuse.
    ['TUMBLEWAY_CONFIG_URL', config('config.tumbleway.games:0'), /must not use port 0/],
    [
      'TUMBLEWAY_CONFIG_URL',
      config('config.tumbleway.games:6000'),
      /must not use port 6000, which browsers refuse/,
    ],
    ['TUMBLEWAY_CONFIG_URL', config('config.tumbleway.games:25'), /port 25/],
    ['TUMBLEWAY_POLICY_URL', 'https://blog.tumbleway.games:6679/privacy', /port 6679/],
    ['TUMBLEWAY_TERMS_URL', 'https://blog.tumbleway.games:10080/terms', /port 10080/],
    ['TUMBLEWAY_APP_STORE_URL', 'https://store.tumbleway.games:5060/app', /port 5060/],
    ['TUMBLEWAY_PORTAL_ORIGIN', 'https://portal.tumbleway.games:6000', /port 6000/],
    ['TUMBLEWAY_PORTAL_ORIGIN', 'https://portal.tumbleway.games:0', /port 0/],
    ['TUMBLEWAY_CONFIG_URL', config('user:pw@config.tumbleway.games'), /user name or password$/],
    ['TUMBLEWAY_CONFIG_URL', 'http://config.tumbleway.games/tumbleway.json', /must use https/],
    ['TUMBLEWAY_CONFIG_URL', 'http://127.0.0.1:8085/tumbleway.json', /must use https/],
    ['TUMBLEWAY_CONFIG_URL', 'https://config.tumbleway.games/other.json', /the path/],
    ['TUMBLEWAY_CONFIG_URL', 'config.tumbleway.games/tumbleway.json', /absolute address/],
    ['TUMBLEWAY_AD_UNIT_ID', '0123456789ABCDEF', /16 lower-case hexadecimal/],
    ['TUMBLEWAY_AD_UNIT_ID', '   ', /non-empty text/],
    ['TUMBLEWAY_APP_STORE_URL', 'javascript:alert(1)', /must use https or the store/],
    ['TUMBLEWAY_APP_STORE_URL', 'file:///sdcard/store.html', /must use https or the store/],
    ['TUMBLEWAY_APP_STORE_URL', 'http://store.tumbleway.games/app', /must use https or the store/],
    ['TUMBLEWAY_APP_STORE_URL', 'https://store.example/app', /reserved example name/],
    ['TUMBLEWAY_DEVELOPER_PAGE_URL', 'javascript:alert(1)', /must use https or the store/],
    // Store addresses: only the forms the store documents.
    ['TUMBLEWAY_APP_STORE_URL', 'market://[::1]/dev', STORE_FORMS],
    ['TUMBLEWAY_APP_STORE_URL', 'market:', STORE_FORMS],
    ['TUMBLEWAY_APP_STORE_URL', 'market:javascript:alert(1)', STORE_FORMS],
    ['TUMBLEWAY_APP_STORE_URL', 'market://details', STORE_FORMS],
    ['TUMBLEWAY_APP_STORE_URL', 'market://details?id=', STORE_FORMS],
    ['TUMBLEWAY_APP_STORE_URL', 'market://Details?id=com.tumbleway.app', STORE_FORMS],
    ['TUMBLEWAY_APP_STORE_URL', 'market://details/app?id=com.tumbleway.app', STORE_FORMS],
    ['TUMBLEWAY_APP_STORE_URL', 'market://details:80?id=com.tumbleway.app', STORE_FORMS],
    ['TUMBLEWAY_APP_STORE_URL', 'market://details?id=com.tumbleway.app#top', STORE_FORMS],
    ['TUMBLEWAY_APP_STORE_URL', 'market://details?id=com.tumbleway.app&id=a.b', STORE_FORMS],
    ['TUMBLEWAY_APP_STORE_URL', 'market://details?id=com.tumbleway.app&hl=en', STORE_FORMS],
    [
      'TUMBLEWAY_APP_STORE_URL',
      'market://details?id=1tumbleway.app',
      /: the id must be a Java package name/,
    ],
    [
      'TUMBLEWAY_APP_STORE_URL',
      'market://details?id=com.example.game',
      /: the id must be a package name of your own/,
    ],
    ['TUMBLEWAY_APP_STORE_URL', 'market://apps/collection/featured', STORE_FORMS],
    [
      'TUMBLEWAY_DEVELOPER_PAGE_URL',
      'market://dev?id=Tumbleway',
      /: the developer id must be a number/,
    ],
    ['TUMBLEWAY_DEVELOPER_PAGE_URL', 'market://search?q=', STORE_FORMS],
    [
      'TUMBLEWAY_DEVELOPER_PAGE_URL',
      'market://search?q=pub:',
      /: the query must be a visible text/,
    ],
    [
      'TUMBLEWAY_DEVELOPER_PAGE_URL',
      'market://search?q=%E2%80%8B',
      /: the query must be a visible text/,
    ],
    ['TUMBLEWAY_DEVELOPER_PAGE_URL', 'market://search?q=tumble&c=movies', STORE_FORMS],

    ['TUMBLEWAY_DEVELOPER_PAGE_URL', 'https://me:secret@store.tumbleway.games/', /password$/],
    ['TUMBLEWAY_POLICY_URL', 'market://details?id=a.b', /must use https/],
    ['TUMBLEWAY_POLICY_URL', 'ftp://blog.tumbleway.games/policy', /must use https/],
    ['TUMBLEWAY_PORTAL_ORIGIN', 'https://roads.tumbleway.games', /must not contain "ads"/],
    ['TUMBLEWAY_PORTAL_ORIGIN', 'https://portal.tumbleway.games/games', /scheme and host only/],
    ['TUMBLEWAY_PORTAL_ORIGIN', 'https://192.168.0.2', /private address/],
    [
      'TUMBLEWAY_GAME_PAGES',
      pageNames('g').with(4, 'roads').join(','),
      /must not contain "ads".*"roads"/,
    ],
    ['TUMBLEWAY_GAME_PAGES', 'a,b,c', PAGE_COUNT_RULE],
    ['TUMBLEWAY_GAME_PAGES', pageNames('g').with(-1, '../x').join(','), PAGE_COUNT_RULE],
    ['TUMBLEWAY_GAME_PAGES', pageNames('g').with(-1, 'g0').join(','), /must not name a page twice/],
    ['TUMBLEWAY_VERSION_CODE', '0x10', /whole number from 1 to 2100000000/],
    ['TUMBLEWAY_VERSION_CODE', '1e3', /whole number/],
    ['TUMBLEWAY_VERSION_CODE', '3000000000', /whole number/],
    ['TUMBLEWAY_VERSION_CODE', String(MAX_VERSION_CODE + 1), /whole number/],
    ['TUMBLEWAY_VERSION_CODE', '0', /whole number/],
    ['TUMBLEWAY_VERSION_CODE', '007', /whole number/],
    ['TUMBLEWAY_VERSION_CODE', '4.2', /whole number/],
    ['TUMBLEWAY_VERSION_CODE', undefined, /must be set for a release/],
    ['TUMBLEWAY_ANDROID_PACKAGE', 'tumbleway', /identifiers\), got "tumbleway"/],
    ['TUMBLEWAY_ANDROID_PACKAGE', 'com.1app', /Java package name/],
    ['TUMBLEWAY_ANDROID_PACKAGE', 'com..app', /Java package name/],
    [
      'TUMBLEWAY_ANDROID_PACKAGE',
      'com.example.app',
      /not under "com.example" \(Google Play refuses those\)/,
    ],
    ['TUMBLEWAY_ANDROID_PACKAGE', 'com.example', /not under "com.example"/],
    ['TUMBLEWAY_ANDROID_PACKAGE', 'Com.Example.Tumbleway', /not under "com.example"/],
    ['TUMBLEWAY_ANDROID_PACKAGE', undefined, /must be set for a release/],
    ['APPLOVIN_SDK_KEY', '   ', /must not be blank/],
    ['APPLOVIN_SDK_KEY', '\u200b', /must be visible ASCII characters only/],
    ['APPLOVIN_SDK_KEY', '\ufeffsdk-key', /visible ASCII/],
    ['APPLOVIN_SDK_KEY', 'sdk-key\u200d', /visible ASCII/],
    ['APPLOVIN_SDK_KEY', 'sdk key', /visible ASCII/],
    ['APPLOVIN_SDK_KEY', 'sdk-key\n', /visible ASCII/],
    ['APPLOVIN_SDK_KEY', '\u00a0', /must not be blank/],
    ['APPLOVIN_SDK_KEY', 'sdk-kéy', /visible ASCII/],
    ['TUMBLEWAY_AD_UNIT_ID', '0123456789abcde\u200b', /16 lower-case hexadecimal/],
    ['TUMBLEWAY_AD_UNIT_ID', ' 0123456789abcdef', /16 lower-case hexadecimal/],
    ['TUMBLEWAY_ADMOB_APP_ID', 'ca-app-pub-0123456789012345~0123456789\u200b', /must look like/],
    ['APPLOVIN_SDK_KEY', undefined, /must be set for a release/],
    ['TUMBLEWAY_TERMS_URL', 'http://blog.tumbleway.games/terms', /must use https/],
    ['TUMBLEWAY_TERMS_URL', 'https://blog.tumbleway.example/terms', /reserved example name/],
    ['TUMBLEWAY_TERMS_URL', 'terms.html', /absolute address/],
    ['TUMBLEWAY_CONSENT_DEBUG_GEOGRAPHY', 'GDPR', /must be one of "gdpr", "other", got "GDPR"/],
    ['TUMBLEWAY_CONSENT_DEBUG_GEOGRAPHY', 'eea', /must be one of/],
    ['TUMBLEWAY_ADMOB_APP_ID', 'ca-app-pub-0123456789012345/0123456789', /must look like/],
    ['TUMBLEWAY_ADMOB_APP_ID', 'ca-app-pub-012345678901234~0123456789', /must look like/],
    ['TUMBLEWAY_ADMOB_APP_ID', '0123456789012345~0123456789', /must look like/],
    ['TUMBLEWAY_ADMOB_APP_ID', undefined, /must be set for a release/],
    ['TUMBLEWAY_INTERSTITIAL_SPACING_SECONDS', '-30', /whole number of seconds from 0 to 86400/],
    ['TUMBLEWAY_INTERSTITIAL_SPACING_SECONDS', '1.5', /whole number of seconds/],
    ['TUMBLEWAY_INTERSTITIAL_SPACING_SECONDS', ' 60', /whole number of seconds/],
    ['TUMBLEWAY_INTERSTITIAL_SPACING_SECONDS', '3m', /whole number of seconds/],
    ['TUMBLEWAY_INTERSTITIAL_SPACING_SECONDS', '1e3', /whole number of seconds/],
    [
      'TUMBLEWAY_INTERSTITIAL_SPACING_SECONDS',
      String(MAX_SPACING_SECONDS + 1),
      /whole number of seconds/,
    ],
  ])('%s=%j is refused by name', (variable, value, problem) => {
    const env = { ...RELEASE, [variable]: value };
    const refuse = () => buildFromEnvironment(env);
    expect(refuse).toThrow(/^Release build refused: |^Build settings refused: /);
    let problems: readonly string[] = [];
    try {
      refuse();
    } catch (error) {
      problems = (error as { problems: readonly string[] }).problems;
    }
    expect(problems).toHaveLength(1);
    expect(problems[0].startsWith(`${variable} `)).toBe(true);
    expect(problems[0]).toMatch(problem);
  });

  test('a password in an address stays out of the message', () => {
    const env = { ...RELEASE, TUMBLEWAY_POLICY_URL: 'https://me:hunter2@blog.tumbleway.games/p' };
    expect(() => buildFromEnvironment(env)).toThrow(/^((?!hunter2).)*$/);
  });

  test('the placeholders of a build without settings are all named, each by its variable', () => {
    expect(() => buildFromEnvironment({ TUMBLEWAY_RELEASE: 'true' })).toThrow(
      new RegExp(
        [
          'TUMBLEWAY_CONFIG_URL',
          'TUMBLEWAY_APP_STORE_URL',
          'TUMBLEWAY_DEVELOPER_PAGE_URL',
          'TUMBLEWAY_POLICY_URL',
          'TUMBLEWAY_PORTAL_ORIGIN',
          'TUMBLEWAY_VERSION_CODE',
          'TUMBLEWAY_ANDROID_PACKAGE',
          'APPLOVIN_SDK_KEY',
          'TUMBLEWAY_ADMOB_APP_ID',
        ].join(' .*'),
      ),
    );
  });
});

describe('a build that is not a release', () => {
  test('takes working defaults', () => {
    expect(buildFromEnvironment({})).toEqual({
      release: false,
      settings: defaultSettings,
      versionCode: 1,
      androidPackage: 'com.tumbleway.app',
      applovinSdkKey: '',
      warnings: [],
    });
  });

  test('may use plain http on loopback hosts (the preview), and only there', () => {
    const env = {
      TUMBLEWAY_CONFIG_URL: 'http://127.0.0.1:8085/tumbleway.json',
      TUMBLEWAY_POLICY_URL: 'http://localhost:8085/privacy-policy.html',
      TUMBLEWAY_PORTAL_ORIGIN: 'http://127.0.0.1:8085',
    };
    expect(buildFromEnvironment(env).settings).toMatchObject({
      configUrl: env.TUMBLEWAY_CONFIG_URL,
      portalOrigin: env.TUMBLEWAY_PORTAL_ORIGIN,
    });
    expect(() =>
      buildFromEnvironment({ TUMBLEWAY_CONFIG_URL: 'http://10.0.0.2/tumbleway.json' }),
    ).toThrow(/TUMBLEWAY_CONFIG_URL must use https/);
  });

  test('normalises hosts as a release does, and refuses the ports browsers refuse', () => {
    const settings = buildFromEnvironment({
      TUMBLEWAY_CONFIG_URL: 'http://localhost.:8085/tumbleway.json',
      TUMBLEWAY_PORTAL_ORIGIN: 'https://portal.tumbleway.example.:443',
    }).settings;
    expect(settings).toMatchObject({
      configUrl: 'http://localhost:8085/tumbleway.json',
      portalOrigin: 'https://portal.tumbleway.example',
    });
    expect(() =>
      buildFromEnvironment({ TUMBLEWAY_CONFIG_URL: 'http://127.0.0.1:6000/tumbleway.json' }),
    ).toThrow(/^Build settings refused: TUMBLEWAY_CONFIG_URL must not use port 6000/);
  });

  test('keeps the example package name for trying the app out', () => {
    const env = { TUMBLEWAY_ANDROID_PACKAGE: 'com.example.tumbleway' };
    expect(buildFromEnvironment(env).androidPackage).toBe('com.example.tumbleway');
  });

  test('still refuses malformed values', () => {
    expect(() => buildFromEnvironment({ TUMBLEWAY_VERSION_CODE: '1e3' })).toThrow(
      /^Build settings refused: TUMBLEWAY_VERSION_CODE must be a whole number/,
    );
  });
});

test('page names come comma separated from the environment, and an empty variable is unset', () => {
  const { settings } = buildFromEnvironment({
    TUMBLEWAY_GAME_PAGES: pageNames('p').join(', '),
    TUMBLEWAY_AD_UNIT_ID: '',
  });
  expect(settings.gamePages).toEqual(pageNames('p'));
  expect(settings.adUnitId).toBe(defaultSettings.adUnitId);
});

describe('the spacing between interstitials', () => {
  const SPACING = 'TUMBLEWAY_INTERSTITIAL_SPACING_SECONDS';

  test.each<[string | undefined, number]>([
    [undefined, defaultSettings.interstitialSpacingSeconds],
    ['0', 0],
    ['045', 45],
    [String(MAX_SPACING_SECONDS), MAX_SPACING_SECONDS],
  ])('%j gives %i seconds', (value, seconds) => {
    expect(buildFromEnvironment({ [SPACING]: value }).settings.interstitialSpacingSeconds).toBe(
      seconds,
    );
  });

  test('the default is at least what the policies ask, so a release is not warned', () => {
    expect(defaultSettings.interstitialSpacingSeconds).toBeGreaterThanOrEqual(
      POLICY_MIN_SPACING_SECONDS,
    );
    expect(buildFromEnvironment(RELEASE).warnings).toEqual([]);
  });

  test.each<[string, Record<string, string>, RegExp[]]>([
    [
      'a release spaced closer than the policies ask is warned, naming the variable',
      { ...RELEASE, [SPACING]: String(POLICY_MIN_SPACING_SECONDS - 1) },
      [/^TUMBLEWAY_INTERSTITIAL_SPACING_SECONDS is 29 s: .*30 s/],
    ],
    [
      'a release spaced as close as the policies allow is not',
      { ...RELEASE, [SPACING]: String(POLICY_MIN_SPACING_SECONDS) },
      [],
    ],
    ['a build that is not a release is never warned', { [SPACING]: '0' }, []],
  ])('%s', (_case, env, warnings) => {
    const build = buildFromEnvironment(env);
    expect(build.warnings).toEqual(warnings.map((warning) => expect.stringMatching(warning)));
  });
});
