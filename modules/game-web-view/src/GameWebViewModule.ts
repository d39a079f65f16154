// Android: the native module's functions.
import { type NativeModule, requireNativeModule } from 'expo';

import { PAGE_LOAD_TIME_LIMIT_MS, type PreparedPageRequest } from './GameWebView.types';
import { GAME_PAGE_SCRIPTS, type GamePageScripts } from './GamePageScripts';

// What the native side loads a prepared page with: the request, and what a game view of its own
// would get from its props (its page scripts and load time limit), so the page is set up alike.
type NativePreparedPage = PreparedPageRequest & GamePageScripts & { loadTimeLimitMs: number };

declare class GameWebViewNativeModule extends NativeModule {
  setWebContentsDebuggingEnabled(enabled: boolean): Promise<void>;
  finishActivity(): Promise<boolean>;
  preparePage(id: string, request: NativePreparedPage): Promise<void>;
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
  void nativeModule.preparePage(id, {
    ...request,
    ...GAME_PAGE_SCRIPTS,
    loadTimeLimitMs: PAGE_LOAD_TIME_LIMIT_MS,
  });
}

/** Lets a prepared page go; nothing for an id never prepared or already taken by a view. */
export function releasePreparedPage(id: string): void {
  void nativeModule.releasePreparedPage(id);
}
