// Android: the build number from the package information (versionCode).
import * as Application from 'expo-application';

export async function buildNumber(): Promise<string> {
  return Application.nativeBuildVersion ?? '';
}
