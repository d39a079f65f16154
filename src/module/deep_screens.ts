// Which screens of the stack render their content: the one in view and the one right under it
// (it shows while the top one slides in or out). Every deeper screen is not even mounted (but
// the covered game that keeps its page): its route stays on the stack and its state in its
// screen memory, so a long session's stack holds no views, images, listeners or React trees for
// screens that nobody sees.
import { keepsGamePage, type StackEntry } from './game_pages';

/**
 * Whether the screen `key` renders its content. A screen that is not on the stack (any more) is
 * leaving it, and keeps what it shows until it has gone.
 */
export function rendersContent(stack: readonly StackEntry[], key: string): boolean {
  const index = stack.findIndex((entry) => entry.key === key);
  return index < 0 || index >= stack.length - 2;
}

/**
 * Whether the navigator mounts the screen `key` at all: every screen that renders its content,
 * and the game screens that may keep a page while deep (the two topmost). Every other screen
 * stays on the stack as its route only, with what it keeps in its screen memory, and is mounted
 * again when it comes back up.
 */
export function mountsScreen(stack: readonly StackEntry[], key: string): boolean {
  return rendersContent(stack, key) || keepsGamePage(stack, key, true);
}

/** How many screens of the stack the navigator holds in its own state; deeper ones are archived. */
export const SCREENS_IN_NAVIGATOR = 12;

/**
 * Splits the stack (the archive bottom first, then the navigator's screens) so that the navigator
 * holds its top `limit` screens and the archive the rest, moving screens across as the stack grows
 * and shrinks; nothing is lost or reordered, and unchanged halves stay the same arrays. The
 * navigator's own caches keep, for every screen it holds, a map of all the screens it held then:
 * with the stack growing all evening, a bounded share keeps that from growing with the square.
 */
export function balanceStack<Entry>(
  archived: Entry[],
  held: Entry[],
  limit: number = SCREENS_IN_NAVIGATOR,
): { archived: Entry[]; held: Entry[] } {
  const split = Math.max(0, archived.length + held.length - limit);
  if (split === archived.length) return { archived, held };
  const all = [...archived, ...held];
  return { archived: all.slice(0, split), held: all.slice(split) };
}
