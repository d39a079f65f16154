// The consent flow's settings: the optional terms address, the debug region, the AdMob app id, and
// app config refusing a release that cannot show Google's consent form.
import { join } from 'node:path';

import { getConfig, type ConfigContext, type ExpoConfig } from 'expo/config';

import {
  admobAppIdFromEnvironment,
  parseSettings,
  settingsFromEnvironment,
} from './settings_schema';

describe('terms address and debug region', () => {
  test('both are unset by default', () => {
    const settings = parseSettings({});
    expect(settings).not.toHaveProperty('termsUrl');
    expect(settings).not.toHaveProperty('consentDebugGeography');
  });

  test.each([
    [
      'TUMBLEWAY_TERMS_URL',
      'https://blog.tumbleway.games/terms',
      { termsUrl: 'https://blog.tumbleway.games/terms' },
    ],
    ['TUMBLEWAY_CONSENT_DEBUG_GEOGRAPHY', 'gdpr', { consentDebugGeography: 'gdpr' }],
    ['TUMBLEWAY_CONSENT_DEBUG_GEOGRAPHY', 'other', { consentDebugGeography: 'other' }],
  ])('%s = %j is taken', (variable, value, expected) => {
    expect(settingsFromEnvironment({ [variable]: value })).toMatchObject(expected);
  });

  test.each([
    ['termsUrl', 'http://blog.example/terms', /termsUrl must use https/],
    ['termsUrl', 'terms.html', /termsUrl must be an absolute address/],
    ['consentDebugGeography', 'GDPR', /consentDebugGeography must be one of "gdpr", "other"/],
    ['consentDebugGeography', 'eea', /consentDebugGeography must be one of/],
  ])('%s = %j is refused', (setting, value, message) => {
    expect(() => parseSettings({ [setting]: value })).toThrow(message);
  });
});

describe('AdMob app id', () => {
  test.each([undefined, ''])('unset (%p) is none', (value) => {
    expect(admobAppIdFromEnvironment({ TUMBLEWAY_ADMOB_APP_ID: value })).toBeUndefined();
  });

  test('the form AdMob gives passes', () => {
    const id = 'ca-app-pub-3940256099942544~3347511713';
    expect(admobAppIdFromEnvironment({ TUMBLEWAY_ADMOB_APP_ID: id })).toBe(id);
  });

  test.each([
    'ca-app-pub-3940256099942544/3347511713',
    'ca-app-pub-394025609994254~3347511713',
    '3940256099942544~3347511713',
    ' ca-app-pub-3940256099942544~3347511713',
  ])('%j is refused, naming the variable', (id) => {
    expect(() => admobAppIdFromEnvironment({ TUMBLEWAY_ADMOB_APP_ID: id })).toThrow(
      /^Setting TUMBLEWAY_ADMOB_APP_ID must look like "ca-app-pub-/,
    );
  });
});

describe('app config', () => {
  const REAL_RELEASE = {
    TUMBLEWAY_RELEASE: '1',
    TUMBLEWAY_CONFIG_URL: 'https://config.tumbleway.games/tumbleway.json',
    TUMBLEWAY_APP_STORE_URL: 'market://details?id=com.tumbleway.app',
    TUMBLEWAY_DEVELOPER_PAGE_URL: 'https://store.tumbleway.games/dev',
    TUMBLEWAY_POLICY_URL: 'https://blog.tumbleway.games/privacy',
    TUMBLEWAY_PORTAL_ORIGIN: 'https://portal.tumbleway.games',
    TUMBLEWAY_VERSION_CODE: '3',
    TUMBLEWAY_ANDROID_PACKAGE: 'com.tumbleway.app',
    APPLOVIN_SDK_KEY: 'release-test-key',
  };

  /** Evaluates app.config.ts under exactly `env`, as Expo would at build time. */
  function appConfig(env: Record<string, string>): ExpoConfig {
    const saved = process.env;
    process.env = { PATH: saved.PATH, NODE_ENV: saved.NODE_ENV, ...env };
    try {
      let evaluate!: (context: ConfigContext) => ExpoConfig;
      jest.isolateModules(() => {
        evaluate = require('../app.config').default;
      });
      return evaluate({ config: {} } as ConfigContext);
    } finally {
      process.env = saved;
    }
  }
  const consentPlugin = (config: ExpoConfig) =>
    config.plugins?.find(
      (plugin) => Array.isArray(plugin) && plugin[0] === './plugins/consent_flow',
    );

  test('a release without the AdMob app id is refused', () => {
    expect(() => appConfig(REAL_RELEASE)).toThrow(
      /Release build refused: TUMBLEWAY_ADMOB_APP_ID is not set$/,
    );
  });

  test('with it, the release passes and the consent plugin carries the id', () => {
    const id = 'ca-app-pub-3940256099942544~3347511713';
    const config = appConfig({ ...REAL_RELEASE, TUMBLEWAY_ADMOB_APP_ID: id });
    expect(consentPlugin(config)).toEqual(['./plugins/consent_flow', { admobAppId: id }]);
  });

  test('a development build may leave it unset', () => {
    expect(consentPlugin(appConfig({}))).toStrictEqual([
      './plugins/consent_flow',
      { admobAppId: undefined },
    ]);
  });
});

test('the settings survive the way app config hands them to the app', () => {
  // Expo serialises app config on its way into the build; that turns a null into an empty object.
  const saved = process.env;
  process.env = { PATH: saved.PATH, NODE_ENV: saved.NODE_ENV };
  try {
    const { exp } = getConfig(join(__dirname, '..'), { skipSDKVersionRequirement: true });
    const handed = (exp.extra as { settings: Record<string, unknown> }).settings;
    expect(parseSettings(handed)).toEqual(parseSettings({}));
  } finally {
    process.env = saved;
  }
});
