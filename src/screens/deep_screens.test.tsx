// Screens deep in the stack render nothing and keep their state: shown again by Back they render
// as they were, without a second reachability check.
import { CommonActions, StackActions } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';

import type { ComponentType } from 'react';

import type { ScreenName } from '../navigation';
import { allgameslist } from '../constant';
import { SCREENS_IN_NAVIGATOR } from '../module/deep_screens';
import { droppedNavigationLine } from '../module/page_menu';
import {
  startAtHome,
  tap,
  webViewEvent,
  webViewMock,
  type AppHarness,
} from '../../jest/app_harness';
import { Gopen } from './gopen';
import { Gscreen } from './gscreen';
import { InGameAdOpen } from './ingameadopen';
import { Landing } from './landing';
import { MoreGameScreen } from './more_game';

// What each screen renders of its own, covered or not.
const CONTENT: Record<string, string> = {
  Landing: 'landing-menu',
  Gopen: 'launch-column',
  Gscreen: 'game-column',
  InGameAdOpen: 'in-game-menu',
  MoreGameScreen: 'game-grid',
};

/** How many screens of each kind render their content, shown or covered. */
function rendering(): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const [name, testID] of Object.entries(CONTENT)) {
    const found = screen.queryAllByTestId(testID, { includeHiddenElements: true }).length;
    if (found > 0) counts[name] = found;
  }
  return counts;
}

const SCREENS: Record<string, ComponentType<never>> = {
  Landing,
  Gopen,
  Gscreen,
  InGameAdOpen,
  MoreGameScreen,
};

/** How many screens of each kind the navigator has mounted: deeper ones are routes only. */
function mounted(): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const [name, component] of Object.entries(SCREENS)) {
    const found = screen.UNSAFE_queryAllByType(component).length;
    if (found > 0) counts[name] = found;
  }
  return counts;
}

const gameView = () => screen.UNSAFE_getAllByType(webViewMock.View);

async function toMenu(app: AppHarness): Promise<void> {
  const views = screen.getAllByTestId('game-web-view', { includeHiddenElements: true });
  const url = views[views.length - 1].props.url as string;
  await webViewEvent(app, 'game-web-view', 'navigationAttempted', `${url}#elsewhere`);
}

/** From the game in view: menu, Play New, the catalogue's entry `index`, its play image. */
async function nextGame(app: AppHarness, index: number): Promise<void> {
  await toMenu(app);
  await tap(app, 'button-Play New');
  fireEvent.press(screen.getAllByTestId('game-tile')[index]);
  await app.settle();
  await tap(app, 'play-image');
}

test('a pass renders only the two top screens; Back shows each again as it was, unchecked', async () => {
  const app = await startAtHome();
  await tap(app, 'button-Start');
  await tap(app, 'play-image');
  expect(rendering()).toEqual({ Gopen: 1, Gscreen: 1 });
  await toMenu(app);
  expect(rendering()).toEqual({ Gscreen: 1, InGameAdOpen: 1 });
  // Home and the launch screen are gone; the game keeps its page by the game rules.
  await tap(app, 'button-Play New');
  expect(rendering()).toEqual({ Gscreen: 1, InGameAdOpen: 1, MoreGameScreen: 1 });
  fireEvent.press(screen.getAllByTestId('game-tile')[3]);
  await app.settle();
  expect(rendering()).toEqual({ Gscreen: 1, MoreGameScreen: 1, Gopen: 1 });
  await tap(app, 'play-image');
  await app.answerChecks(true);
  // Images go with the rest: one icon card and no tiles left.
  expect(rendering()).toEqual({ Gopen: 1, Gscreen: 2 });
  expect(screen.queryAllByTestId('game-tile', { includeHiddenElements: true })).toEqual([]);
  expect(screen.queryAllByTestId('icon-card', { includeHiddenElements: true })).toHaveLength(1);
  // Home, the first launch screen, the menu and the grid are routes only; the covered game stays.
  expect(mounted()).toEqual({ Gopen: 1, Gscreen: 2 });
  const firstPage = gameView()[0].instance;

  const checks = app.checks.length;
  const shownAgain: [Record<string, number>, string][] = [
    [{ Gscreen: 1, Gopen: 1, MoreGameScreen: 1 }, 'the grid under the launch screen'],
    [{ Gscreen: 1, MoreGameScreen: 1, InGameAdOpen: 1 }, 'the menu under the grid'],
    [{ InGameAdOpen: 1, Gscreen: 1 }, 'the first game under the menu'],
    [{ Gscreen: 1, Gopen: 1 }, 'the launch screen under the game'],
    [{ Gopen: 1, Landing: 1 }, 'home under the launch screen'],
  ];
  for (const [expected, what] of shownAgain) {
    await app.pressBack();
    expect({ what, rendering: rendering() }).toEqual({ what, rendering: expected });
    if (app.stack().at(-1) === 'MoreGameScreen') {
      expect(screen.getAllByTestId('game-tile')).toHaveLength(allgameslist().length);
    }
    // The first game's page was never let go on the way.
    if (app.stack().includes('Gscreen')) expect(gameView()[0].instance).toBe(firstPage);
  }
  expect(app.stack()).toEqual(['Landing', 'Gopen']);
  expect(screen.getByTestId('icon-card')).toBeTruthy();
  expect(app.checks.length).toBe(checks);
});

