// May an interstitial start now, given the last one's end and the one due or showing?
import {
  LOST_END_AFTER_MS,
  NO_INTERSTITIAL_YET,
  mayStartInterstitial,
  pacingAfter,
  type PacingState,
} from './interstitial_pacing';

const SPACING = 180_000;
const T = 1_000_000;
const ended = (lastEndMs: number): PacingState => ({ showingSinceMs: null, lastEndMs });
const showing = (showingSinceMs: number, lastEndMs: number | null = null): PacingState => ({
  showingSinceMs,
  lastEndMs,
});

test.each<[string, PacingState, number, number, boolean]>([
  ['none yet', NO_INTERSTITIAL_YET, T, SPACING, true],
  ['just ended', ended(T), T, SPACING, false],
  ['ended a moment less than the spacing ago', ended(T), T + SPACING - 1, SPACING, false],
  ['ended the spacing ago', ended(T), T + SPACING, SPACING, true],
  ['no spacing: at once after the end', ended(T), T, 0, true],
  ['one due or showing', showing(T), T + 1, 0, false],
  ['one showing long, the last end long past', showing(T, 0), T + SPACING, SPACING, false],
  [
    'one whose end never came, the spacing not yet passed after the bound',
    showing(T),
    T + LOST_END_AFTER_MS + SPACING - 1,
    SPACING,
    false,
  ],
  [
    'one whose end never came, past the bound and the spacing',
    showing(T),
    T + LOST_END_AFTER_MS + SPACING,
    SPACING,
    true,
  ],
  ['the clock set back before the last end', ended(T), T - 1, SPACING, true],
  ['the clock set back before a show', showing(T), T - 1, SPACING, true],
])('%s: %j at %i with spacing %i may start: %s', (_case, state, nowMs, spacingMs, allowed) => {
  expect(mayStartInterstitial(state, nowMs, spacingMs)).toBe(allowed);
});

test.each<[string, PacingState, Parameters<typeof pacingAfter>[1], PacingState]>([
  ['a start marks the show and keeps the last end', ended(5), 'started', showing(T, 5)],
  ['nothing shown: back to the last end', showing(T, 5), 'notShown', ended(5)],
  ['nothing shown before any end', showing(T), 'notShown', NO_INTERSTITIAL_YET],
  ['an end marks the time', showing(5, 1), 'ended', ended(T)],
])('%s', (_case, state, event, after) => {
  expect(pacingAfter(state, event, T)).toEqual(after);
});
