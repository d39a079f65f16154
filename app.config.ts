import type { ConfigContext, ExpoConfig } from 'expo/config';

import {
  admobAppIdFromEnvironment,
  releaseProblems,
  settingsFromEnvironment,
} from './src/settings_schema.js';

// Targets: Android (the product) and web (the browser preview). iOS is not a target yet.
const env = process.env;

/** A release build: EAS production/preview profiles, or TUMBLEWAY_RELEASE=1 for local release builds. */
const isRelease =
  env.TUMBLEWAY_RELEASE === '1' ||
  env.EAS_BUILD_PROFILE === 'production' ||
  env.EAS_BUILD_PROFILE === 'preview';

/** What the app itself uses: the network, its state (AppLovin), the advertising ID (AppLovin). */
const PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'com.google.android.gms.permission.AD_ID',
];

/**
 * Declared by the project template or by linked libraries, unused by this app: storage (Expo's
 * template, expo-file-system, expo-image's Glide cache), drawing over other apps and vibration
 * (template), and binding sockets to a chosen network (react-native-tcp-socket's `interface`
 * option, which the reachability probe does not use).
 */
const BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.CHANGE_NETWORK_STATE',
];

const ANDROID_PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = settingsFromEnvironment(env);
  const admobAppId = admobAppIdFromEnvironment(env);
  if (isRelease) {
    const problems = releaseProblems(settings);
    if (!env.APPLOVIN_SDK_KEY) problems.push('APPLOVIN_SDK_KEY is not set');
    if (!env.TUMBLEWAY_VERSION_CODE) problems.push('TUMBLEWAY_VERSION_CODE is not set');
    if (!env.TUMBLEWAY_ANDROID_PACKAGE) problems.push('TUMBLEWAY_ANDROID_PACKAGE is not set');
    // Without it Google's consent form cannot show, so players in the EEA and the UK get no say.
    if (admobAppId === undefined) problems.push('TUMBLEWAY_ADMOB_APP_ID is not set');
    if (problems.length > 0) {
      throw new Error(`Release build refused: ${problems.join('; ')}`);
    }
  }
  const versionCode = Number(env.TUMBLEWAY_VERSION_CODE ?? '1');
  if (!Number.isInteger(versionCode) || versionCode < 1) {
    throw new Error('Setting TUMBLEWAY_VERSION_CODE must be a positive whole number');
  }
  const androidPackage = env.TUMBLEWAY_ANDROID_PACKAGE ?? 'com.tumbleway.app';
  if (!ANDROID_PACKAGE.test(androidPackage)) {
    throw new Error(
      `Setting TUMBLEWAY_ANDROID_PACKAGE must be a Java package name such as "com.example.app", got "${androidPackage}"`,
    );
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
      package: androidPackage,
      versionCode,
      permissions: PERMISSIONS,
      blockedPermissions: BLOCKED_PERMISSIONS,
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
      // Outside-link <queries> and the cleartext policy.
      './plugins/android_manifest',
      // Google's consent form for AppLovin MAX's Terms and Privacy Policy Flow.
      ['./plugins/consent_flow', { admobAppId }],
    ],
    extra: {
      settings,
      // The build number on web, where no package information exists; Android reads its versionCode.
      buildNumber: String(versionCode),
      // Passed to AppLovinMAX.initialize; every installed app carries it, so it is no secret, but
      // it stays out of the repository and out of our scripts' output.
      applovinSdkKey: env.APPLOVIN_SDK_KEY ?? '',
    },
  };
};
