// The Android checks against small fixtures: each must name what a generated project lacks, and
// what our config plugin writes must satisfy them.
import { XML } from 'expo/config-plugins';
import type { AndroidConfig } from 'expo/config-plugins';

import {
  addViewQueries,
  DEV_CLEARTEXT_HOSTS,
  markAsGame,
  networkSecurityConfigXml,
  OUTSIDE_LINK_SCHEMES,
  useNetworkSecurityConfig,
} from '../plugins/android_manifest';
import {
  checkAppConfig,
  checkAutolinking,
  checkBuildIdentity,
  checkDevelopmentCleartext,
  checkFont,
  checkGameCategory,
  checkHermesBundle,
  checkLocales,
  checkOrientation,
  checkPermissions,
  checkPrebuildWarnings,
  checkQueries,
  checkReleaseCleartext,
  checkReleaseRefused,
  checkUserInterfaceStyle,
  HERMES_MAGIC,
} from './android_checks.cjs';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

const parse = (xml: string) => XML.parseXMLAsync(xml);
const parseManifest = async (xml: string) => (await parse(xml)) as unknown as AndroidManifest;

// The policy's mail, phone, text and map links.
const POLICY_LINK_SCHEMES = ['mailto', 'tel', 'sms', 'geo'];
const POLICY_LINK_QUERIES = POLICY_LINK_SCHEMES.map(
  (scheme) =>
    `<intent><action android:name="android.intent.action.VIEW"/><data android:scheme="${scheme}"/></intent>`,
).join('');

interface ManifestParts {
  permissions?: string;
  queries?: string;
  applicationAttributes?: string;
  activityAttributes?: string;
}

