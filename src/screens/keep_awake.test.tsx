// The screen stays on while a game is in view: let go when the game is covered, fails, goes
// offline or is left, or the app leaves the foreground; taken again when the game shows again.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { featuredGame } from '../constant';
import { settings } from '../settings/settings';
import {
  startAtHome,
  tap,
  webViewEvent,
  webViewReport,
  type AppHarness,
} from '../../jest/app_harness';

const game = featuredGame(settings);

async function openGame(): Promise<AppHarness> {
  const app = await startAtHome();
  await tap(app, 'button-Start');
  await app.answerChecks(true);
  expect(app.keptOn.size).toBe(0);
  await tap(app, 'play-image');
  return app;
}

const attemptNavigation = (app: AppHarness) =>
  webViewEvent(app, 'game-web-view', 'navigationAttempted', 'https://elsewhere.example/');

/** The game screen's tag, while it holds the screen on. */
const gameTag = (app: AppHarness) => app.keptOn.values().next().value;

test('taken once the game shows, before its reachability check has answered', async () => {
  const app = await openGame();
  expect(app.keptOn.size).toBe(1);
  await app.answerChecks(true);
  expect(app.keptOn.size).toBe(1);
});

const covers: [
  what: string,
  cover: (app: AppHarness) => Promise<unknown>,
  uncover: (app: AppHarness) => Promise<unknown>,
][] = [
  ['the in-game menu covers it', attemptNavigation, (app) => app.pressBack()],
  [
    'the catalogue lies on the menu over it',
    async (app) => {
      await attemptNavigation(app);
      await tap(app, 'button-Play New');
      await app.answerChecks(true);
    },
    async (app) => {
      await app.pressBack();
      await app.pressBack();
    },
  ],
  ['the app leaves the foreground', (app) => app.toBackground(), (app) => app.toForeground()],
  [
    'its page fails to load',
    (app) =>
      webViewReport(app, 'game-web-view', 'loadFailed', { url: game.gameUrl, description: 'x' }),
    (app) => tap(app, 'button-Try again'),
  ],
];

test.each(covers)('let go while %s, taken again after', async (_, cover, uncover) => {
  const app = await openGame();
  await app.answerChecks(true);
  const tag = gameTag(app);
  await cover(app);
  expect(app.keptOn.size).toBe(0);
  await uncover(app);
  expect(app.stack().at(-1)).toBe('Gscreen');
  expect([...app.keptOn]).toEqual([tag]);
});

test('back in the foreground under the in-game menu, the screen may still sleep', async () => {
  const app = await openGame();
  await attemptNavigation(app);
  await app.toBackground();
  await app.toForeground();
  expect(app.keptOn.size).toBe(0);
  await app.pressBack();
  expect(app.keptOn.size).toBe(1);
});

test.each([
  ['leaving the game', (app: AppHarness) => app.pressBack()],
  ['the offline panel', (app: AppHarness) => app.answerChecks(false, 'Gscreen')],
])('let go for good by %s', async (_, end) => {
  const app = await openGame();
  await end(app);
  expect(app.keptOn.size).toBe(0);
  await app.toBackground();
  await app.toForeground();
  expect(app.keptOn.size).toBe(0);
});

test('a second game over the first: only the game in view holds the screen on', async () => {
  const app = await openGame();
  await app.answerChecks(true);
  const first = gameTag(app);
  await attemptNavigation(app);
  await tap(app, 'button-Play New');
  await app.answerChecks(true);
  await act(async () => fireEvent.press(screen.getAllByTestId('game-tile')[0]));
  await app.settle();
  await app.answerChecks(true);
  await tap(app, 'play-image');
  await app.answerChecks(true);
  expect(app.keptOn.size).toBe(1);
  const second = gameTag(app);
  expect(second).not.toBe(first);
  for (let screens = 0; screens < 4; screens++) await app.pressBack();
  expect(app.stack().at(-1)).toBe('Gscreen');
  expect([...app.keptOn]).toEqual([first]);
});
