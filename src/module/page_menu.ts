// When a game page's caught navigation opens the in-game menu. What the player starts (a tapped
// link) always opens one; a page that navigates by itself (a timer, a redirecting ad script) gets
// one menu until the player touches the game again, so Back always leads out of the game.

export interface NavigationAttempt {
  /** The web view says the player started it. */
  userGesture: boolean;
  /** The player's touches on the view so far. */
  touches: number;
}

/**
 * The view's `touches` when a self-started attempt last opened a menu; null while none has (and
 * for every new web view, whose touches start again from 0).
 */
export type SelfStartedMenuMark = number | null;

export interface MenuDecision {
  opens: boolean;
  mark: SelfStartedMenuMark;
}

export function menuForAttempt(
  attempt: NavigationAttempt,
  mark: SelfStartedMenuMark,
): MenuDecision {
  if (attempt.userGesture) return { opens: true, mark };
  if (mark === null || attempt.touches > mark) return { opens: true, mark: attempt.touches };
  return { opens: false, mark };
}

/** The debug log's line for an attempt that opens no menu. */
export function droppedNavigationLine(url: string): string {
  return `Navigation dropped, the page started it again without a touch: ${url}`;
}
