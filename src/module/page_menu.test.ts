import { menuForAttempt, type NavigationAttempt, type SelfStartedMenuMark } from './page_menu';

const own = (touches: number): NavigationAttempt => ({ userGesture: false, touches });
const tapped = (touches: number): NavigationAttempt => ({ userGesture: true, touches });
const at = (view: number, touches: number): SelfStartedMenuMark => ({ view, touches });

// [what, attempt, its view, mark before, opens, mark after]
const CASES: [
  string,
  NavigationAttempt,
  number,
  SelfStartedMenuMark,
  boolean,
  SelfStartedMenuMark,
][] = [
  ['the first of the page’s own attempts', own(0), 0, null, true, at(0, 0)],
  ['the page again, no touch since', own(0), 0, at(0, 0), false, at(0, 0)],
  ['the page again after a touch', own(1), 0, at(0, 0), true, at(0, 1)],
  ['the page again after several touches', own(5), 0, at(0, 1), true, at(0, 5)],
  ['a tapped link, no touch counted', tapped(0), 0, at(0, 0), true, at(0, 0)],
  ['a tapped link keeps the page’s mark', tapped(3), 0, at(0, 1), true, at(0, 1)],
  ['a tapped link before any menu of the page', tapped(2), 0, null, true, null],
  ['fewer touches than the mark (not on one view): dropped', own(0), 0, at(0, 2), false, at(0, 2)],
  // Shown again in a new web view, whose touches start from 0 again.
  ['a new view, untouched, after a menu of an older one', own(0), 3, at(1, 4), false, at(1, 4)],
  ['a new view touched once, below the old mark', own(1), 3, at(1, 4), true, at(3, 1)],
  ['a new view, before any menu of the game', own(0), 3, null, true, at(3, 0)],
  ['a tapped link on a new view keeps the older mark', tapped(0), 3, at(1, 4), true, at(1, 4)],
];

test.each(CASES)('%s', (_what, attempt, view, mark, opens, after) => {
  expect(menuForAttempt(attempt, view, mark)).toEqual({ opens, mark: after });
});
