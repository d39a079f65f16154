// Start-up wiring: the production steps and the root that shows the frame once they are done.
import { registerRootComponent } from 'expo';
import { useSyncExternalStore } from 'react';

import { setWebContentsDebuggingEnabled } from '../modules/game-web-view';
import { productionServices } from './root/production_services';
import { MyApp } from './root/frame';
import { adsBridge } from './module/ads_bridge';
import { isAndroid } from './platform/detection';
import { loadFonts } from './platform/fonts';
import { hideLaunchScreen, holdLaunchScreen } from './platform/launch_screen';
import { debugLog, reportUnhandled } from './platform/log';
import { applyLocale, lockPortraitUp, setStatusBarTransparent } from './platform/system_ui';
import { installUnhandledFailureLog } from './platform/unhandled';
import { settings } from './settings/settings';
import { startup, type StartupSteps } from './root/startup';

// Whether the frame may be drawn; until then the launch screen stays up.
let frameShown = false;
const frameListeners = new Set<() => void>();

function subscribeFrame(listener: () => void): () => void {
  frameListeners.add(listener);
  return () => frameListeners.delete(listener);
}

function AppRoot() {
  const shown = useSyncExternalStore(subscribeFrame, () => frameShown);
  if (!shown) return null;
  return (
    <MyApp
      services={productionServices}
      onReady={() => void hideLaunchScreen().catch(reportUnhandled)}
    />
  );
}

export const productionSteps: StartupSteps = {
  isAndroid,
  isDebugBuild: __DEV__,
  bindPlatform: () => {
    installUnhandledFailureLog();
    void holdLaunchScreen().catch(reportUnhandled);
    applyLocale();
    registerRootComponent(AppRoot);
  },
  setWebContentsDebugging: setWebContentsDebuggingEnabled,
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
