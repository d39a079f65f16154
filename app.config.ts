import type { ConfigContext, ExpoConfig } from 'expo/config';

import { buildFromEnvironment } from './config/build_settings.js';

// Targets: Android (the product) and web (the browser preview). iOS is not a target yet.
const env = process.env;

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

export default ({ config }: ConfigContext): ExpoConfig => {
  // A release (TUMBLEWAY_RELEASE=1 or an EAS release profile) refuses placeholder, local and
  // missing values; every build refuses malformed ones, each by its environment variable.
  const { settings, versionCode, androidPackage, applovinSdkKey, admobAppId, warnings } =
    buildFromEnvironment(env);
  for (const warning of warnings) console.warn(`Release warning: ${warning}`);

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
      allowBackup: false,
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
      // No cloud backup or device transfer of app data.
      './plugins/android_backup',
      // Google's consent form for AppLovin MAX's Terms and Privacy Policy Flow.
      ['./plugins/consent_flow', { admobAppId }],
    ],
    extra: {
      settings,
      // The build number on web, where no package information exists; Android reads its versionCode.
      buildNumber: String(versionCode),
      // Passed to AppLovinMAX.initialize; every installed app carries it, so it is no secret, but
      // it stays out of the repository and out of our scripts' output.
      applovinSdkKey,
    },
  };
};
