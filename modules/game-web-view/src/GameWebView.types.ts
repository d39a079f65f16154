import type * as React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type LoadStoppedEvent = { nativeEvent: { url: string } };

export type NavigationAttemptedEvent = { nativeEvent: { url: string } };

export interface GameWebViewProps {
  /** Loaded as the initial request, never offered to the navigation hook. A new value loads anew. */
  url: string;
  /** When on, every navigation the page attempts is cancelled and then reported. */
  interceptNavigation: boolean;
  /** Android: requests whose full address contains this text get an empty response. */
  blockedUrlToken?: string;
  mediaPlaybackRequiresUserGesture: boolean;
  /** Android: pauses this web view while it is covered. */
  paused?: boolean;
  onLoadStopped?: (event: LoadStoppedEvent) => void;
  onNavigationAttempted?: (event: NavigationAttemptedEvent) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface GameWebViewHandle {
  /** Runs the script in the page; fire and forget, its result is never read. */
  runScript(script: string): void;
}

export type GameWebViewComponent = React.ForwardRefExoticComponent<
  GameWebViewProps & React.RefAttributes<GameWebViewHandle>
>;
