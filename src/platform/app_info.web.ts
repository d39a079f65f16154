// Web (the preview): no package information exists, so the build number comes from app config.
import Constants from 'expo-constants';

export async function buildNumber(): Promise<string> {
  const extra = Constants.expoConfig?.extra as { buildNumber?: unknown } | undefined;
  return typeof extra?.buildNumber === 'string' ? extra.buildNumber : '';
}