// A screen whose check answers "offline" only once it lies deep: how to get it there, the
// screen, and how many presses of back bring it to view again.
type Step = (app: AppHarness) => Promise<void>;
const answeredWhileDeep: [name: ScreenName, reach: Step, backs: number][] = [
  [
    'Landing',
    async (app) => {
      await tap(app, 'button-Start');
      await app.answerChecks(true, 'Gopen');
      await tap(app, 'play-image');
    },
    2,
  ],
  [
    'Gopen',
    async (app) => {
      await tap(app, 'button-Start');
      await tap(app, 'play-image');
      await app.answerChecks(true, 'Gscreen');
      await toMenu(app);
    },
    2,
  ],
  [
    'MoreGameScreen',
    async (app) => {
      await tap(app, 'button-Play New');
      fireEvent.press(screen.getAllByTestId('game-tile')[0]);
      await app.settle();
      await app.answerChecks(true, 'Gopen');
      await tap(app, 'play-image');
    },
    2,
  ],
];

test.each(answeredWhileDeep)(
  '%s answered offline while deep shows its offline panel when shown again, unchecked',
  async (name, reach, backs) => {
    const app = await startAtHome({}, false);
    if (name !== 'Landing') await app.answerChecks(true, 'Landing');
    await reach(app);
    const checks = app.checks.filter((check) => check.screen === name);
    expect(checks).toHaveLength(1);
    await app.answerChecks(false, name);
    expect(screen.queryAllByTestId('offline-panel', { includeHiddenElements: true })).toEqual([]);
    expect(rendering()[name]).toBeUndefined();

    for (let press = 0; press < backs; press++) await app.pressBack();
    expect(app.stack().at(-1)).toBe(name);
    expect(screen.getByTestId('offline-panel')).toBeTruthy();
    expect(screen.queryByTestId(CONTENT[name])).toBeNull();
    expect(app.checks.filter((check) => check.screen === name)).toHaveLength(1);
  },
);

test('a game two games down renders nothing; shown again it loads its page afresh, unchecked', async () => {
  const app = await startAtHome();
  await tap(app, 'button-Start');
  await tap(app, 'play-image');
  await app.answerChecks(true);
  const first = screen.getByTestId('game-web-view').props.url as string;
  await nextGame(app, 0);
  await nextGame(app, 1);
  await app.answerChecks(true);
  const urls = () => gameView().map((view) => view.props.url as string);
  // The second game keeps its page by the game rules; the first holds nothing.
  expect(rendering().Gscreen).toBe(2);
  expect(urls()).toEqual([allgameslist()[0].gameUrl, allgameslist()[1].gameUrl]);

  expect(mounted()).toEqual({ Gopen: 1, Gscreen: 2 });

  const checks = app.checks.length;
  for (let press = 0; press < 4; press++) await app.pressBack();
  // Mounted again under the second game, the first one gets no page while covered.
  expect(app.stack().at(-1)).toBe('Gscreen');
  expect(mounted()).toEqual({ Gopen: 1, Gscreen: 2 });
  expect(urls()).toEqual([allgameslist()[0].gameUrl]);
  for (let press = 0; press < 4; press++) await app.pressBack();
  expect(app.stack()).toEqual(['Landing', 'Gopen', 'Gscreen']);
  expect(rendering()).toEqual({ Gopen: 1, Gscreen: 1 });
  expect(urls()).toEqual([first]);
  expect(screen.queryByTestId('offline-panel')).toBeNull();
  expect(app.checks.length).toBe(checks);
});

