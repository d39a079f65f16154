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
];

test.each(CASES)('%s', (_what, remounts, now, remount, after) => {
  expect(afterRendererLoss(remounts, now)).toEqual({ remount, remounts: after });
});
