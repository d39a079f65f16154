// Web (the preview): a browser tab has no status bar, and may refuse to lock its orientation.
import * as ScreenOrientation from 'expo-screen-orientation';

export function setStatusBarTransparent(): void {}

export function lockPortraitUp(): Promise<void> {
  return ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
}

export function applyLocale(): void {
  document.documentElement.lang = 'en-US';
}
