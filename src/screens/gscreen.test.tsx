// The game play screen: how the web view is set up, the script on every load, caught
// navigations, and the covered game pausing while it keeps its page.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { allgameslist, featuredGame } from '../constant';
import { settings } from '../settings/settings';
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
} from '../../jest/app_harness';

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

test('a burst of caught navigations opens one menu; a covered game opens none', async () => {
  const app = await openGame();
  const view = screen.getByTestId('game-web-view');
  // Both arrive before the menu is on the stack.
  await act(async () => {
    fireEvent(view, 'navigationAttempted', { nativeEvent: { url: 'https://elsewhere.example/a' } });
    fireEvent(view, 'navigationAttempted', { nativeEvent: { url: 'https://elsewhere.example/b' } });
  });
  await app.settle();
  expect(app.stack()).toEqual(['Landing', 'Gopen', 'Gscreen', 'InGameAdOpen']);
  // The covered page's attempt is dropped: no gate, no menu over the menu.
  const gate = jest.spyOn(app.back(), 'showadnavigate');
  await webViewEvent(app, 'game-web-view', 'navigationAttempted', 'https://elsewhere.example/c');
  expect(app.stack()).toEqual(['Landing', 'Gopen', 'Gscreen', 'InGameAdOpen']);
  expect(gate).not.toHaveBeenCalled();

  // Shown again, the game opens a menu for its next attempt.
  await app.pressBack();
  await webViewEvent(app, 'game-web-view', 'navigationAttempted', 'https://elsewhere.example/d');
  expect(app.stack()).toEqual(['Landing', 'Gopen', 'Gscreen', 'InGameAdOpen']);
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

/** From a game in view: its page navigates, then Play New, a catalogue tile and play. */
async function nextGame(app: AppHarness, tile: number): Promise<void> {
  await webViewEvent(app, 'game-web-view', 'navigationAttempted', 'https://elsewhere.example/');
  await tap(app, 'button-Play New');
  await app.answerChecks(true);
  const tiles = screen.getAllByTestId('game-tile');
  await act(async () => fireEvent.press(tiles[tile]));
  await app.settle();
  await app.answerChecks(true);
  await tap(app, 'play-image');
  await app.answerChecks(true);
}

const liveUrls = () =>
  screen.UNSAFE_queryAllByType(webViewMock.View).map((view) => view.props.url as string);

test('at most two game pages live: a deeper one lets its page go and loads it afresh when shown', async () => {
  const app = await openGame();
  const catalogue = allgameslist();
  await nextGame(app, 0);
  await nextGame(app, 1);
  const pass = ['InGameAdOpen', 'MoreGameScreen', 'Gopen', 'Gscreen'];
  expect(app.stack()).toEqual(['Landing', 'Gopen', 'Gscreen', ...pass, ...pass]);
  expect(liveUrls()).toEqual([catalogue[0].gameUrl, catalogue[1].gameUrl]);

  // Back to the middle game: its page was kept; the first stays released while covered.
  for (let step = 0; step < 4; step++) await app.pressBack();
  expect(app.stack()).toEqual(['Landing', 'Gopen', 'Gscreen', ...pass]);
  expect(liveUrls()).toEqual([catalogue[0].gameUrl]);

  // Back to the first game: a new web view on its address, and its script once that has loaded.
  webViewMock.runScript.mockClear();
  for (let step = 0; step < 4; step++) await app.pressBack();
  expect(app.stack()).toEqual(['Landing', 'Gopen', 'Gscreen']);
  expect(liveUrls()).toEqual([game.gameUrl]);
  await webViewEvent(app, 'game-web-view', 'loadStopped', game.gameUrl);
  expect(scriptsRunIn('game-web-view')).toEqual([game.jsCode]);
});

test.each([true, false])(
  'a lost renderer (crashed: %s) is replaced by a fresh web view once the game shows',
  async (didCrash) => {
    const app = await openGame();
    const view = () => screen.UNSAFE_getByType(webViewMock.View);
    const first = view().instance;
    await act(async () => {
      fireEvent(view(), 'renderProcessGone', { nativeEvent: { didCrash } });
    });
    await app.settle();
    expect(view().instance).not.toBe(first);
    expect(view().props).toMatchObject({ url: game.gameUrl, paused: false });

    // Lost while covered: no web view until the game shows again.
    await webViewEvent(app, 'game-web-view', 'navigationAttempted', 'https://elsewhere.example/');
    await act(async () => {
      fireEvent(view(), 'renderProcessGone', { nativeEvent: { didCrash } });
    });
    await app.settle();
    expect(screen.UNSAFE_queryAllByType(webViewMock.View)).toEqual([]);
    await app.pressBack();
    expect(app.stack()).toEqual(['Landing', 'Gopen', 'Gscreen']);
    expect(view().props).toMatchObject({ url: game.gameUrl, paused: false });
  },
);
