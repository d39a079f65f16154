// The build's settings as app config reads them from the environment: what passes, and each
// wrong value refused by the variable a user sets.
import {
  buildFromEnvironment,
  defaultSettings,
  MAX_VERSION_CODE,
  parseSettings,
  settingsFromEnvironment,
} from './settings_schema';

/** A release as a publisher would configure it. */
const RELEASE: Record<string, string> = {
  TUMBLEWAY_RELEASE: '1',
  TUMBLEWAY_CONFIG_URL: 'https://config.tumbleway.games/tumbleway.json',
  TUMBLEWAY_AD_UNIT_ID: '0123456789abcdef',
  TUMBLEWAY_APP_STORE_URL: 'market://details?id=com.tumbleway.app',
  TUMBLEWAY_DEVELOPER_PAGE_URL: 'https://store.tumbleway.games/dev?id=Tumbleway',
  TUMBLEWAY_POLICY_URL: 'https://blog.tumbleway.games/privacy',
  TUMBLEWAY_PORTAL_ORIGIN: 'https://portal.tumbleway.games',
  TUMBLEWAY_GAME_PAGES: 'g0,g1,g2,g3,g4,g5,g6,g7,g8',
  TUMBLEWAY_VERSION_CODE: '42',
  TUMBLEWAY_ANDROID_PACKAGE: 'com.tumbleway.app',
  APPLOVIN_SDK_KEY: 'sdk-key-of-the-publisher',
  TUMBLEWAY_ADMOB_APP_ID: 'ca-app-pub-0123456789012345~0123456789',
};

