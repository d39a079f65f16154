// Android: the native splash screen (expo-splash-screen), held until the frame has been drawn.
import * as SplashScreen from 'expo-splash-screen';

export function holdLaunchScreen(): Promise<void> {
  return SplashScreen.preventAutoHideAsync().then(() => undefined);
}

export function hideLaunchScreen(): Promise<void> {
  return SplashScreen.hideAsync();
}

/** The native splash screen is up before any JavaScript runs: start at once. */
export function afterLaunchScreenPainted(start: () => void): void {
  start();
}
