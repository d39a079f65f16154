// Android: the native module's functions.
import { type NativeModule, requireNativeModule } from 'expo';

declare class GameWebViewNativeModule extends NativeModule {
  setWebContentsDebuggingEnabled(enabled: boolean): Promise<void>;
  finishActivity(): Promise<boolean>;
}

const nativeModule = requireNativeModule<GameWebViewNativeModule>('GameWebView');

/** Process-wide switch of web-content debugging for every web view; resolves once it is set. */
export function setWebContentsDebuggingEnabled(enabled: boolean): Promise<void> {
  return nativeModule.setWebContentsDebuggingEnabled(enabled);
}

/** Finishes the app's activity, so the next launch starts afresh; false when none was running. */
export function finishActivity(): Promise<boolean> {
  return nativeModule.finishActivity();
}
