// Start-up: prepares the platform in a fixed order, then shows the application frame.
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { useSyncExternalStore } from 'react';

import { setWebContentsDebuggingEnabled } from '../modules/game-web-view';
import { appServices } from './app_services';
import { MyApp } from './frame';
import { adsBridge } from './module/ads_bridge';
import { isAndroid } from './platform/detection';
import { loadFonts } from './platform/fonts';
import { debugLog, errorText, reportUnhandled } from './platform/log';
import { applyLocale, lockPortraitUp, setStatusBarTransparent } from './platform/system_ui';
import { installUnhandledFailureLog } from './platform/unhandled';
import { settings } from './settings';

export interface StartupSteps {
  isAndroid: boolean;
  /** Step 1: connect the toolkit to the platform so that platform calls can be made. */
  bindPlatform(): void;
  enableWebContentsDebugging(): Promise<void>;
  setStatusBarTransparent(): void;
  /** Starts the ads bridge's initialisation; nobody waits for it. */
  initInterAd(): void;
  lockPortraitUp(): Promise<void>;
  /** Loads what the frame draws with (fonts, where they are not in the package). */
  prepareFrame(): Promise<void>;
  showFrame(): void;
  log(text: string): void;
}

/**
 * Runs the start-up sequence. A platform that refuses the debugging switch, the orientation
 * lock or the fonts is logged and the app goes on: refusing to show anything would help nobody.
 */
export async function startup(steps: StartupSteps): Promise<void> {
  const attempt = async (step: () => Promise<void>) => {
    try {
      await step();
    } catch (error) {
      steps.log(errorText(error));
    }
  };
  steps.bindPlatform();
  if (steps.isAndroid) await attempt(() => steps.enableWebContentsDebugging());
  steps.setStatusBarTransparent();
  steps.initInterAd();
  await attempt(() => steps.lockPortraitUp());
  await attempt(() => steps.prepareFrame());
  steps.showFrame();
}

// Whether the frame may be drawn; until then the native splash screen stays up.
let frameShown = false;
const frameListeners = new Set<() => void>();

function subscribeFrame(listener: () => void): () => void {
  frameListeners.add(listener);
  return () => frameListeners.delete(listener);
}

function AppRoot() {
  const shown = useSyncExternalStore(subscribeFrame, () => frameShown);
  if (!shown) return null;
  return <MyApp services={appServices} onReady={() => void SplashScreen.hideAsync()} />;
}

export const productionSteps: StartupSteps = {
  isAndroid,
  bindPlatform: () => {
    installUnhandledFailureLog();
    void SplashScreen.preventAutoHideAsync().catch(reportUnhandled);
    applyLocale();
    registerRootComponent(AppRoot);
  },
  enableWebContentsDebugging: () => setWebContentsDebuggingEnabled(true),
  setStatusBarTransparent,
  initInterAd: () => void adsBridge.initInterAd(settings.adUnitId),
  lockPortraitUp,
  prepareFrame: loadFonts,
  showFrame: () => {
    frameShown = true;
    for (const listener of frameListeners) listener();
  },
  log: debugLog,
};

export function main(steps: StartupSteps = productionSteps): void {
  startup(steps).catch(reportUnhandled);
}
