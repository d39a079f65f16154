// Android: the native game web view of this module.
import { requireNativeView } from 'expo';
import * as React from 'react';

import type { GameWebViewProps, GameWebViewViewProps } from './GameWebView.types';

type NativeViewHandle = { runScript(script: string): Promise<void> };

const NativeGameWebView = requireNativeView<
  GameWebViewProps & React.RefAttributes<NativeViewHandle>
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

  return <NativeGameWebView {...props} ref={nativeRef} />;
}
