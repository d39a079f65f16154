// The `Services` interface: what screens call on the platform and the shared controller, passed
// down once from start-up. Its production wiring is production_services.ts.
import { createContext, useContext } from 'react';

import type { Back } from './module/back';
import type { Settings } from './settings/settings';
import type { PrivacyChoices } from './platform/ads_port';
import type { Foreground } from './platform/foreground';
import type { KeepAwake } from './platform/keep_awake';
import type { ShareSheet } from './platform/share_sheet';
import type { StatusBarStyle } from './platform/status_bar';
import type { UrlOpener } from './platform/url_opener';

export interface Services {
  settings: Settings;
  /** The reachability check: true when at least one probe target accepted a connection. */
  connectionCheck: () => Promise<boolean>;
  /** Constructs a candidate `Back`, registers it and yields the registered one. */
  obtainBack: () => Back;
  urlOpener: UrlOpener;
  shareSheet: ShareSheet;
  /** The way back to the ad SDK's consent choices (the privacy-policy screen offers it). */
  privacyChoices: PrivacyChoices;
  exitApp: () => void;
  /** Sets the status bar's icons for the screen in view. */
  setStatusBarStyle: (style: StatusBarStyle) => void;
  /** Keeps the screen on while a game is in view. */
  keepAwake: KeepAwake;
  /** Whether the app is in the foreground. */
  foreground: Foreground;
  log: (text: string) => void;
  reportFailure: (error: unknown) => void;
  /** The clock, in milliseconds. */
  now: () => number;
  /** Runs `callback` after the current event has been handled (a zero-length delay). */
  afterCurrentEvent: (callback: () => void) => void;
  /** Runs `callback` once the screen has drawn its next frame; yields its cancel. */
  afterNextPaint: (callback: () => void) => () => void;
}

const ServicesContext = createContext<Services | null>(null);

export const ServicesProvider = ServicesContext.Provider;

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error('useServices outside ServicesProvider');
  return services;
}
