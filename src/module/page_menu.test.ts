import { menuForAttempt, type SelfStartedMenuMark } from './page_menu';

// [what, userGesture, touches now, mark before] → [opens, mark after]
const CASES: [string, boolean, number, SelfStartedMenuMark, boolean, SelfStartedMenuMark][] = [
  ['the first of the page’s own attempts', false, 0, null, true, 0],
  ['the page again, no touch since', false, 0, 0, false, 0],
  ['the page again after a touch', false, 1, 0, true, 1],
  ['the page again after several touches', false, 5, 1, true, 5],
  ['a tapped link, no touch counted', true, 0, 0, true, 0],
  ['a tapped link keeps the page’s mark', true, 3, 1, true, 1],
  ['a tapped link before any menu of the page', true, 2, null, true, null],
  ['fewer touches than the mark (cannot happen on one view): dropped', false, 0, 2, false, 2],
];

test.each(CASES)('%s', (_what, userGesture, touches, mark, opens, after) => {
  expect(menuForAttempt({ userGesture, touches }, mark)).toEqual({ opens, mark: after });
});
