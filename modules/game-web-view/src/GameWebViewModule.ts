// Android: the native module's functions.
import { type NativeModule, requireNativeModule } from 'expo';

import type { PreparedPageRequest } from './GameWebView.types';

declare class GameWebViewNativeModule extends NativeModule {
  setWebContentsDebuggingEnabled(enabled: boolean): Promise<void>;
  finishActivity(): Promise<boolean>;
  preparePage(id: string, request: PreparedPageRequest): Promise<void>;
  releasePreparedPage(id: string): Promise<void>;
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

/** Starts loading a game page ahead, hidden and held; see `PreparedPageRequest`. */
export function preparePage(id: string, request: PreparedPageRequest): void {
  // Nobody waits: a view that comes before the page is ready loads its address afresh.
  void nativeModule.preparePage(id, request);
}

/** Lets a prepared page go; nothing for an id never prepared or already taken by a view. */
export function releasePreparedPage(id: string): void {
  void nativeModule.releasePreparedPage(id);
}