test('a check still running while its screen lies deep answers the screen mounted again', async () => {
  const app = await startAtHome({}, false);
  await tap(app, 'button-Start');
  await app.answerChecks(true, 'Gopen');
  await tap(app, 'play-image');
  expect(mounted().Landing).toBeUndefined();
  await app.pressBack();
  await app.pressBack();
  expect(app.stack()).toEqual(['Landing']);
  await app.answerChecks(false, 'Landing');
  expect(screen.getByTestId('offline-panel')).toBeTruthy();
  expect(app.checks.filter((check) => check.screen === 'Landing')).toHaveLength(1);
});

test("a long evening: screens below the navigator's share wait in its archive; Back walks them all", async () => {
  const app = await startAtHome();
  await tap(app, 'button-Start');
  await tap(app, 'play-image');
  await app.answerChecks(true);
  const passes = Math.ceil(SCREENS_IN_NAVIGATOR / 4) + 2;
  for (let pass = 0; pass < passes; pass++) {
    await nextGame(app, pass % allgameslist().length);
    await app.answerChecks(true);
  }
  const walked = app.stack();
  expect(walked).toHaveLength(3 + 4 * passes);
  expect(walked.length).toBeGreaterThan(SCREENS_IN_NAVIGATOR);
  expect(app.navigatorHolds()).toBe(SCREENS_IN_NAVIGATOR);

  const checks = app.checks.length;
  for (let depth = walked.length - 1; depth >= 2; depth--) {
    await app.pressBack();
    expect(app.stack()).toEqual(walked.slice(0, depth));
    expect(screen.getByTestId(CONTENT[walked[depth - 1]])).toBeTruthy();
  }
  expect(app.stack()).toEqual(['Landing', 'Gopen']);
  expect(app.checks.length).toBe(checks);
});

test('walking back over games that navigate by themselves: no game opens its menu again untouched', async () => {
  const app = await startAtHome();
  await tap(app, 'button-Start');
  await tap(app, 'play-image');
  await app.answerChecks(true);
  const pageOwn = { userGesture: false, touches: 0 };
  const navigatesByItself = () =>
    webViewEvent(app, 'game-web-view', 'navigationAttempted', 'https://ads.example/', pageOwn);
  // Each game leaves for its menu by itself.
  for (let game = 0; game < 3; game++) {
    await navigatesByItself();
    await tap(app, 'button-Play New');
    fireEvent.press(screen.getAllByTestId('game-tile')[game]);
    await app.settle();
    await tap(app, 'play-image');
    await app.answerChecks(true);
  }
  const walked = app.stack();

  // Every game shown again by Back, in its kept web view or a new one, tries again at once: every
  // Back still lowers the stack.
  for (let depth = walked.length - 1; depth >= 2; depth--) {
    if (depth < walked.length - 1 && app.stack().at(-1) === 'Gscreen') await navigatesByItself();
    await app.pressBack();
    expect(app.stack()).toEqual(walked.slice(0, depth));
  }
  expect(app.logs).toEqual(Array(3).fill(droppedNavigationLine('https://ads.example/')));
});

// Actions that reach into the archive: the screens each brings to view are mounted again from
// it, as they were left and unchecked.
test.each([
  ['popToTop', StackActions.popToTop(), 1, { Landing: 1 }],
  ['popTo home', StackActions.popTo('Landing'), 1, { Landing: 1 }],
  [
    'navigate home, popping',
    CommonActions.navigate({ name: 'Landing', pop: true }),
    1,
    { Landing: 1 },
  ],
  ['pop 15', StackActions.pop(15), 8, { Gscreen: 1, InGameAdOpen: 1 }],
  ['pop past the bottom', StackActions.pop(100), 1, { Landing: 1 }],
])('after a long evening, %s shows archived screens again', async (_what, action, depth, shown) => {
  const app = await startAtHome();
  await tap(app, 'button-Start');
  await tap(app, 'play-image');
  await app.answerChecks(true);
  for (let pass = 0; pass < 5; pass++) {
    await nextGame(app, pass % allgameslist().length);
    await app.answerChecks(true);
  }
  const walked = app.stack();
  expect(walked).toHaveLength(23);
  const checks = app.checks.length;

  await app.dispatch(action);
  expect(app.stack()).toEqual(walked.slice(0, depth));
  expect(app.navigatorHolds()).toBe(depth);
  expect(rendering()).toEqual(shown);
  expect(app.checks.length).toBe(checks);
});
