// Screen tests: the real frame and navigation stack with a real `Back`, and fakes only at the
// platform edge (reachability, URL opener, share sheet, leaving the app, the ads plug-in, the
// preference store's backend, the system's safe-area report, the status bar, keeping the screen on,
// the app's foreground).
import { createNavigationContainerRef, type NavigationAction } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StrictMode, type ComponentType } from 'react';

import type { PreparedPageRequest } from '../modules/game-web-view';
import { BackHandler, DeviceEventEmitter, Dimensions, PixelRatio, StyleSheet } from 'react-native';

import { MyApp } from '../src/root/frame';
import { stackRoutes } from '../src/root/stack_navigator';
import { INTER_COUNT_KEY, INTER_DATE_KEY, formatDay } from '../src/module/ad_limit';
import { Back } from '../src/module/back';
import { InstanceRegistry } from '../src/module/registry';
import type { RootStackParamList, ScreenName } from '../src/navigation';
import type { AdEvent, ConsentGeography } from '../src/platform/ads_port';
import type { StatusBarStyle } from '../src/platform/status_bar';
import { createTypedPreferences } from '../src/platform/preferences';
import type { Services } from '../src/services';
import { settings } from '../src/settings/settings';
import { fakeBack } from './fake_back';
import { MemoryStorage } from './memory_storage';
import { settle as flushAsync } from './settle';

export type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

export const BUILD_NUMBER = '7';
export const TODAY = new Date(2026, 11, 20, 12, 0, 0);

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export interface ConfigAnswer {
  status: number;
  body?: string;
}

export interface AppOptions {
  width?: number;
  height?: number;
  topInset?: number;
  /** The navigation bar's height. */
  bottomInset?: number;
  /** The configuration document's answer; by default up to date with ads off. */
  config?: ConfigAnswer;
  /** What the URL opener says about every address. */
  canOpen?: boolean;
  /** Makes the share sheet fail with this error. */
  shareFailure?: Error;
  /** Whether the ads plug-in has an interstitial loaded. */
  interstitialLoaded?: boolean;
  /** Where the ad SDK found the consent flow to apply; "unknown" by default. */
  consentGeography?: ConsentGeography;
  /** Makes showing the consent form again fail with this error. */
  privacyChoicesFailure?: Error;
  /** Renders the frame under React's StrictMode (effects run twice on mount). */
  strict?: boolean;
  /** The system's font scale (Android's font size setting: 1 by default, up to 2). */
  fontScale?: number;
}

export function upToDate(ads: boolean): ConfigAnswer {
  return { status: 200, body: JSON.stringify({ Version: BUILD_NUMBER, Ad: ads }) };
}

export interface AppHarness {
  /** One entry per reachability check, in the order the screens started them. */
  readonly checks: { screen: ScreenName | undefined; answer: Deferred<boolean> }[];
  readonly opened: string[];
  readonly shared: { subject: string; text: string }[];
  readonly logs: string[];
  readonly failures: unknown[];
  /** Messages the bridge sent to the ads plug-in, with the stack as it was at that moment. */
  readonly adMessages: { method: string; stack: ScreenName[] }[];
  /** Sends an ad event from the plug-in: whether a handler took it; rejects when it failed. */
  sendAdEvent(event: AdEvent): Promise<boolean>;
  /** Leave-the-app requests of the app's own (offline panel, exit dialog). */
  exits: number;
  /** Back presses that no hook and no navigator took: the platform leaves the app. */
  readonly platformExits: () => number;
  readonly timers: { delayMs: number; callback: () => void }[];
  /** Moves the services' clock on (it starts at TODAY and stands still otherwise). */
  advanceClock(ms: number): void;
  /** The registered gate controller. */
  back(): Back;
  /** Route names from the bottom of the stack to the top. */
  stack(): ScreenName[];
  /** How many of those routes the navigator holds in its own state; the deeper ones are archived. */
  navigatorHolds(): number;
  /** Dispatches a navigation action to the stack, as a screen's own call would. */
  dispatch(action: NavigationAction): Promise<void>;
  topParams(): unknown;
  /** Runs the zero-length delays that screens scheduled, then lets continuations settle. */
  settle(): Promise<void>;
  /** Answers the checks still pending (only those of `onScreen` when given), then settles. */
  answerChecks(online: boolean, onScreen?: ScreenName): Promise<void>;
  pressBack(): Promise<void>;
  /** Holds the allowance's next preference reads until the returned release is called. */
  holdAllowance(): () => Promise<void>;
  /** Stores today's ad clicks, as if the user had clicked that many interstitials. */
  setClicksToday(count: number): Promise<void>;
  /** How often the consent form was asked to show again. */
  privacyChoicesShown: number;
  /** The status bar styles the screens asked for, in order, with the screen in view then. */
  readonly statusBarStyles: { screen: ScreenName | undefined; style: StatusBarStyle }[];
  /** The tags that keep the screen on now. */
  readonly keptOn: Set<string>;
  /** The app leaves the foreground (another app, the home screen, the screen turned off). */
  toBackground(): Promise<void>;
  toForeground(): Promise<void>;
  options: Required<Omit<AppOptions, 'shareFailure' | 'privacyChoicesFailure'>> &
    Pick<AppOptions, 'shareFailure' | 'privacyChoicesFailure'>;
}

