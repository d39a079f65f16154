// The game play screen: how the web view is set up, the script on every load, caught
// navigations, and the covered game pausing while it keeps its page.
import { screen } from '@testing-library/react-native';

import { featuredGame } from '../constant';
import { settings } from '../settings';
import {
  flatStyle,
  hostChildren,
  scriptsRunIn,
  startAtHome,
  tap,
  webViewEvent,
  webViewMock,
  type AppHarness,
  type AppOptions,
} from './test_support';

jest.setTimeout(30000);

const game = featuredGame(settings);

async function openGame(options: AppOptions = {}): Promise<AppHarness> {
  const app = await startAtHome(options);
  await tap(app, 'button-Start');
  await tap(app, 'play-image');
  await app.answerChecks(true);
  return app;
}

test('the web view loads the game with interception on, "ads" blocked and media free to play', async () => {
  await openGame();
  expect(screen.getByTestId('game-web-view').props).toMatchObject({
    url: game.gameUrl,
    interceptNavigation: true,
    blockedUrlToken: 'ads',
    mediaPlaybackRequiresUserGesture: false,
    paused: false,
  });
});

test.each([24, 0])('a black strip %i high, then the web view fills the rest', async (topInset) => {
  await openGame({ topInset });
  const [strip, webView] = hostChildren(screen.getByTestId('game-column'));
  expect(strip.props.testID).toBe('status-strip');
  expect(flatStyle(strip)).toMatchObject({ height: topInset, backgroundColor: 'black' });
  expect(webView.props.testID).toBe('game-web-view');
  expect(flatStyle(webView)).toMatchObject({ flex: 1 });
});

test('runs the entry’s script on every load-stopped event, whatever the address', async () => {
  const app = await openGame();
  await webViewEvent(app, 'game-web-view', 'loadStopped', game.gameUrl);
  await webViewEvent(app, 'game-web-view', 'loadStopped', game.gameUrl);
  await webViewEvent(app, 'game-web-view', 'loadStopped', 'about:blank');
  expect(scriptsRunIn('game-web-view')).toEqual([game.jsCode, game.jsCode, game.jsCode]);
});

test('each caught navigation pushes one more in-game menu', async () => {
  const app = await openGame();
  await webViewEvent(app, 'game-web-view', 'navigationAttempted', 'https://elsewhere.example/a');
  await webViewEvent(app, 'game-web-view', 'navigationAttempted', 'https://elsewhere.example/b');
  expect(app.stack()).toEqual(['Landing', 'Gopen', 'Gscreen', 'InGameAdOpen', 'InGameAdOpen']);
});

test('a covered game pauses and keeps its page; shown again it resumes', async () => {
  const app = await openGame();
  const view = () => screen.UNSAFE_getByType(webViewMock.View);
  const before = view().instance;
  await webViewEvent(app, 'game-web-view', 'navigationAttempted', 'https://elsewhere.example/');
  expect(view().props).toMatchObject({ paused: true, url: game.gameUrl });
  expect(view().instance).toBe(before);

  await app.pressBack();
  expect(app.stack()).toEqual(['Landing', 'Gopen', 'Gscreen']);
  expect(view().props).toMatchObject({ paused: false, url: game.gameUrl });
  expect(view().instance).toBe(before);
  expect(screen.getByTestId('game-web-view')).toBeTruthy();
});

test('the web view is built at once, before the check answers, and discarded when offline', async () => {
  const app = await startAtHome();
  await tap(app, 'button-Start');
  await tap(app, 'play-image');
  expect(screen.getByTestId('game-web-view').props.url).toBe(game.gameUrl);
  await app.answerChecks(false, 'Gscreen');
  expect(screen.UNSAFE_queryAllByType(webViewMock.View)).toEqual([]);
  expect(screen.queryByTestId('status-strip')).toBeNull();
  expect(screen.getByTestId('offline-panel')).toBeTruthy();
});