const config = (value: string) => `https://${value}/tumbleway.json`;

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
    expect(build.settings.gamePages).toHaveLength(9);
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

  test.each(['[fc::1]', '[fe::1]', '[2001:db8::1]', '172.32.0.1', '100.64.0.1', 'adsl.games'])(
    'the public-looking host %s passes a release',
    (host) => {
      const env = { ...RELEASE, TUMBLEWAY_CONFIG_URL: config(host) };
      expect(buildFromEnvironment(env).settings.configUrl).toBe(config(host));
    },
  );

  test.each(['production', 'preview'])('the EAS profile %s is a release', (profile) => {
    const { TUMBLEWAY_RELEASE: _unset, ...env } = RELEASE;
    expect(buildFromEnvironment({ ...env, EAS_BUILD_PROFILE: profile }).release).toBe(true);
  });

  // Variable, wrong value, what the message says after the variable's name.
  test.each<[string, string | undefined, RegExp]>([
    ['TUMBLEWAY_RELEASE', 'yes', /must be "1", "true", "0" or "false", got "yes"/],
    ['TUMBLEWAY_RELEASE', 'TRUE', /must be "1", "true"/],
    ['TUMBLEWAY_CONFIG_URL', config('config.tumbleway.example.'), /reserved example name/],
    ['TUMBLEWAY_CONFIG_URL', config('CONFIG.TUMBLEWAY.EXAMPLE'), /reserved example name/],
    ['TUMBLEWAY_CONFIG_URL', config('localhost.'), /loopback address/],
    ['TUMBLEWAY_CONFIG_URL', config('app.localhost'), /loopback address/],
    ['TUMBLEWAY_CONFIG_URL', config('127.0.0.1'), /loopback address/],
    ['TUMBLEWAY_CONFIG_URL', config('0x7f.1'), /loopback address/],
    ['TUMBLEWAY_CONFIG_URL', config('[::1]'), /loopback address/],
    ['TUMBLEWAY_CONFIG_URL', config('0.0.0.0'), /unspecified address/],
    ['TUMBLEWAY_CONFIG_URL', config('[::]'), /unspecified address/],
    ['TUMBLEWAY_CONFIG_URL', config('[::ffff:127.0.0.1]'), /IPv4-mapped address/],
    ['TUMBLEWAY_CONFIG_URL', config('10.1.2.3'), /private address/],
    ['TUMBLEWAY_CONFIG_URL', config('172.20.0.1'), /private address/],
    ['TUMBLEWAY_CONFIG_URL', config('192.168.1.10'), /private address/],
    ['TUMBLEWAY_CONFIG_URL', config('[fd12::1]'), /private address/],
    ['TUMBLEWAY_CONFIG_URL', config('169.254.1.1'), /link-local address/],
    ['TUMBLEWAY_CONFIG_URL', config('[fe80::1]'), /link-local address/],
    ['TUMBLEWAY_CONFIG_URL', config('[febf:1::2]'), /link-local address/],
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
    ['TUMBLEWAY_DEVELOPER_PAGE_URL', 'https://me:secret@store.tumbleway.games/', /password$/],
    ['TUMBLEWAY_POLICY_URL', 'market://details?id=a.b', /must use https/],
    ['TUMBLEWAY_POLICY_URL', 'ftp://blog.tumbleway.games/policy', /must use https/],
    ['TUMBLEWAY_PORTAL_ORIGIN', 'https://roads.tumbleway.games', /must not contain "ads"/],
    ['TUMBLEWAY_PORTAL_ORIGIN', 'https://portal.tumbleway.games/games', /scheme and host only/],
    ['TUMBLEWAY_PORTAL_ORIGIN', 'https://192.168.0.2', /private address/],
    ['TUMBLEWAY_GAME_PAGES', 'g0,g1,g2,g3,roads,g5,g6,g7,g8', /must not contain "ads".*"roads"/],
    ['TUMBLEWAY_GAME_PAGES', 'a,b,c', /must be 9 page names/],
    ['TUMBLEWAY_GAME_PAGES', 'a,b,c,d,e,f,g,h,../x', /must be 9 page names/],
    ['TUMBLEWAY_GAME_PAGES', 'a,b,c,d,e,f,g,h,a', /must not name a page twice/],
    ['TUMBLEWAY_VERSION_CODE', '0x10', /whole number from 1 to 2100000000/],
    ['TUMBLEWAY_VERSION_CODE', '1e3', /whole number/],
    ['TUMBLEWAY_VERSION_CODE', '3000000000', /whole number/],
    ['TUMBLEWAY_VERSION_CODE', String(MAX_VERSION_CODE + 1), /whole number/],
    ['TUMBLEWAY_VERSION_CODE', '0', /whole number/],
    ['TUMBLEWAY_VERSION_CODE', '007', /whole number/],
    ['TUMBLEWAY_VERSION_CODE', '4.2', /whole number/],
    ['TUMBLEWAY_VERSION_CODE', undefined, /must be set for a release/],
    ['TUMBLEWAY_ANDROID_PACKAGE', 'com.new.app', /not Java keywords\), got "com.new.app"/],
    ['TUMBLEWAY_ANDROID_PACKAGE', 'com.tumbleway.true', /not Java keywords/],
    ['TUMBLEWAY_ANDROID_PACKAGE', 'tumbleway', /Java package name/],
    ['TUMBLEWAY_ANDROID_PACKAGE', 'com.1app', /Java package name/],
    ['TUMBLEWAY_ANDROID_PACKAGE', 'com..app', /Java package name/],
    ['TUMBLEWAY_ANDROID_PACKAGE', undefined, /must be set for a release/],
    ['APPLOVIN_SDK_KEY', '   ', /must not be blank/],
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

  test('still refuses malformed values', () => {
    expect(() => buildFromEnvironment({ TUMBLEWAY_VERSION_CODE: '1e3' })).toThrow(
      /^Build settings refused: TUMBLEWAY_VERSION_CODE must be a whole number/,
    );
  });
});

describe('parseSettings (what the app checks again at start)', () => {
  test('the defaults pass', () => {
    expect(parseSettings({})).toEqual(defaultSettings);
  });

  test('a bad value is named by its variable', () => {
    expect(() => parseSettings({ policyUrl: 'ftp://x' })).toThrow(/^TUMBLEWAY_POLICY_URL must/);
  });

  test('page names come comma separated from the environment', () => {
    const settings = settingsFromEnvironment({
      TUMBLEWAY_GAME_PAGES: 'p0, p1,p2,p3,p4,p5,p6,p7,p8',
      TUMBLEWAY_AD_UNIT_ID: '',
    });
    expect(settings.gamePages).toEqual(['p0', 'p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8']);
    expect(settings.adUnitId).toBe(defaultSettings.adUnitId);
  });
});
