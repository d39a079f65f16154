// The consent flow's part of the Android project: what the config plugin writes, and the check
// of check-android.mjs naming what a generated project lacks.
import { AndroidConfig, XML } from 'expo/config-plugins';

import {
  ADMOB_APP_ID_META_DATA,
  addUmpDependency,
  setAdmobAppId,
  UMP_DEPENDENCY,
} from '../plugins/consent_flow';
import { checkConsentFlow } from './android_checks.cjs';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

const APP_ID = 'ca-app-pub-0000000000000417~0000000417';
const GRADLE = `android {
    namespace 'com.tumbleway.androidcheck'
}

dependencies {
    implementation("com.facebook.react:react-android")
}
`;

const manifest = (metaData = '') =>
  XML.parseXMLAsync(`<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application android:name=".MainApplication">${metaData}</application>
  </manifest>`) as unknown as Promise<AndroidManifest>;
const appIdEntry = (value: string) =>
  `<meta-data android:name="${ADMOB_APP_ID_META_DATA}" android:value="${value}"/>`;

describe('the config plugin', () => {
  test('writes what the check wants, once however often it runs', async () => {
    const written = setAdmobAppId(setAdmobAppId(await manifest(), APP_ID), APP_ID);
    const gradle = addUmpDependency(addUmpDependency(GRADLE));
    expect(checkConsentFlow(written, gradle, APP_ID)).toEqual([]);
    expect(gradle.split(UMP_DEPENDENCY)).toHaveLength(2);
    expect(gradle).toMatch(/^dependencies \{\n {4}implementation\("com\.google\.android\.ump:/m);
  });

  test('without an app id the entry is left out (or taken out)', async () => {
    const written = setAdmobAppId(await manifest(appIdEntry(APP_ID)), undefined);
    expect(AndroidConfig.Manifest.getMainApplicationOrThrow(written)['meta-data'] ?? []).toEqual(
      [],
    );
  });

  test('a build file without a dependencies block is an error, not a silent skip', () => {
    expect(() => addUmpDependency('android {}\n')).toThrow('no dependencies block');
  });
});

describe('the check names what is missing', () => {
  test.each<[string, string, string, RegExp]>([
    [
      'no consent library',
      appIdEntry(APP_ID),
      GRADLE,
      /does not depend on com\.google\.android\.ump/,
    ],
    [
      'the library only mentioned in a comment',
      appIdEntry(APP_ID),
      GRADLE.replace('dependencies {', `// ${UMP_DEPENDENCY}\ndependencies {`),
      /does not depend on/,
    ],
    ['no app id', '', addUmpDependency(GRADLE), /APPLICATION_ID as nothing, expected/],
    [
      'another app id',
      appIdEntry('ca-app-pub-1111111111111111~1111111111'),
      addUmpDependency(GRADLE),
      /as "ca-app-pub-1111111111111111~1111111111", expected "ca-app-pub-0000000000000417/,
    ],
    [
      'two app ids',
      appIdEntry(APP_ID) + appIdEntry(APP_ID),
      addUmpDependency(GRADLE),
      /APPLICATION_ID as ".*", ".*", expected/,
    ],
  ])('%s', async (_case, metaData, gradle, problem) => {
    const problems = checkConsentFlow(await manifest(metaData), gradle, APP_ID);
    expect(problems).toEqual([expect.stringMatching(problem)]);
  });
});