export function renderApp(given: AppOptions = {}): AppHarness {
  const options = {
    width: 400,
    height: 800,
    topInset: 24,
    bottomInset: 0,
    config: upToDate(false),
    canOpen: true,
    interstitialLoaded: true,
    consentGeography: 'unknown' as ConsentGeography,
    strict: false,
    fontScale: 1,
    ...given,
  };
  Dimensions.set({
    window: {
      width: options.width,
      height: options.height,
      scale: 1,
      fontScale: options.fontScale,
    },
    screen: {
      width: options.width,
      height: options.height,
      scale: 1,
      fontScale: options.fontScale,
    },
  });
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(options.fontScale);

  const pendingEvents: (() => void)[] = [];
  const storage = new MemoryStorage();
  const preferences = createTypedPreferences(storage);
  const registry = new InstanceRegistry();
  const exitSpy = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  let clockMs = TODAY.getTime();
  let inForeground = true;
  const foregroundListeners = new Set<() => void>();
  const setForeground = async (active: boolean) => {
    await act(async () => {
      inForeground = active;
      for (const listener of foregroundListeners) listener();
    });
    await harness.settle();
  };

  const harness: AppHarness = {
    checks: [],
    opened: [],
    shared: [],
    logs: [],
    failures: [],
    adMessages: [],
    sendAdEvent: (event) => ads.send(event),
    exits: 0,
    privacyChoicesShown: 0,
    statusBarStyles: [],
    keptOn: new Set(),
    toBackground: () => setForeground(false),
    toForeground: () => setForeground(true),
    platformExits: () => exitSpy.mock.calls.length,
    timers: [],
    advanceClock: (ms) => {
      clockMs += ms;
    },
    back: () => {
      const back = registry.find(Back);
      if (back === undefined) throw new Error('No Back registered yet');
      return back;
    },
    stack: () =>
      stackRoutes(navigation().getRootState() ?? { routes: [] }).map(
        (route) => route.name as ScreenName,
      ),
    navigatorHolds: () => navigation().getRootState()?.routes.length ?? 0,
    dispatch: async (action) => {
      await act(async () => {
        navigation().dispatch(action);
        await flushAsync();
      });
      await harness.settle();
    },
    topParams: () => navigation().getCurrentRoute()?.params,
    settle: async () => {
      for (let round = 0; round < 10; round++) {
        await act(async () => {
          for (const callback of pendingEvents.splice(0)) callback();
          await flushAsync();
        });
        if (pendingEvents.length === 0) return;
      }
      throw new Error('Screens keep scheduling zero-length delays');
    },
    answerChecks: async (online, onScreen) => {
      await act(async () => {
        for (const check of harness.checks) {
          if (onScreen === undefined || check.screen === onScreen) check.answer.resolve(online);
        }
        await flushAsync();
      });
      await harness.settle();
    },
    pressBack: async () => {
      await act(async () => {
        DeviceEventEmitter.emit('hardwareBackPress');
        await flushAsync();
      });
      await harness.settle();
    },
    holdAllowance: () => {
      const release = storage.hold();
      return async () => {
        await act(async () => {
          release();
          await flushAsync();
        });
        await harness.settle();
      };
    },
    setClicksToday: async (count) => {
      await preferences.setText(INTER_DATE_KEY, formatDay(TODAY));
      await preferences.setInteger(INTER_COUNT_KEY, count);
    },
    options,
  };

  const log = (text: string) => void harness.logs.push(text);
  const reportFailure = (error: unknown) => void harness.failures.push(error);
  // The one gate of the run; every screen that obtains one is handed the registered one.
  const gate = fakeBack({
    preferences,
    clock: () => TODAY,
    ads: { IsInterLoaded: () => options.interstitialLoaded },
    onAdCall: (method) => harness.adMessages.push({ method, stack: harness.stack() }),
    log,
    dependencies: {
      httpGet: async () => ({
        status: options.config.status,
        text: async () => options.config.body ?? '',
      }),
      buildNumber: async () => BUILD_NUMBER,
      startTimer: (delayMs, callback) => {
        const timer = { delayMs, callback };
        harness.timers.push(timer);
        return () => {
          const index = harness.timers.indexOf(timer);
          if (index !== -1) harness.timers.splice(index, 1);
        };
      },
      reportFailure,
    },
  });
  const { ads } = gate;

  const services: Services = {
    settings,
    connectionCheck: () => {
      const answer = deferred<boolean>();
      harness.checks.push({ screen: currentScreen(), answer });
      return answer.promise;
    },
    obtainBack: () => registry.put(Back, gate.back),
    urlOpener: {
      canOpen: async () => options.canOpen,
      open: async (url) => {
        harness.opened.push(url);
      },
    },
    shareSheet: async (subject, text) => {
      if (options.shareFailure !== undefined) throw options.shareFailure;
      harness.shared.push({ subject, text });
    },
    privacyChoices: {
      geography: () => options.consentGeography,
      show: async () => {
        harness.privacyChoicesShown += 1;
        if (options.privacyChoicesFailure !== undefined) throw options.privacyChoicesFailure;
      },
    },
    exitApp: () => {
      harness.exits += 1;
    },
    setStatusBarStyle: (style) =>
      void harness.statusBarStyles.push({ screen: currentScreen(), style }),
    keepAwake: {
      hold: (tag) => void harness.keptOn.add(tag),
      release: (tag) => void harness.keptOn.delete(tag),
    },
    foreground: {
      isActive: () => inForeground,
      subscribe: (listener) => {
        foregroundListeners.add(listener);
        return () => foregroundListeners.delete(listener);
      },
    },
    log,
    reportFailure,
    now: () => clockMs,
    afterCurrentEvent: (callback) => {
      pendingEvents.push(callback);
    },
    // Drawn as soon as the app settles.
    afterNextPaint: (callback) => {
      let cancelled = false;
      pendingEvents.push(() => cancelled || callback());
      return () => void (cancelled = true);
    },
  };

  webViewMock.reset();
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  const app = <MyApp services={services} navigation={navigationRef} />;
  render(options.strict ? <StrictMode>{app}</StrictMode> : app);
  const navigation = () => {
    if (!navigationRef.isReady()) throw new Error('Navigation is not ready');
    return navigationRef;
  };
  const currentScreen = () =>
    navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;

  // The system reports the window's insets once it has laid the provider out.
  const provider = screen.UNSAFE_root.find(
    (node: ReactTestInstance) =>
      typeof node.type === 'string' && node.props.onInsetsChange !== undefined,
  );
  fireEvent(provider, 'insetsChange', {
    nativeEvent: {
      insets: { top: options.topInset, left: 0, right: 0, bottom: options.bottomInset },
      frame: { x: 0, y: 0, width: options.width, height: options.height },
    },
  });
  return harness;
}

