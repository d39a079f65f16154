// What AppLovin MAX's Terms and Privacy Policy Flow needs in the Android project to show Google's
// consent form: the User Messaging Platform library and the AdMob app id in the manifest.
import { AndroidConfig, withAndroidManifest, withAppBuildGradle } from 'expo/config-plugins';
import type { ConfigPlugin } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

/** Google's consent library; the AppLovin SDK drives it but does not bring it along. */
export const UMP_DEPENDENCY = 'com.google.android.ump:user-messaging-platform:4.0.0';
export const ADMOB_APP_ID_META_DATA = 'com.google.android.gms.ads.APPLICATION_ID';

/** Adds the consent library to the app's dependencies; running it again adds nothing. */
export function addUmpDependency(appBuildGradle: string): string {
  if (appBuildGradle.includes(UMP_DEPENDENCY)) return appBuildGradle;
  const dependencies = /^dependencies\s*\{/m.exec(appBuildGradle);
  if (dependencies === null) throw new Error('app/build.gradle has no dependencies block');
  const end = dependencies.index + dependencies[0].length;
  return (
    appBuildGradle.slice(0, end) +
    `\n    implementation("${UMP_DEPENDENCY}")` +
    appBuildGradle.slice(end)
  );
}

/** Puts the AdMob app id into the application's meta-data, or removes it when there is none. */
export function setAdmobAppId(
  manifest: AndroidManifest,
  appId: string | undefined,
): AndroidManifest {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  if (appId === undefined) {
    AndroidConfig.Manifest.removeMetaDataItemFromMainApplication(
      application,
      ADMOB_APP_ID_META_DATA,
    );
  } else {
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      ADMOB_APP_ID_META_DATA,
      appId,
    );
  }
  return manifest;
}

const withConsentFlow: ConfigPlugin<{ admobAppId?: string }> = (config, { admobAppId }) => {
  const withManifest = withAndroidManifest(config, (modConfig) => {
    setAdmobAppId(modConfig.modResults, admobAppId);
    return modConfig;
  });
  return withAppBuildGradle(withManifest, (modConfig) => {
    modConfig.modResults.contents = addUmpDependency(modConfig.modResults.contents);
    return modConfig;
  });
};

export default withConsentFlow;
