import type { AndroidConfig, XML } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type ParsedXml = Awaited<ReturnType<typeof XML.parseXMLAsync>>;
type Problems = string[];

export declare const EXPECTED_PERMISSIONS: readonly string[];
export declare const OUTSIDE_LINK_SCHEMES: readonly string[];
export declare const DEV_CLEARTEXT_HOSTS: readonly string[];
export declare const SUPPORTED_LOCALES: readonly string[];
export declare const HERMES_MAGIC: Buffer;

export declare function mainActivity(
  manifest: AndroidManifest,
): AndroidConfig.Manifest.ManifestActivity | undefined;
export declare function permissionsOf(
  manifest: AndroidManifest | ParsedXml,
): AndroidConfig.Manifest.ManifestUsesPermission[];

export declare function checkOrientation(manifest: AndroidManifest): Problems;
export declare function checkQueries(
  manifest: AndroidManifest,
  schemes?: readonly string[],
): Problems;
export declare function checkLocales(
  manifest: AndroidManifest,
  localesConfig: ParsedXml | null,
  appBuildGradle: string,
  expected?: readonly string[],
): Problems;
export declare function checkFont(
  source: Buffer | null,
  copies: Record<string, Buffer | null>,
): Problems;
export declare function checkPermissions(
  manifest: AndroidManifest,
  libraries?: Record<string, readonly string[]>,
  expected?: readonly string[],
): Problems;
export declare function checkAutolinking(
  search: Record<string, { path: string; config?: unknown }> | null,
  moduleName: string,
  modulePath: string,
): Problems;
export declare function checkReleaseCleartext(
  manifest: AndroidManifest,
  mainConfig: ParsedXml | null,
): Problems;
export declare function checkDevelopmentCleartext(
  configs: Record<string, ParsedXml | null>,
  hosts?: readonly string[],
): Problems;
export declare function checkBuildIdentity(
  appBuildGradle: string,
  strings: ParsedXml | null,
  expected: { applicationId: string; versionCode: number; appName: string },
): Problems;
export declare function checkPrebuildWarnings(output: string): Problems;
export declare function checkUserInterfaceStyle(
  strings: ParsedXml | null,
  expected?: string,
): Problems;
/** The parts of `expo config --json` that the app relies on. */
export interface PublicAppConfig {
  name?: string;
  orientation?: string;
  android?: { package?: string; versionCode?: number };
  extra?: { buildNumber?: string; applovinSdkKey?: string };
}

export declare function checkAppConfig(
  config: PublicAppConfig,
  expected: { name: string; androidPackage: string; versionCode: number; applovinSdkKey: string },
): Problems;
export declare function checkReleaseRefused(result: {
  status: number | null;
  output: string;
}): Problems;
export declare function checkHermesBundle(bundles: Record<string, Buffer>): Problems;

/** `rules` is res/xml/data_extraction_rules.xml, or null when it was not generated. */
export declare function checkBackupOff(
  manifest: AndroidManifest,
  rules: ParsedXml | null,
): Problems;
