// Android build settings that Expo's own config fields do not cover: which outside apps the app
// may ask about (Android 11+ package visibility), where plain http is allowed, and the app's
// category (a game keeps its portrait lock on tablets under Android 16).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { AndroidConfig, withAndroidManifest, withDangerousMod } from 'expo/config-plugins';
import type { ConfigPlugin } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type ManifestQuery = AndroidConfig.Manifest.ManifestQuery;

/**
 * Schemes that the app hands to other apps: web pages (browser, store links), the store app, and
 * the mail, phone, text and map links of the privacy policy (`Linking.canOpenURL` asks Android
 * for an app that VIEWs the address).
 */
export const OUTSIDE_LINK_SCHEMES: readonly string[] = [
  'https',
  'market',
  'mailto',
  'tel',
  'sms',
  'geo',
];

/**
 * Hosts that debug builds may reach over plain http: Metro through `adb reverse` and local test
 * servers; 10.0.2.2 is the development machine as seen from the emulator.
 */
export const DEV_CLEARTEXT_HOSTS: readonly string[] = ['localhost', '127.0.0.1', '10.0.2.2'];

export const NETWORK_SECURITY_CONFIG = 'network_security_config';

/**
 * Build types that load their JavaScript from Metro. Their resources override main's, so these
 * builds, and only these, get the loopback exception; release builds keep main's strict file.
 */
export const DEVELOPMENT_SOURCE_SETS: readonly string[] = ['debug', 'debugOptimized'];

const VIEW = 'android.intent.action.VIEW';

function queriesScheme(query: ManifestQuery, scheme: string): boolean {
  return (query.intent ?? []).some(
    (intent) =>
      (intent.action ?? []).some((action) => action.$['android:name'] === VIEW) &&
      (intent.data ?? []).some((data) => data.$['android:scheme'] === scheme),
  );
}

/**
 * Adds a `<queries>` VIEW intent for each scheme not yet queried, so that `Linking.canOpenURL`
 * can see the apps that handle it. Running it again adds nothing.
 */
export function addViewQueries(
  manifest: AndroidManifest,
  schemes: readonly string[],
): AndroidManifest {
  const queries: ManifestQuery[] = manifest.manifest.queries ?? [];
  manifest.manifest.queries = queries;
  for (const scheme of schemes) {
    if (queries.some((query) => queriesScheme(query, scheme))) continue;
    if (queries.length === 0) queries.push({ intent: [] });
    const first = queries[0];
    first.intent = [
      ...(first.intent ?? []),
      { action: [{ $: { 'android:name': VIEW } }], data: [{ $: { 'android:scheme': scheme } }] },
    ];
  }
  return manifest;
}

/**
 * Points the application at the network security config. That file governs cleartext on every
 * Android version the app supports (API 24+), so the `usesCleartextTraffic` attribute is dropped.
 */
export function useNetworkSecurityConfig(manifest: AndroidManifest): AndroidManifest {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:networkSecurityConfig'] = `@xml/${NETWORK_SECURITY_CONFIG}`;
  delete application.$['android:usesCleartextTraffic'];
  return manifest;
}

/** The network security config: no plain http at all, except to `cleartextHosts` if given. */
export function networkSecurityConfigXml(cleartextHosts: readonly string[]): string {
  const exception =
    cleartextHosts.length === 0
      ? ''
      : [
          '  <domain-config cleartextTrafficPermitted="true">',
          ...cleartextHosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>`),
          '  </domain-config>',
        ].join('\n') + '\n';
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<network-security-config>\n' +
    '  <base-config cleartextTrafficPermitted="false" />\n' +
    exception +
    '</network-security-config>\n'
  );
}

function writeNetworkSecurityConfig(
  androidRoot: string,
  sourceSet: string,
  hosts: readonly string[],
) {
  const folder = join(androidRoot, 'app', 'src', sourceSet, 'res', 'xml');
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, `${NETWORK_SECURITY_CONFIG}.xml`), networkSecurityConfigXml(hosts));
}

/** The category Android 16 exempts from ignoring `screenOrientation` on large screens. */
export const APP_CATEGORY = 'game';

/** Marks the application as a game, so tablets and unfolded foldables keep it upright. */
export function markAsGame(manifest: AndroidManifest): AndroidManifest {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:appCategory'] = APP_CATEGORY;
  return manifest;
}

const withAndroidNetworkPolicy: ConfigPlugin = (config) => {
  const withManifest = withAndroidManifest(config, (modConfig) => {
    addViewQueries(modConfig.modResults, OUTSIDE_LINK_SCHEMES);
    useNetworkSecurityConfig(modConfig.modResults);
    markAsGame(modConfig.modResults);
    return modConfig;
  });
  return withDangerousMod(withManifest, [
    'android',
    (modConfig) => {
      const androidRoot = modConfig.modRequest.platformProjectRoot;
      writeNetworkSecurityConfig(androidRoot, 'main', []);
      for (const sourceSet of DEVELOPMENT_SOURCE_SETS) {
        writeNetworkSecurityConfig(androidRoot, sourceSet, DEV_CLEARTEXT_HOSTS);
      }
      return modConfig;
    },
  ]);
};

export default withAndroidNetworkPolicy;