/** A manifest shaped like the one prebuild writes, with the parts under test replaceable. */
function manifestXml({
  permissions = `
    <uses-permission android:name="android.permission.INTERNET"/>
    <uses-permission android:name="android.permission.ACCESS_NETWORK_STATE"/>
    <uses-permission android:name="com.google.android.gms.permission.AD_ID"/>
    <uses-permission android:name="android.permission.VIBRATE" tools:node="remove"/>`,
  queries = `
    <queries>
      <intent>
        <action android:name="android.intent.action.VIEW"/>
        <category android:name="android.intent.category.BROWSABLE"/>
        <data android:scheme="https"/>
      </intent>
      <intent>
        <action android:name="android.intent.action.VIEW"/>
        <data android:scheme="market"/>
      </intent>
      ${POLICY_LINK_QUERIES}
    </queries>`,
  applicationAttributes = 'android:networkSecurityConfig="@xml/network_security_config" android:localeConfig="@xml/locales_config" android:appCategory="game"',
  activityAttributes = 'android:screenOrientation="portrait"',
}: ManifestParts = {}): string {
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
    ${permissions}
    ${queries}
    <application android:name=".MainApplication" ${applicationAttributes}>
      <activity android:name=".SettingsActivity" android:screenOrientation="landscape"/>
      <activity android:name=".MainActivity" ${activityAttributes}>
        <intent-filter>
          <action android:name="android.intent.action.MAIN"/>
          <category android:name="android.intent.category.LAUNCHER"/>
        </intent-filter>
      </activity>
    </application>
  </manifest>`;
}

const LOCALES_XML = `<locale-config xmlns:android="http://schemas.android.com/apk/res/android">
  <locale android:name="en-US"/>
</locale-config>`;
const GRADLE = `defaultConfig {
        applicationId 'com.tumbleway.androidcheck'
        versionCode 417
        resourceConfigurations += ["b+en+US"]
    }`;
const STRINGS = `<resources>
  <string name="app_name">Tumbleway</string>
  <string name="expo_system_ui_user_interface_style" translatable="false">light</string>
</resources>`;

describe('a project that has everything', () => {
  test('passes every check', async () => {
    const manifest = await parseManifest(manifestXml());
    expect(checkOrientation(manifest)).toEqual([]);
    expect(checkGameCategory(manifest)).toEqual([]);
    expect(checkQueries(manifest)).toEqual([]);
    expect(checkLocales(manifest, await parse(LOCALES_XML), GRADLE)).toEqual([]);
    expect(checkPermissions(manifest, { 'expo-haptics': ['android.permission.VIBRATE'] })).toEqual(
      [],
    );
    expect(
      checkBuildIdentity(GRADLE, await parse(STRINGS), {
        applicationId: 'com.tumbleway.androidcheck',
        versionCode: 417,
        appName: 'Tumbleway',
      }),
    ).toEqual([]);
    expect(checkUserInterfaceStyle(await parse(STRINGS))).toEqual([]);
  });
});

describe('each check names what is missing', () => {
  test.each<[string, ManifestParts, RegExp]>([
    [
      'no orientation',
      { activityAttributes: '' },
      /screenOrientation \(none\), expected "portrait"/,
    ],
    [
      'upside down allowed',
      { activityAttributes: 'android:screenOrientation="sensorPortrait"' },
      /"sensorPortrait", expected "portrait"/,
    ],
  ])('orientation: %s', async (_, parts, problem) => {
    const problems = checkOrientation(await parseManifest(manifestXml(parts)));
    expect(problems).toEqual([expect.stringMatching(problem)]);
  });

  test.each<[string, string, RegExp]>([
    ['no category', '', /appCategory \(none\), expected "game"/],
    ['another category', 'android:appCategory="productivity"', /"productivity", expected "game"/],
  ])('game category: %s', async (_, applicationAttributes, problem) => {
    const problems = checkGameCategory(await parseManifest(manifestXml({ applicationAttributes })));
    expect(problems).toEqual([expect.stringMatching(problem)]);
  });

  test('orientation: no launcher activity', async () => {
    const manifest = await parseManifest(
      manifestXml().replace('android.intent.category.LAUNCHER', 'android.intent.category.DEFAULT'),
    );
    expect(checkOrientation(manifest)).toEqual([expect.stringMatching(/no launcher activity/)]);
  });

  test.each([
    [
      'market',
      `<queries><intent><action android:name="android.intent.action.VIEW"/><data android:scheme="https"/></intent>${POLICY_LINK_QUERIES}</queries>`,
      ['market'],
    ],
    [
      'the policy links',
      '<queries><intent><action android:name="android.intent.action.VIEW"/><data android:scheme="https"/></intent><intent><action android:name="android.intent.action.VIEW"/><data android:scheme="market"/></intent></queries>',
      POLICY_LINK_SCHEMES,
    ],
    [
      'both, when a scheme is only sent, not viewed',
      `<queries><intent><action android:name="android.intent.action.SEND"/><data android:scheme="https"/></intent>${POLICY_LINK_QUERIES}</queries>`,
      ['https', 'market'],
    ],
    ['all, without <queries>', '', ['https', 'market', ...POLICY_LINK_SCHEMES]],
  ])('queries: missing %s', async (_, queries, schemes) => {
    const problems = checkQueries(await parseManifest(manifestXml({ queries })));
    expect(problems).toEqual(
      schemes.map((scheme) => expect.stringContaining(`"${scheme}" scheme`)),
    );
  });

  test.each([
    [
      'a second locale',
      LOCALES_XML.replace('</locale-config>', '<locale android:name="de-DE"/></locale-config>'),
      GRADLE,
      /lists \["en-US", "de-DE"\]/,
    ],
    ['no locale file', null, GRADLE, /locales_config.xml was not generated/],
    [
      'a second resource filter',
      LOCALES_XML,
      GRADLE.replace('"b+en+US"', '"b+en+US", "b+fr"'),
      /resourceConfigurations is \["b\+en\+US", "b\+fr"\]/,
    ],
    ['no resource filter', LOCALES_XML, "applicationId 'x'", /resourceConfigurations is \[\]/],
  ])('locales: %s', async (_, localesXml, gradle, problem) => {
    const manifest = await parseManifest(manifestXml());
    const locales = localesXml === null ? null : await parse(localesXml);
    expect(checkLocales(manifest, locales, gradle)).toEqual([expect.stringMatching(problem)]);
  });

  test('locales: the application does not point at the locale file', async () => {
    const manifest = await parseManifest(manifestXml({ applicationAttributes: '' }));
    expect(checkLocales(manifest, await parse(LOCALES_XML), GRADLE)).toEqual([
      expect.stringMatching(/android:localeConfig is \(none\)/),
    ]);
  });

  const font = Buffer.from('batman glyphs');
  test.each<[string, Buffer | null, Record<string, Buffer | null>, RegExp | null]>([
    ['packaged as an asset', font, { assets: Buffer.from(font), res: null }, null],
    ['no source font', null, { assets: font }, /assets\/fonts\/batman.ttf is missing/],
    ['not packaged', font, { assets: null, res: null }, /not packaged \(looked in assets, res\)/],
    ['packaged with other bytes', font, { assets: Buffer.from('other') }, /assets differs/],
  ])('font: %s', (_, source, copies, problem) => {
    expect(checkFont(source, copies)).toEqual(problem ? [expect.stringMatching(problem)] : []);
  });

  const INTERNET = '<uses-permission android:name="android.permission.INTERNET"/>';
  const NETWORK_STATE = '<uses-permission android:name="android.permission.ACCESS_NETWORK_STATE"/>';
  const AD_ID = '<uses-permission android:name="com.google.android.gms.permission.AD_ID"/>';
  test.each<[string, string, Record<string, string[]>, RegExp[]]>([
    ['AD_ID not requested', INTERNET + NETWORK_STATE, {}, [/AD_ID is not requested/]],
    [
      'an unneeded permission requested',
      INTERNET +
        NETWORK_STATE +
        AD_ID +
        '<uses-permission android:name="android.permission.CAMERA"/>',
      {},
      [/CAMERA is requested but not needed/],
    ],
    [
      'a library permission left in',
      INTERNET + NETWORK_STATE + AD_ID,
      { 'react-native-tcp-socket': ['android.permission.CHANGE_NETWORK_STATE'] },
      [
        /CHANGE_NETWORK_STATE \(declared by react-native-tcp-socket\) is neither needed nor blocked/,
      ],
    ],
    [
      'a needed permission blocked',
      INTERNET + AD_ID + NETWORK_STATE.replace('/>', ' tools:node="remove"/>'),
      {},
      [/ACCESS_NETWORK_STATE is not requested/, /ACCESS_NETWORK_STATE is needed but blocked/],
    ],
  ])('permissions: %s', async (_, permissions, libraries, problems) => {
    const manifest = await parseManifest(manifestXml({ permissions }));
    expect(checkPermissions(manifest, libraries)).toEqual(
      problems.map((problem) => expect.stringMatching(problem)),
    );
  });

  const modulePath = '/app/modules/game-web-view';
  test.each<[string, Record<string, { path: string; config?: unknown }> | null, RegExp | null]>([
    [
      'found',
      { 'game-web-view': { path: modulePath, config: { platforms: ['android', 'web'] } } },
      null,
    ],
    [
      'not found',
      { expo: { path: '/app/node_modules/expo' } },
      /does not find the local module "game-web-view"/,
    ],
    [
      'found elsewhere',
      { 'game-web-view': { path: '/elsewhere', config: { platforms: ['android'] } } },
      /from \/elsewhere/,
    ],
    [
      'web only',
      { 'game-web-view': { path: modulePath, config: { platforms: ['web'] } } },
      /not configured for android/,
    ],
  ])('autolinking: %s', (_, search, problem) => {
    expect(checkAutolinking(search, 'game-web-view', modulePath)).toEqual(
      problem ? [expect.stringMatching(problem)] : [],
    );
  });

  const STRICT =
    '<network-security-config><base-config cleartextTrafficPermitted="false"/></network-security-config>';
  test.each<[string, string, string | null, RegExp]>([
    [
      'base config permits cleartext',
      manifestXml(),
      STRICT.replace('"false"', '"true"'),
      /base-config cleartextTrafficPermitted is true/,
    ],
    [
      'a host is excepted',
      manifestXml(),
      STRICT.replace(
        '</network',
        '<domain-config cleartextTrafficPermitted="true"><domain>10.0.2.2</domain></domain-config></network',
      ),
      /release permits cleartext to "10.0.2.2"/,
    ],
    ['the config file is missing', manifestXml(), null, /network_security_config.xml is missing/],
    [
      'the application does not use it',
      manifestXml({ applicationAttributes: '' }),
      STRICT,
      /networkSecurityConfig is \(none\)/,
    ],
    [
      'usesCleartextTraffic is on',
      manifestXml({
        applicationAttributes:
          'android:networkSecurityConfig="@xml/network_security_config" android:usesCleartextTraffic="true"',
      }),
      STRICT,
      /usesCleartextTraffic="true"/,
    ],
  ])('release cleartext: %s', async (_, manifest, config, problem) => {
    const problems = checkReleaseCleartext(
      await parseManifest(manifest),
      config === null ? null : await parse(config),
    );
    expect(problems).toEqual([expect.stringMatching(problem)]);
  });

  test.each<[string, readonly string[] | null, RegExp]>([
    [
      'the emulator host missing',
      ['localhost', '127.0.0.1'],
      /debug does not permit cleartext to "10.0.2.2"/,
    ],
    [
      'a LAN host added',
      [...DEV_CLEARTEXT_HOSTS, '192.168.1.20'],
      /debug also permits cleartext to "192.168.1.20"/,
    ],
    ['the overlay missing', null, /src\/debug\/res\/xml\/network_security_config.xml is missing/],
  ])('development cleartext: %s', async (_, hosts, problem) => {
    const config = hosts === null ? null : await parse(networkSecurityConfigXml(hosts));
    expect(checkDevelopmentCleartext({ debug: config })).toEqual([expect.stringMatching(problem)]);
  });

  test('build identity: another build number, package and name', async () => {
    const problems = checkBuildIdentity(
      GRADLE.replace('417', '416'),
      await parse(STRINGS.replace('Tumbleway', 'App')),
      { applicationId: 'com.other.app', versionCode: 417, appName: 'Tumbleway' },
    );
    expect(problems).toEqual([
      expect.stringMatching(/applicationId is com.tumbleway.androidcheck, expected com.other.app/),
      expect.stringMatching(/versionCode is 416, expected 417/),
      expect.stringMatching(/app_name is "App", expected "Tumbleway"/),
    ]);
  });

  test.each<[string, string, RegExp]>([
    [
      'expo-system-ui missing',
      '<resources><string name="app_name">Tumbleway</string></resources>',
      /sets no expo_system_ui_user_interface_style/,
    ],
    ['a dark style', STRINGS.replace('>light<', '>dark<'), /is "dark", expected "light"/],
  ])('light appearance: %s', async (_, strings, problem) => {
    expect(checkUserInterfaceStyle(await parse(strings))).toEqual([expect.stringMatching(problem)]);
  });

  test('prebuild: each config-plugin warning is a problem, other output is not', () => {
    const output = [
      '› Using expo@~56.0.24 instead of recommended expo@~57.0.7.',
      '- Running prebuild',
      '\x1b[33m» \x1b[1mandroid\x1b[22m: userInterfaceStyle: Install expo-system-ui in your project to enable this feature.\x1b[39m',
      '✔ Finished prebuild',
    ].join('\n');
    expect(checkPrebuildWarnings(output)).toEqual([
      'prebuild warns: android: userInterfaceStyle: Install expo-system-ui in your project to enable this feature.',
    ]);
    expect(checkPrebuildWarnings('✔ Finished prebuild\n')).toEqual([]);
  });

  test('app config: a wrong SDK key is reported without quoting either key', () => {
    const expected = {
      name: 'Tumbleway',
      androidPackage: 'com.a.b',
      versionCode: 3,
      applovinSdkKey: 'right-key',
    };
    const config = {
      name: 'Tumbleway',
      orientation: 'portrait',
      android: { package: 'com.a.b', versionCode: 3 },
      extra: { buildNumber: '3', applovinSdkKey: 'wrong-key' },
    };
    const problems = checkAppConfig(config, expected);
    expect(problems).toEqual([expect.stringMatching(/applovinSdkKey does not carry/)]);
    expect(problems.join()).not.toMatch(/right-key|wrong-key/);
    expect(
      checkAppConfig(
        { ...config, extra: { ...config.extra, buildNumber: '1' } },
        { ...expected, applovinSdkKey: 'wrong-key' },
      ),
    ).toEqual([expect.stringMatching(/extra.buildNumber is "1", expected "3"/)]);
  });

  test.each([
    ['accepted', { status: 0, output: '{}' }, /was not refused/],
    [
      'failed for another reason',
      { status: 1, output: 'SyntaxError' },
      /not with "Release build refused"/,
    ],
  ])('release guard: %s', (_, result, problem) => {
    expect(checkReleaseRefused(result)).toEqual([expect.stringMatching(problem)]);
  });

  test.each<[string, Record<string, Buffer>, RegExp | null]>([
    [
      'Hermes bytecode',
      { 'index-1.hbc': Buffer.concat([HERMES_MAGIC, Buffer.from([96, 0])]) },
      null,
    ],
    [
      'plain JavaScript',
      { 'index-1.js': Buffer.from('var __BUNDLE') },
      /no .hbc bundle was exported \(found index-1.js\)/,
    ],
    ['nothing', {}, /no .hbc bundle was exported$/],
    [
      '.hbc that is not bytecode',
      { 'index-1.hbc': Buffer.from('var __BUNDLE') },
      /index-1.hbc is not Hermes bytecode/,
    ],
  ])('hermes bundle: %s', (_, bundles, problem) => {
    expect(checkHermesBundle(bundles)).toEqual(problem ? [expect.stringMatching(problem)] : []);
  });
});

describe('the config plugin', () => {
  const TEMPLATE = manifestXml({
    applicationAttributes: 'android:usesCleartextTraffic="true"',
    queries: `<queries><intent><action android:name="android.intent.action.VIEW"/>
      <category android:name="android.intent.category.BROWSABLE"/><data android:scheme="https"/></intent></queries>`,
  });

  test('adds the missing queries once, however often prebuild runs', async () => {
    const manifest = await parseManifest(TEMPLATE);
    expect(checkQueries(manifest)).toEqual(
      ['market', ...POLICY_LINK_SCHEMES].map((scheme) => expect.stringContaining(`"${scheme}"`)),
    );
    addViewQueries(manifest, OUTSIDE_LINK_SCHEMES);
    addViewQueries(manifest, OUTSIDE_LINK_SCHEMES);
    expect(checkQueries(manifest)).toEqual([]);
    expect(manifest.manifest.queries.flatMap((query) => query.intent ?? [])).toHaveLength(
      OUTSIDE_LINK_SCHEMES.length,
    );
  });

  test('adds queries to a manifest that has none', async () => {
    const manifest = await parseManifest(manifestXml({ queries: '' }));
    addViewQueries(manifest, OUTSIDE_LINK_SCHEMES);
    expect(checkQueries(manifest)).toEqual([]);
  });

  test('marks the application as a game', async () => {
    const manifest = await parseManifest(TEMPLATE);
    expect(checkGameCategory(manifest)).not.toEqual([]);
    expect(checkGameCategory(markAsGame(manifest))).toEqual([]);
  });

  test('writes a release policy and a development policy that pass the checks', async () => {
    const manifest = useNetworkSecurityConfig(await parseManifest(TEMPLATE));
    const release = await parse(networkSecurityConfigXml([]));
    const development = await parse(networkSecurityConfigXml(DEV_CLEARTEXT_HOSTS));
    expect(checkReleaseCleartext(manifest, release)).toEqual([]);
    expect(checkDevelopmentCleartext({ debug: development, debugOptimized: development })).toEqual(
      [],
    );
    // The development file would fail as the release one.
    expect(checkReleaseCleartext(manifest, development)).not.toEqual([]);
  });
});
