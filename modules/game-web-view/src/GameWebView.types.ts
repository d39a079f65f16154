import type * as React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * How long a page may take from the start of its load to its end (the `load` event, Android's
 * `onPageFinished`) before the view gives it up as failed: a page that never answers, or sends
 * its headers and then nothing. Both platforms' views read it here.
 */
export const PAGE_LOAD_TIME_LIMIT_MS = 30_000;

export type LoadStoppedEvent = {
  nativeEvent: {
    url: string;
    /**
     * True when the page loaded while prepared (see `PreparedPageRequest`): its page script has
     * already run, at its load, and must not run again.
     */
    prepared?: boolean;
  };
};

/**
 * A game page to load ahead, hidden and held, before its game screen shows: `preparePage(id,
 * request)` of the module starts it, a `GameWebView` with `preparedPage={id}` and the same `url`
 * takes it over, `releasePreparedPage(id)` lets it go (nothing for an unknown or taken id).
 * While prepared the page is held from its first line (no sound, no timers, no frames), every
 * navigation it tries is cancelled and reaches nobody, and `pageScript` runs once it has loaded.
 * A prepared page that tries to navigate, fails or loses its renderer is let go: the view then
 * loads `url` afresh, as without one.
 */
export type PreparedPageRequest = {
  url: string;
  /** Run in the page once its document has loaded, as the game screen runs it on `onLoadStopped`. */
  pageScript: string;
  blockedUrlToken?: string;
  mediaPlaybackRequiresUserGesture: boolean;
  /** The size the game screen's web view will have (dp; CSS px on web): a page reads it at load. */
  width: number;
  height: number;
};

export type NavigationAttemptedEvent = {
  nativeEvent: {
    url: string;
    /**
     * The platform says the player started it (Android: `WebResourceRequest.hasGesture()`; web:
     * the frame's user activation). False can still be the player's: see `touches`.
     */
    userGesture: boolean;
    /** How many times the player has put a finger (or the mouse) on this web view so far. */
    touches: number;
  };
};

/**
 * With interception off: the page tried to open an address no web view loads (`mailto:`, `tel:`,
 * `sms:`, `geo:`, `intent:`, `market:`, …). It was cancelled; another app may open it.
 */
export type ExternalNavigationEvent = { nativeEvent: { url: string; userGesture: boolean } };

/**
 * The page's renderer is gone. Android: it crashed (`didCrash`) or the system killed it to
 * reclaim memory. Web: the page's agent stopped answering, or its document went without a word;
 * the browser does not say why, so `didCrash` is true.
 */
export type RenderProcessGoneEvent = { nativeEvent: { didCrash: boolean } };

/** How far the page's main document has come, 0 to 100; 100 once it has loaded. */
export type LoadProgressEvent = { nativeEvent: { progress: number } };

/**
 * The page's main document could not be shown: no connection, a name not found, a time-out, a TLS
 * error, or an HTTP status of 400 or more for the document itself (`statusCode`, when known).
 * Sub-resources that fail are never reported.
 */
export type LoadFailedEvent = {
  nativeEvent: { url: string; description: string; statusCode?: number };
};

export interface GameWebViewProps {
  /** Loaded as the initial request, never offered to the navigation hook. A new value loads anew. */
  url: string;
  /**
   * The id given to `preparePage` for this `url`: the view takes that page over when it is still
   * good (shown, and let go unless `paused`), reporting at once how far it has come (its
   * `onLoadProgress`, and `onLoadStopped` with `prepared` when it has loaded). Otherwise, or when
   * it was never prepared, the view loads `url` as usual. Read once, when the view is created.
   */
  preparedPage?: string;
  /** When on, every navigation the page attempts is cancelled and then reported. */
  interceptNavigation: boolean;
  /** Android: requests whose full address contains this text get an empty response. */
  blockedUrlToken?: string;
  mediaPlaybackRequiresUserGesture: boolean;
  /**
   * `game` (the default): the page gets the app's page scripts (the hold while covered, the form
   * post catcher) and, on Android, the audio focus while in view. `document`: a page the app only
   * shows (the privacy policy), with none of them. In the preview the server decides by address.
   */
  pageKind?: 'game' | 'document';
  /**
   * Holds the page still while it is covered; see the module README for what each platform does.
   * The view also holds it on its own while the app is in the background.
   */
  paused?: boolean;
  onLoadStopped?: (event: LoadStoppedEvent) => void;
  onNavigationAttempted?: (event: NavigationAttemptedEvent) => void;
  /** With interception off: see `ExternalNavigationEvent`. */
  onExternalNavigation?: (event: ExternalNavigationEvent) => void;
  onLoadProgress?: (event: LoadProgressEvent) => void;
  onLoadFailed?: (event: LoadFailedEvent) => void;
  /**
   * The page's renderer is gone (Android: and this view's web view destroyed); the view shows
   * nothing more. Mount a new view (a new `key`) to load a page again.
   */
  onRenderProcessGone?: (event: RenderProcessGoneEvent) => void;
  /**
   * What screen readers call the view: the frame's `title` on web, the web view's content
   * description on Android (a bare one is read as "WebView").
   */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface GameWebViewHandle {
  /** Runs the script in the page; fire and forget, its result is never read. */
  runScript(script: string): void;
}

/** The view's props with its `ref` (a prop of its own in React 19), which yields the handle. */
export type GameWebViewViewProps = GameWebViewProps & { ref?: React.Ref<GameWebViewHandle> };
