// Android: the native game web view of this module.
import { requireNativeView } from 'expo';
import * as React from 'react';

import type { GameWebViewProps, GameWebViewViewProps } from './GameWebView.types';
import { INSTALL_HOLD_SCRIPT, PAUSE_PAGE_SCRIPT, RESUME_PAGE_SCRIPT } from './page_hold';

type NativeViewHandle = { runScript(script: string): Promise<void> };

// onPause does not stop a page's JavaScript: the native view also runs these in the page.
type HoldScripts = { installHoldScript: string; pauseScript: string; resumeScript: string };
const HOLD_SCRIPTS: HoldScripts = {
  installHoldScript: INSTALL_HOLD_SCRIPT,
  pauseScript: PAUSE_PAGE_SCRIPT,
  resumeScript: RESUME_PAGE_SCRIPT,
};

const NativeGameWebView = requireNativeView<
  GameWebViewProps & HoldScripts & React.RefAttributes<NativeViewHandle>
>('GameWebView');

export function GameWebView({ ref, ...props }: GameWebViewViewProps) {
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

  return <NativeGameWebView {...props} {...HOLD_SCRIPTS} ref={nativeRef} />;
}
