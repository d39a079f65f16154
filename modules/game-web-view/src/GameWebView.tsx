// Android: the native game web view of this module.
import { requireNativeView } from 'expo';
import * as React from 'react';

import {
  PAGE_LOAD_TIME_LIMIT_MS,
  type GameWebViewProps,
  type GameWebViewViewProps,
} from './GameWebView.types';
import { GAME_PAGE_SCRIPTS, type GamePageScripts } from './GamePageScripts';

type NativeViewHandle = { runScript(script: string): Promise<void> };

const NativeGameWebView = requireNativeView<
  Omit<GameWebViewProps, 'pageKind' | 'accessibilityLabel'> &
    Partial<GamePageScripts> & {
      // Not `accessibilityLabel`, which React Native would give to the wrapper around it.
      webViewLabel?: string;
      playsGame: boolean;
      loadTimeLimitMs: number;
    } & React.RefAttributes<NativeViewHandle>
>('GameWebView');

export function GameWebView({
  ref,
  pageKind = 'game',
  accessibilityLabel,
  ...props
}: GameWebViewViewProps) {
  const nativeRef = React.useRef<NativeViewHandle>(null);

  React.useImperativeHandle(
    ref,
    () => ({
      runScript(script: string) {
        // Nobody waits for the script: a failure ends up in the unhandled-rejection log.
        void nativeRef.current?.runScript(script);
      },
    }),
    [],
  );

  const playsGame = pageKind === 'game';
  // A page the app only shows gets none of its scripts.
  const scripts = playsGame ? GAME_PAGE_SCRIPTS : {};
  return (
    <NativeGameWebView
      {...props}
      {...scripts}
      webViewLabel={accessibilityLabel}
      playsGame={playsGame}
      loadTimeLimitMs={PAGE_LOAD_TIME_LIMIT_MS}
      ref={nativeRef}
    />
  );
}
