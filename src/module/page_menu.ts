// When a game page's caught navigation opens the in-game menu. What the player starts (a tapped
// link) always opens one; a page that navigates by itself (a timer, a redirecting ad script) gets
// one menu until the player touches the game again, so Back always leads out of the game. The
// game, not its web view: a game shown again by Back in a new web view (mounted again from deep in
// the stack, or after a lost renderer) still waits for a touch.

export interface NavigationAttempt {
  /** The web view says the player started it. */
  userGesture: boolean;
  /** The player's touches on the view so far. */
  touches: number;
}

/**
 * Where a self-started attempt last opened a menu: the game's web view then (numbered from 0 for
 * the screen, never reused) and its `touches`; null while none has.
 */
export type SelfStartedMenuMark = { view: number; touches: number } | null;

export interface MenuDecision {
  opens: boolean;
  mark: SelfStartedMenuMark;
}

/** `view` is the number of the web view the attempt came from, the newest of the screen. */
export function menuForAttempt(
  attempt: NavigationAttempt,
  view: number,
  mark: SelfStartedMenuMark,
): MenuDecision {
  if (attempt.userGesture) return { opens: true, mark };
  // A newer view counts its touches from 0, all of them made after the mark.
  const touchesAtMark = mark === null ? -1 : mark.view === view ? mark.touches : 0;
  if (attempt.touches > touchesAtMark) {
    return { opens: true, mark: { view, touches: attempt.touches } };
  }
  return { opens: false, mark };
}

/** The debug log's line for an attempt that opens no menu. */
export function droppedNavigationLine(url: string): string {
  return `Navigation dropped, the page started it again without a touch: ${url}`;
}
