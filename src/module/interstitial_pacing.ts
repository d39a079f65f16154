// Interstitials spaced in time: after one ends, none is shown until the spacing has passed.

/**
 * A show that never reported its end (hidden, or failed to display) counts as ended this long
 * after it was asked for, so a lost event cannot stop interstitials for the rest of the run. An
 * interstitial up on screen covers the app, so no gate is passed while it lasts anyway.
 */
export const LOST_END_AFTER_MS = 5 * 60 * 1000;

export interface PacingState {
  /** When the interstitial now due or on screen was asked for; null while none is. */
  showingSinceMs: number | null;
  /** When the last interstitial ended; null before the first. */
  lastEndMs: number | null;
}

export const NO_INTERSTITIAL_YET: PacingState = Object.freeze({
  showingSinceMs: null,
  lastEndMs: null,
});

/**
 * Whether the gate may start an interstitial at `nowMs`: none while one is due or showing, and
 * none until `spacingMs` after the last one ended.
 */
export function mayStartInterstitial(
  state: PacingState,
  nowMs: number,
  spacingMs: number,
): boolean {
  const { showingSinceMs, lastEndMs } = state;
  const recordedMs = showingSinceMs ?? lastEndMs;
  if (recordedMs === null) return true;
  // A clock set back puts the last interstitial in the future, where no spacing can be measured
  // from it: start afresh, as the daily allowance does with a stored day after today.
  if (nowMs < recordedMs) return true;
  const endMs = showingSinceMs === null ? recordedMs : showingSinceMs + LOST_END_AFTER_MS;
  return nowMs - endMs >= spacingMs;
}

export type PacingEvent =
  /** The gate has started an interstitial. */
  | 'started'
  /** None came of it: nothing was loaded, or the plug-in could not say. */
  | 'notShown'
  /** It ended: hidden, failed to display, or its show request failed. */
  | 'ended';

export function pacingAfter(state: PacingState, event: PacingEvent, nowMs: number): PacingState {
  switch (event) {
    case 'started':
      return { showingSinceMs: nowMs, lastEndMs: state.lastEndMs };
    case 'notShown':
      return { showingSinceMs: null, lastEndMs: state.lastEndMs };
    case 'ended':
      return { showingSinceMs: null, lastEndMs: nowMs };
  }
}