/**
 * Starts the app and passes the splash screen with an up-to-date build; home is online unless
 * its check is to be left unanswered.
 */
export async function startAtHome(
  options: AppOptions = {},
  answerHomeCheck = true,
): Promise<AppHarness> {
  const app = renderApp(options);
  await app.settle();
  await app.answerChecks(true);
  const timer = app.timers.shift();
  if (timer === undefined) throw new Error('The gate started no timer');
  await act(async () => {
    timer.callback();
    await flushAsync();
  });
  await app.settle();
  if (answerHomeCheck) await app.answerChecks(true);
  if (app.stack().join() !== 'Landing') throw new Error(`Not at home: ${app.stack().join()}`);
  return app;
}

/** Presses a tappable element on the shown screen, then lets the app settle. */
export async function tap(app: AppHarness, testID: string): Promise<void> {
  fireEvent.press(screen.getByTestId(testID));
  await app.settle();
}

export function flatStyle(element: ReactTestInstance) {
  return StyleSheet.flatten(element.props.style) ?? {};
}

/** The host elements directly inside `element`, looking through composite components. */
export function hostChildren(element: ReactTestInstance): ReactTestInstance[] {
  return element.children.flatMap((child: ReactTestInstance | string) => {
    if (typeof child === 'string') return [];
    return typeof child.type === 'string' ? [child] : hostChildren(child);
  });
}

