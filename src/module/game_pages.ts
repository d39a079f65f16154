// Which game play screens keep their page alive: the game in view and the one covered most
// recently. A long session stacks a game screen on every pass; each live page costs a renderer's
// memory, so deeper ones let theirs go and load it afresh when they show again.

/** One screen of the navigation stack, bottom first. */
export type StackEntry = { readonly key: string; readonly name: string };

export const GAME_SCREEN = 'Gscreen';

/**
 * Whether the game screen `key` keeps (or gets back) its page. The topmost game screen always
 * has one: it is in view, or the one covered most recently. The next one down keeps the page it
 * still has (`hasPage`) but gets no new one while covered; every deeper one has none.
 */
export function keepsGamePage(
  stack: readonly StackEntry[],
  key: string,
  hasPage: boolean,
): boolean {
  const games = stack.filter((entry) => entry.name === GAME_SCREEN).reverse();
  const depth = games.findIndex((entry) => entry.key === key);
  if (depth < 0) return false;
  return depth === 0 || (depth === 1 && hasPage);
}
