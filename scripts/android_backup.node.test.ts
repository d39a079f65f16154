// No backup of app data: the check names what a generated project lacks, and what the config
// plugin writes satisfies it.
import { XML } from 'expo/config-plugins';
import type { AndroidConfig } from 'expo/config-plugins';

import { dataExtractionRulesXml, useDataExtractionRules } from '../plugins/android_backup';
import { checkBackupOff } from './android_checks.cjs';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

const parse = (xml: string) => XML.parseXMLAsync(xml);
const manifest = async (applicationAttributes: string) =>
  (await parse(
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
      <application android:name=".MainApplication" ${applicationAttributes}/>
    </manifest>`,
  )) as unknown as AndroidManifest;

const OFF = 'android:allowBackup="false" android:dataExtractionRules="@xml/data_extraction_rules"';

const rules = (cloud: string, transfer = cloud) =>
  parse(
    `<data-extraction-rules><cloud-backup>${cloud}</cloud-backup>` +
      `<device-transfer>${transfer}</device-transfer></data-extraction-rules>`,
  );
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
const excluding = (domains: string[]) =>
  domains.map((domain) => `<exclude domain="${domain}" path="."/>`).join('');
const excludeAll = excluding(DOMAINS);

test("the plugin's rules and Expo's allowBackup pass", async () => {
  const generated = useDataExtractionRules(await manifest('android:allowBackup="false"'));
  expect(checkBackupOff(generated, await parse(dataExtractionRulesXml()))).toEqual([]);
});

test.each([
  ['backup on', OFF.replace('"false"', '"true"'), excludeAll, excludeAll, /allowBackup is true/],
  [
    'backup unset',
    'android:dataExtractionRules="@xml/data_extraction_rules"',
    excludeAll,
    excludeAll,
    /allowBackup is \(unset\)/,
  ],
  [
    'no rules attribute',
    'android:allowBackup="false"',
    excludeAll,
    excludeAll,
    /dataExtractionRules is \(none\)/,
  ],
  [
    'shared preferences left in cloud backup',
    OFF,
    excluding(DOMAINS.filter((domain) => domain !== 'sharedpref')),
    excludeAll,
    /<cloud-backup> does not exclude all of "sharedpref"/,
  ],
  [
    'only part of a domain excluded',
    OFF,
    excludeAll,
    excluding(DOMAINS.slice(1)) + '<exclude domain="root" path="cache"/>',
    /<device-transfer> does not exclude all of "root"/,
  ],
  [
    'an include',
    OFF,
    excludeAll + '<include domain="file" path="."/>',
    excludeAll,
    /<cloud-backup> includes files/,
  ],
])('%s is named', async (_case, attributes, cloud, transfer, problem) => {
  expect(checkBackupOff(await manifest(attributes), await rules(cloud, transfer))).toEqual([
    expect.stringMatching(problem),
  ]);
});

test('a missing rules file is named', async () => {
  expect(checkBackupOff(await manifest(OFF), null)).toEqual([
    'src/main/res/xml/data_extraction_rules.xml is missing',
  ]);
});
