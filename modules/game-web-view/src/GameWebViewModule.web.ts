// Web: the module's functions in the browser preview.
import type { PreparedPageRequest } from './GameWebView.types';
import { preparedPages } from './prepared_pages.web';

// Browsers have no such switch (their own developer tools always work).
export async function setWebContentsDebuggingEnabled(_enabled: boolean): Promise<void> {}

// A page has no activity; the app's own exit shows a blank page instead.
export async function finishActivity(): Promise<boolean> {
  return false;
}

/** Starts loading a game page ahead, hidden and held; see `PreparedPageRequest`. */
export function preparePage(id: string, request: PreparedPageRequest): void {
  preparedPages.prepare(id, request);
}

/** Lets a prepared page go; nothing for an id never prepared or already taken by a view. */
export function releasePreparedPage(id: string): void {
  preparedPages.release(id);
}
