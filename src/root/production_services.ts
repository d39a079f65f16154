// The production wiring of the `Services` interface (services.tsx): the real platform services
// and the shared controller's collaborators. Tests wire fakes instead (jest/app_harness.tsx).
import { AdLimit } from '../module/ad_limit';
import { adsBridge } from '../module/ads_bridge';
import { Back, type BackDependencies } from '../module/back';
import { instanceRegistry } from '../module/registry';
import { appLovinPlugin } from '../platform/applovin_plugin';
import { buildNumber } from '../platform/app_info';
import { systemClock } from '../platform/clock';
import { connectionCheck } from '../platform/connection_check';
import { exitApp } from '../platform/exit_app';
import { appForeground } from '../platform/foreground';
import { httpGet } from '../platform/http';
import { keepAwake } from '../platform/keep_awake';
import { debugLog, reportUnhandled } from '../platform/log';
import { shareSheet } from '../platform/share_sheet';
import { setStatusBarStyle } from '../platform/status_bar';
import { urlOpener } from '../platform/url_opener';
import type { Services } from '../services';
import { settings } from '../settings/settings';

export const productionBackDependencies: BackDependencies = {
  httpGet,
  buildNumber,
  startTimer: systemClock.after,
  now: systemClock.now,
  log: debugLog,
  reportFailure: reportUnhandled,
  adsBridge: () => adsBridge,
  newAdLimit: () => new AdLimit(),
};

export const productionServices: Services = {
  settings,
  connectionCheck,
  obtainBack: () =>
    instanceRegistry.put(
      Back,
      new Back(
        settings.configUrl,
        productionBackDependencies,
        settings.interstitialSpacingSeconds * 1000,
      ),
    ),
  urlOpener,
  shareSheet,
  privacyChoices: appLovinPlugin.privacyChoices,
  exitApp,
  setStatusBarStyle,
  keepAwake,
  foreground: appForeground,
  log: debugLog,
  reportFailure: reportUnhandled,
  now: systemClock.now,
  afterCurrentEvent: (callback) => {
    setTimeout(callback, 0);
  },
  // An animation frame comes just before the drawing; the task after it, once drawn.
  afterNextPaint: (callback) => {
    let task: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      task = setTimeout(callback, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(task);
    };
  },
};
