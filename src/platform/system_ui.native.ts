// Android: system user interface and orientation calls made at start-up.
import * as ScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'react-native';

/** The app draws edge to edge; the status bar only needs to be transparent over it. */
export function setStatusBarTransparent(): void {
  StatusBar.setTranslucent(true);
  StatusBar.setBackgroundColor('transparent');
}

/** Upright portrait only: upside-down portrait and both landscapes are excluded. */
export function lockPortraitUp(): Promise<void> {
  return ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
}

/** Android fixes the locale at build time (app config lists en-US only). */
export function applyLocale(): void {}
