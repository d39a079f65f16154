// All platforms: the system clock and its one-shot timers, for what tests run on a clock of their own.

/** Cancels a timer that has not fired yet; does nothing once it has. */
export type CancelTimer = () => void;

export interface Clock {
  /** Milliseconds on a clock that only moves forward while the process runs. */
  now(): number;
  /** Calls `callback` once, `delayMs` from now. */
  after(delayMs: number, callback: () => void): CancelTimer;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  after: (delayMs, callback) => {
    const timer = setTimeout(callback, delayMs);
    return () => clearTimeout(timer);
  },
};
