// Android: the native game web view of this module.
import { requireNativeView } from 'expo';
import * as React from 'react';

import {
  PAGE_LOAD_TIME_LIMIT_MS,
  type GameWebViewProps,
  type GameWebViewViewProps,
} from './GameWebView.types';
import {
  INSTALL_HOLD_SCRIPT,
  PAUSE_PAGE_SCRIPT,
  RESUME_PAGE_SCRIPT,
} from '../page_scripts/generated/hold';
import { POST_CATCHER_SCRIPT, POST_LISTENER_NAME } from '../page_scripts/generated/post_catcher';

type NativeViewHandle = { runScript(script: string): Promise<void> };

// Page scripts the native view runs: onPause does not stop a page's JavaScript, so it holds the
// page from inside; and Android never offers a form post to the navigation hook, so the page
// catches its own (where the web view can run scripts at document start).
type PageScripts = {
  installHoldScript: string;
  pauseScript: string;
  resumeScript: string;
  postCatcherScript: string;
  postListenerName: string;
};
const PAGE_SCRIPTS: PageScripts = {
  installHoldScript: INSTALL_HOLD_SCRIPT,
  pauseScript: PAUSE_PAGE_SCRIPT,
  resumeScript: RESUME_PAGE_SCRIPT,
  postCatcherScript: POST_CATCHER_SCRIPT,
  postListenerName: POST_LISTENER_NAME,
};

const NativeGameWebView = requireNativeView<
  Omit<GameWebViewProps, 'pageKind' | 'accessibilityLabel'> &
    Partial<PageScripts> & {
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
  const scripts = playsGame ? PAGE_SCRIPTS : {};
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
