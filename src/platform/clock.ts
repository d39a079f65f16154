// All platforms: a monotonic clock and one-shot timers, for what tests run on a clock of their own.

/** Cancels a timer that has not fired yet; does nothing once it has. */
export type CancelTimer = () => void;

export interface Clock {
  /** Milliseconds on a clock that only moves forward while the process runs. */
  now(): number;
  /** Calls `callback` once, `delayMs` from now. */
  after(delayMs: number, callback: () => void): CancelTimer;
}

/**
 * `read` made monotonic: a reading earlier than the last one, or one that is not a finite number,
 * gives the last one again (0 before any).
 */
export function monotonic(read: () => number): () => number {
  let last = 0;
  return () => {
    const reading = read();
    if (Number.isFinite(reading) && reading > last) last = reading;
    return last;
  };
}

/**
 * `performance.now()` where the platform has one: browsers' own, and on Android React Native's
 * (its steady clock, which the phone's date and time settings do not move). Else the wall clock,
 * which can jump either way: held from going back, at least.
 */
function platformReading(): () => number {
  const { performance } = globalThis as { performance?: { now?: unknown } };
  if (typeof performance?.now === 'function') return () => globalThis.performance.now();
  return () => Date.now();
}

export const systemClock: Clock = {
  now: monotonic(platformReading()),
  after: (delayMs, callback) => {
    const timer = setTimeout(callback, delayMs);
    return () => clearTimeout(timer);
  },
};
