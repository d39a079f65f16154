// Which screens of the stack render their content: the one in view and the one right under it
// (it shows while the top one slides in or out). Every deeper screen renders nothing but keeps
// its state, so a long session's stack holds no views, images or listeners for screens that
// nobody sees.
import type { StackEntry } from './game_pages';

/**
 * Whether the screen `key` renders its content. A screen that is not on the stack (any more) is
 * leaving it, and keeps what it shows until it has gone.
 */
export function rendersContent(stack: readonly StackEntry[], key: string): boolean {
  const index = stack.findIndex((entry) => entry.key === key);
  return index < 0 || index >= stack.length - 2;
}