/** The nearest host element that holds `element`. */
export function hostParent(element: ReactTestInstance): ReactTestInstance {
  let parent = element.parent;
  while (parent !== null && typeof parent.type !== 'string') parent = parent.parent;
  if (parent === null) throw new Error('No host element above');
  return parent;
}

/** The asset path of the (expo-image) picture inside `element`. */
export function imagePath(element: ReactTestInstance): string {
  const { source } = element.findByType(Image).props as { source: { testUri: string } };
  return source.testUri.replace(/^(\.\.\/)+/, '');
}

/** The jest stand-in for the native game web view (mocks/GameWebView.js). */
interface WebViewMock {
  View: ComponentType;
  runScript: jest.Mock<Promise<void>, [string]>;
  preparePage: jest.Mock<Promise<void>, [string, PreparedPageRequest]>;
  releasePreparedPage: jest.Mock<Promise<void>, [string]>;
  reset(): void;
}
export const webViewMock = jest.requireActual<WebViewMock>('../mocks/GameWebView');

/** Scripts run through the web view with this testID, in order. */
export function scriptsRunIn(testID: string): string[] {
  const { calls, contexts } = webViewMock.runScript.mock;
  return calls
    .filter(
      (_, index) => (contexts[index] as { props: { testID?: string } }).props.testID === testID,
    )
    .map(([script]) => script);
}

/** A caught navigation as the player's tapped link reports it, unless `attempt` says otherwise. */
export const TAPPED_LINK = { userGesture: true, touches: 1 };

/**
 * Fires one of the web view's events on the (possibly covered) view with this testID. A
 * `navigationAttempted` carries `attempt` (a tapped link by default).
 */
export async function webViewEvent(
  app: AppHarness,
  testID: string,
  event: 'loadStopped' | 'navigationAttempted',
  url: string,
  attempt: { userGesture: boolean; touches: number } = TAPPED_LINK,
): Promise<void> {
  const views = screen.getAllByTestId(testID, { includeHiddenElements: true });
  const nativeEvent = event === 'navigationAttempted' ? { url, ...attempt } : { url };
  await act(async () => {
    fireEvent(views[views.length - 1], event, { nativeEvent });
  });
  await app.settle();
}

/** Fires an event of the shown web view with this testID with `nativeEvent` as given. */
export async function webViewReport(
  app: AppHarness,
  testID: string,
  event: 'loadProgress' | 'loadFailed' | 'renderProcessGone' | 'externalNavigation',
  nativeEvent: object,
): Promise<void> {
  await act(async () => {
    fireEvent(screen.getByTestId(testID), event, { nativeEvent });
  });
  await app.settle();
}
