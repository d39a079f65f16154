import type { ConfigContext, ExpoConfig } from 'expo/config';

import { releaseProblems, settingsFromEnvironment } from './src/settings_schema.js';

// Targets: Android (the product) and web (the browser preview). iOS is not a target yet.
const env = process.env;

/** A release build: EAS production/preview profiles, or TUMBLEWAY_RELEASE=1 for local release builds. */
const isRelease =
  env.TUMBLEWAY_RELEASE === '1' ||
  env.EAS_BUILD_PROFILE === 'production' ||
  env.EAS_BUILD_PROFILE === 'preview';

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = settingsFromEnvironment(env);
  if (isRelease) {
    const problems = releaseProblems(settings);
    if (!env.APPLOVIN_SDK_KEY) problems.push('APPLOVIN_SDK_KEY is not set');
    if (problems.length > 0) {
      throw new Error(`Release build refused: ${problems.join('; ')}`);
    }
  }
  const versionCode = Number(env.TUMBLEWAY_VERSION_CODE ?? '1');
  if (!Number.isInteger(versionCode) || versionCode < 1) {
    throw new Error('Setting TUMBLEWAY_VERSION_CODE must be a positive whole number');
  }

  return {
    ...config,
    name: 'Tumbleway',
    slug: 'tumbleway',
    version: '1.0.0',
    orientation: 'portrait',
    platforms: ['android', 'web'],
    icon: './assets/images/icon.png',
    userInterfaceStyle: 'light',
    android: {
      package: env.TUMBLEWAY_ANDROID_PACKAGE ?? 'com.tumbleway.app',
      versionCode,
      permissions: ['android.permission.INTERNET'],
      blockedPermissions: [],
    },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: './assets/images/icon.png',
    },
    plugins: [
      [
        'expo-splash-screen',
        { image: './assets/images/icon.png', imageWidth: 200, backgroundColor: '#000000' },
      ],
      ['expo-font', { fonts: ['./assets/fonts/batman.ttf'] }],
      ['expo-localization', { supportedLocales: { android: ['en-US'] } }],
      'expo-screen-orientation',
    ],
    extra: {
      settings,
      // The build number on web, where no package information exists; Android reads its versionCode.
      buildNumber: String(versionCode),
    },
  };
};
