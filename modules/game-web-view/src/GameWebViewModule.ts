// Android: the native module's functions.
import { type NativeModule, requireNativeModule } from 'expo';

declare class GameWebViewNativeModule extends NativeModule {
  setWebContentsDebuggingEnabled(enabled: boolean): Promise<void>;
}

const nativeModule = requireNativeModule<GameWebViewNativeModule>('GameWebView');

/** Process-wide switch of web-content debugging for every web view; resolves once it is set. */
export function setWebContentsDebuggingEnabled(enabled: boolean): Promise<void> {
  return nativeModule.setWebContentsDebuggingEnabled(enabled);
}
