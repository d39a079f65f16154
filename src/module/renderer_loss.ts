// After the web view's renderer is lost: a fresh web view, but not without end. A page that kills
// its renderer at every load would otherwise be remounted for as long as the game shows.

export const REMOUNT_LIMIT = 3;
export const REMOUNT_WINDOW_MS = 60_000;

export interface RendererLossDecision {
  remount: boolean;
  /** When the remounts still inside the window were decided, this one included when allowed. */
  remounts: number[];
}

/**
 * `remounts` and `now` in milliseconds of the same clock, a monotonic one. A remount leaves the
 * window only once the clock says a whole window has passed: one it cannot be compared with (a
 * reading that is not a number) or that lies ahead of `now` stays in it.
 */
export function afterRendererLoss(remounts: readonly number[], now: number): RendererLossDecision {
  const recent = remounts.filter((at) => !(now - at >= REMOUNT_WINDOW_MS));
  if (recent.length >= REMOUNT_LIMIT) return { remount: false, remounts: recent };
  return { remount: true, remounts: [...recent, now] };
}
