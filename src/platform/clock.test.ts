import { afterRendererLoss } from '../module/renderer_loss';
import { monotonic, systemClock } from './clock';

test('a reading that goes back or is not a number gives the last one again', () => {
  const readings = [5, 3, NaN, 8, -Infinity, Infinity, 8, 9];
  const now = monotonic(() => readings.shift()!);
  expect(Array.from({ length: 8 }, now)).toEqual([5, 5, 5, 8, 8, 8, 8, 9]);
});

describe('the system clock', () => {
  // Jest's fake timers move the wall clock (Date) and performance.now() apart.
  beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 11, 20, 12, 0) }));
  afterEach(() => jest.useRealTimers());

  test('is not moved by the date and time settings', () => {
    const start = systemClock.now();
    jest.setSystemTime(new Date(2027, 0, 1));
    jest.setSystemTime(new Date(2020, 0, 1));
    expect(systemClock.now()).toBe(start);
    jest.advanceTimersByTime(1500);
    expect(systemClock.now()).toBe(start + 1500);
  });

  test('lets no fourth remount through within a minute while the date jumps forward and back', () => {
    let remounts: number[] = [];
    const decisions: boolean[] = [];
    const wallClock = [new Date(2026, 11, 21), new Date(2026, 11, 19), new Date(2030, 0, 1)];
    for (let loss = 0; loss < 4; loss++) {
      if (loss > 0) {
        jest.advanceTimersByTime(10_000);
        jest.setSystemTime(wallClock[loss - 1]);
      }
      const decision = afterRendererLoss(remounts, systemClock.now());
      remounts = decision.remounts;
      decisions.push(decision.remount);
    }
    expect(decisions).toEqual([true, true, true, false]);
  });
});
