import { afterRendererLoss } from './renderer_loss';

const S = 1000;

// [what, remounts so far (ms), now (ms)] → [remount, remounts after]
const CASES: [string, number[], number, boolean, number[]][] = [
  ['the first loss', [], 0, true, [0]],
  ['the third within a minute', [0, 10 * S], 20 * S, true, [0, 10 * S, 20 * S]],
  ['the fourth within a minute', [0, 10 * S, 20 * S], 30 * S, false, [0, 10 * S, 20 * S]],
  [
    'the fourth, 59.999 s after the first',
    [0, 10 * S, 20 * S],
    60 * S - 1,
    false,
    [0, 10 * S, 20 * S],
  ],
  [
    'the fourth, a minute after the first',
    [0, 10 * S, 20 * S],
    60 * S,
    true,
    [10 * S, 20 * S, 60 * S],
  ],
  ['after a long quiet time', [0, 1, 2], 600 * S, true, [600 * S]],
  // Readings the window cannot be measured with keep the remounts in it.
  [
    'a clock behind the remounts',
    [50 * S, 55 * S, 58 * S],
    10 * S,
    false,
    [50 * S, 55 * S, 58 * S],
  ],
  ['a clock that reads NaN, first loss', [], NaN, true, [NaN]],
  ['a clock that reads NaN, fourth loss', [NaN, NaN, NaN], NaN, false, [NaN, NaN, NaN]],
  ['NaN now after three remounts long ago', [0, 1, 2], NaN, false, [0, 1, 2]],
  [
    'three NaN remounts, a clock that reads again',
    [NaN, NaN, NaN],
    600 * S,
    false,
    [NaN, NaN, NaN],
  ],
];

test.each(CASES)('%s', (_what, remounts, now, remount, after) => {
  expect(afterRendererLoss(remounts, now)).toEqual({ remount, remounts: after });
});
