import type * as React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type LoadStoppedEvent = { nativeEvent: { url: string } };

export type NavigationAttemptedEvent = { nativeEvent: { url: string } };

/** Android: the web renderer crashed (`didCrash`) or the system killed it to reclaim memory. */
export type RenderProcessGoneEvent = { nativeEvent: { didCrash: boolean } };

export interface GameWebViewProps {
  /** Loaded as the initial request, never offered to the navigation hook. A new value loads anew. */
  url: string;
  /** When on, every navigation the page attempts is cancelled and then reported. */
  interceptNavigation: boolean;
  /** Android: requests whose full address contains this text get an empty response. */
  blockedUrlToken?: string;
  mediaPlaybackRequiresUserGesture: boolean;
  /** Holds the page still while it is covered; see the module README for what each platform does. */
  paused?: boolean;
  onLoadStopped?: (event: LoadStoppedEvent) => void;
  onNavigationAttempted?: (event: NavigationAttemptedEvent) => void;
  /**
   * Android: the page's renderer is gone and this view's web view destroyed; it shows nothing
   * more. Mount a new view (a new `key`) to load a page again.
   */
  onRenderProcessGone?: (event: RenderProcessGoneEvent) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface GameWebViewHandle {
  /** Runs the script in the page; fire and forget, its result is never read. */
  runScript(script: string): void;
}

/** The view's props with its `ref` (a prop of its own in React 19), which yields the handle. */
export type GameWebViewViewProps = GameWebViewProps & { ref?: React.Ref<GameWebViewHandle> };
