// No backup of app data: nothing the app keeps is worth restoring elsewhere (the day's ad-click
// count belongs to this device; web view storage belongs to the portal's pages). allowBackup is
// off through Expo's own `android.allowBackup`; from Android 12 that no longer covers
// device-to-device transfers, so the data extraction rules exclude everything from both.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { AndroidConfig, withAndroidManifest, withDangerousMod } from 'expo/config-plugins';
import type { ConfigPlugin } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

export const DATA_EXTRACTION_RULES = 'data_extraction_rules';

/** Every domain the rules know; "." is the whole of each. */
export const BACKUP_DOMAINS: readonly string[] = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
];

export function dataExtractionRulesXml(): string {
  const excludeAll = BACKUP_DOMAINS.map(
    (domain) => `    <exclude domain="${domain}" path="." />`,
  ).join('\n');
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<data-extraction-rules>\n' +
    `  <cloud-backup>\n${excludeAll}\n  </cloud-backup>\n` +
    `  <device-transfer>\n${excludeAll}\n  </device-transfer>\n` +
    '</data-extraction-rules>\n'
  );
}

export function useDataExtractionRules(manifest: AndroidManifest): AndroidManifest {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:dataExtractionRules'] = `@xml/${DATA_EXTRACTION_RULES}`;
  return manifest;
}

const withNoBackup: ConfigPlugin = (config) => {
  const withManifest = withAndroidManifest(config, (modConfig) => {
    useDataExtractionRules(modConfig.modResults);
    return modConfig;
  });
  return withDangerousMod(withManifest, [
    'android',
    (modConfig) => {
      const folder = join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, `${DATA_EXTRACTION_RULES}.xml`), dataExtractionRulesXml());
      return modConfig;
    },
  ]);
};

export default withNoBackup;
