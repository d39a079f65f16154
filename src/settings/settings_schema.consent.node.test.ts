// The consent flow's settings on their way into the app and the Android project; each value's
// rules are in the table of config/build_settings.node.test.ts.
import { join } from 'node:path';

import { getConfig, type ConfigContext, type ExpoConfig } from 'expo/config';

import { buildFromEnvironment } from '../../config/build_settings';

import { parseSettings } from './settings_schema';

const APP_ID = 'ca-app-pub-3940256099942544~3347511713';

describe('outside a release', () => {
  test('all three are optional and left out when unset', () => {
    const build = buildFromEnvironment({ TUMBLEWAY_ADMOB_APP_ID: '' });
    expect(build).not.toHaveProperty('admobAppId');
    expect(build.settings).not.toHaveProperty('termsUrl');
    expect(build.settings).not.toHaveProperty('consentDebugGeography');
  });

  test('set, they are taken', () => {
    const build = buildFromEnvironment({
      TUMBLEWAY_TERMS_URL: 'https://blog.tumbleway.games/terms',
      TUMBLEWAY_CONSENT_DEBUG_GEOGRAPHY: 'other',
      TUMBLEWAY_ADMOB_APP_ID: APP_ID,
    });
    expect(build.admobAppId).toBe(APP_ID);
    expect(build.settings).toMatchObject({
      termsUrl: 'https://blog.tumbleway.games/terms',
      consentDebugGeography: 'other',
    });
  });
});

/** Runs `body` with exactly `env` as the process environment. */
function withEnvironment<T>(env: Record<string, string>, body: () => T): T {
  const saved = process.env;
  process.env = { PATH: saved.PATH, NODE_ENV: saved.NODE_ENV, ...env };
  try {
    return body();
  } finally {
    process.env = saved;
  }
}

/** Evaluates app.config.ts afresh, as Expo would at build time. */
function appConfig(env: Record<string, string>): ExpoConfig {
  return withEnvironment(env, () => {
    let evaluate!: (context: ConfigContext) => ExpoConfig;
    jest.isolateModules(() => {
      evaluate = require('../../app.config').default;
    });
    return evaluate({ config: {} } as ConfigContext);
  });
}

const consentPlugin = (config: ExpoConfig) =>
  config.plugins?.find((plugin) => Array.isArray(plugin) && plugin[0] === './plugins/consent_flow');

describe('app config', () => {
  test.each<[string, Record<string, string>, string | undefined]>([
    ['the id given', { TUMBLEWAY_ADMOB_APP_ID: APP_ID }, APP_ID],
    ['no id in a development build', {}, undefined],
  ])('hands the consent plugin %s', (_case, env, admobAppId) => {
    expect(consentPlugin(appConfig(env))).toStrictEqual(['./plugins/consent_flow', { admobAppId }]);
  });

  test('the settings survive the way app config hands them to the app', () => {
    // Expo serialises app config on its way into the build; that turns a null into an empty object.
    const { exp } = withEnvironment({}, () =>
      getConfig(join(__dirname, '..', '..'), { skipSDKVersionRequirement: true }),
    );
    const handed = (exp.extra as { settings: Record<string, unknown> }).settings;
    expect(parseSettings(handed)).toEqual(parseSettings({}));
  });
});
