// A clock whose time moves only when a test moves it: timers fire in order of their due time,
// each at exactly that time, so time limits can be tested against real servers without waiting.
import type { CancelTimer, Clock } from '../src/platform/clock';

interface Timer {
  at: number;
  callback: () => void;
}

export class ManualClock implements Clock {
  private time = 0;
  private timers: Timer[] = [];
  private onTimerAdded: (() => void) | undefined;

  now = (): number => this.time;

  after = (delayMs: number, callback: () => void): CancelTimer => {
    const timer = { at: this.time + delayMs, callback };
    // Due time order; timers due together fire in the order they were started.
    const index = this.timers.findIndex((other) => other.at > timer.at);
    this.timers.splice(index === -1 ? this.timers.length : index, 0, timer);
    this.onTimerAdded?.();
    return () => {
      this.timers = this.timers.filter((other) => other !== timer);
    };
  };

  /** Called whenever a timer is started. */
  set timerAdded(listener: () => void) {
    this.onTimerAdded = listener;
  }

  get waiting(): number {
    return this.timers.length;
  }

  /** Moves the time on to the first waiting timer and fires it. */
  fireNext(): void {
    const timer = this.timers.shift();
    if (timer === undefined) throw new Error('no timer is waiting');
    this.time = timer.at;
    timer.callback();
  }
}
