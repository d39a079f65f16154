// The game play screen: how the web view is set up, the script on every load, caught
// navigations and the page's own ones, the covered game pausing while it keeps its page, load
// progress, failed loads and lost renderers.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { allgameslist, featuredGame } from '../constant';
import { droppedNavigationLine } from '../module/page_menu';
import { AdEvent } from '../platform/ads_port';
import { settings } from '../settings/settings';
import {
  flatStyle,
  hostChildren,
  scriptsRunIn,
  startAtHome,
  tap,
  webViewEvent,
  webViewMock,
  webViewReport,
  type AppHarness,
  type AppOptions,
  upToDate,
} from '../../jest/app_harness';
import { LOAD_FAILED_LINE } from './gscreen';

const game = featuredGame(settings);
const pageOwn = (touches: number) => ({ userGesture: false, touches });
const tappedLink = (touches: number) => ({ userGesture: true, touches });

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

test.each([
  [24, 48],
  [24, 0],
  [0, 0],
])(
  'black strips %i high under the status bar and %i over the navigation bar, the web view between',
  async (topInset, bottomInset) => {
    await openGame({ topInset, bottomInset });
    const [top, area, bottom] = hostChildren(screen.getByTestId('game-column'));
    expect(top.props.testID).toBe('status-strip');
    expect(flatStyle(top)).toMatchObject({ height: topInset, backgroundColor: 'black' });
    expect(area.props.testID).toBe('web-view-area');
    expect(flatStyle(area)).toMatchObject({ flex: 1 });
    const [webView] = hostChildren(area);
    expect(webView.props.testID).toBe('game-web-view');
    expect(flatStyle(webView)).toMatchObject({ flex: 1 });
    expect(bottom.props.testID).toBe('navigation-strip');
    expect(flatStyle(bottom)).toMatchObject({ height: bottomInset, backgroundColor: 'black' });
  },
);

test('runs the entry’s script on every load-stopped event, whatever the address', async () => {
  const app = await openGame();
  await webViewEvent(app, 'game-web-view', 'loadStopped', game.gameUrl);
  await webViewEvent(app, 'game-web-view', 'loadStopped', game.gameUrl);
  await webViewEvent(app, 'game-web-view', 'loadStopped', 'about:blank');
  expect(scriptsRunIn('game-web-view')).toEqual([game.jsCode, game.jsCode, game.jsCode]);
});

test.each([
  ['off', false],
  ['on', true],
])(
  'ads %s: a burst of caught navigations opens one menu; a covered game opens none',
  async (_ads, adsOn) => {
    const app = await openGame({ config: upToDate(adsOn) });
    // The player closed the interstitial the way in showed.
    if (adsOn) await app.sendAdEvent(AdEvent.AdHidden);
    const gate = jest.spyOn(app.back(), 'showadnavigate');
    const adMessagesBefore = app.adMessages.length;
    const gameOnTop = ['Landing', 'Gopen', 'Gscreen'];
    const menuOnTop = [...gameOnTop, 'InGameAdOpen'];
    const view = screen.getByTestId('game-web-view');
    const burst = (paths: string[]) =>
      act(async () => {
        for (const path of paths) {
          fireEvent(view, 'navigationAttempted', {
            nativeEvent: { url: `https://elsewhere.example/${path}`, ...tappedLink(0) },
          });
        }
      });
    // With ads on, the gate waits for the allowance and the game stays in view meanwhile: only
    // the screen's own guard stops the later attempts, in the same turn or in later events.
    const release = app.holdAllowance();
    await burst(['a', 'b']);
    await app.settle();
    await burst(['c']);
    await app.settle();
    expect(app.stack()).toEqual(adsOn ? gameOnTop : menuOnTop);
    await release();
    expect(app.stack()).toEqual(menuOnTop);
    expect(gate).toHaveBeenCalledTimes(1);
    expect(app.adMessages.slice(adMessagesBefore).map(({ method }) => method)).toEqual(
      adsOn ? ['IsInterLoaded', 'ShowInterVideo'] : [],
    );

    // The covered page's attempt is dropped: no gate, no menu over the menu.
    gate.mockClear();
    await webViewEvent(app, 'game-web-view', 'navigationAttempted', 'https://elsewhere.example/d');
    expect(app.stack()).toEqual(menuOnTop);
    expect(gate).not.toHaveBeenCalled();

    // Shown again, the game opens a menu for its next attempt.
    await app.pressBack();
    expect(app.stack()).toEqual(gameOnTop);
    await webViewEvent(app, 'game-web-view', 'navigationAttempted', 'https://elsewhere.example/e');
    expect(app.stack()).toEqual(menuOnTop);
    expect(gate).toHaveBeenCalledTimes(1);
  },
);

test.each([
  [
    'the page alone: one menu, then none',
    [pageOwn(0), pageOwn(0), pageOwn(0)],
    [true, false, false],
  ],
  [
    'a touch of the player in between: one more',
    [pageOwn(0), pageOwn(0), pageOwn(2), pageOwn(2)],
    [true, false, true, false],
  ],
  [
    'a tapped link, with no new touch',
    [pageOwn(0), tappedLink(0), pageOwn(0)],
    [true, true, false],
  ],
  [
    "a tapped link leaves the page's one menu to the page",
    [tappedLink(1), pageOwn(1), pageOwn(1)],
    [true, true, false],
  ],
])('caught navigations of the game in view: %s', async (_what, attempts, menus) => {
  const app = await openGame();
  const opened: boolean[] = [];
  const dropped: string[] = [];
  for (const [index, attempt] of attempts.entries()) {
    const url = `https://elsewhere.example/${index}`;
    await webViewEvent(app, 'game-web-view', 'navigationAttempted', url, attempt);
    const menu = app.stack().at(-1) === 'InGameAdOpen';
    opened.push(menu);
    if (menu) await app.pressBack();
    else dropped.push(droppedNavigationLine(url));
    expect(app.stack()).toEqual(['Landing', 'Gopen', 'Gscreen']);
  }
  expect(opened).toEqual(menus);
  expect(app.logs).toEqual(dropped);
});

test('from a page that keeps navigating by itself, two presses of back reach the launch screen', async () => {
  const app = await openGame();
  const navigates = () =>
    webViewEvent(app, 'game-web-view', 'navigationAttempted', 'https://ads.example/', pageOwn(0));
  await navigates();
  expect(app.stack()).toEqual(['Landing', 'Gopen', 'Gscreen', 'InGameAdOpen']);
  await app.pressBack();
  await navigates();
  await navigates();
  expect(app.stack()).toEqual(['Landing', 'Gopen', 'Gscreen']);
  await app.pressBack();
  expect(app.stack()).toEqual(['Landing', 'Gopen']);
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

test.each([
  ['not loading yet', [], null],
  ['just started', [0], 0],
  ['on its way', [10, 60], 60],
  ['loaded', [10, 60, 100], null],
])('the progress bar along the top of the game area: %s', async (_what, reports, shown) => {
  const app = await openGame();
  for (const progress of reports) {
    await webViewReport(app, 'game-web-view', 'loadProgress', { progress });
  }
  const bar = screen.queryByRole('progressbar');
  if (shown === null) {
    expect(bar).toBeNull();
    return;
  }
  expect(bar?.props.accessibilityValue).toEqual({ min: 0, max: 100, now: shown });
  expect(flatStyle(bar!)).toMatchObject({
    position: 'absolute',
    top: 0,
    height: 3,
    width: `${shown}%`,
  });
  expect(flatStyle(bar!).backgroundColor).toBe('#F44336');
  expect(hostChildren(screen.getByTestId('web-view-area')).at(-1)).toBe(bar);
});

test('the progress bar goes when loading stops or fails', async () => {
  const app = await openGame();
  await webViewReport(app, 'game-web-view', 'loadProgress', { progress: 40 });
  await webViewEvent(app, 'game-web-view', 'loadStopped', game.gameUrl);
  expect(screen.queryByRole('progressbar')).toBeNull();
  await webViewReport(app, 'game-web-view', 'loadProgress', { progress: 40 });
  await webViewReport(app, 'game-web-view', 'loadFailed', { url: game.gameUrl, description: 'x' });
  expect(screen.queryByRole('progressbar')).toBeNull();
});

test.each([
  ['no connection', { url: game.gameUrl, description: 'net::ERR_CONNECTION_REFUSED' }],
  ['status 503', { url: game.gameUrl, description: 'Service Unavailable', statusCode: 503 }],
])(
  'a page that fails (%s) gives way to the app’s panel; Try again loads it afresh',
  async (_what, failure) => {
    const app = await openGame();
    const first = screen.UNSAFE_getByType(webViewMock.View).instance;
    await webViewReport(app, 'game-web-view', 'loadFailed', failure);
    expect(screen.UNSAFE_queryAllByType(webViewMock.View)).toEqual([]);
    expect(screen.getByTestId('load-failed-panel')).toBeTruthy();
    expect(screen.getByText(LOAD_FAILED_LINE)).toBeTruthy();
    expect(hostChildren(screen.getByTestId('game-column'))[0].props.testID).toBe('status-strip');

    webViewMock.runScript.mockClear();
    await tap(app, 'button-Try again');
    const view = screen.UNSAFE_getByType(webViewMock.View);
    expect(view.instance).not.toBe(first);
    expect(view.props).toMatchObject({
      url: game.gameUrl,
      interceptNavigation: true,
      paused: false,
    });
    await webViewEvent(app, 'game-web-view', 'loadStopped', game.gameUrl);
    expect(scriptsRunIn('game-web-view')).toEqual([game.jsCode]);
  },
);

test('back leaves a failed game through the ad gate, as it leaves a game', async () => {
  const app = await openGame();
  await webViewReport(app, 'game-web-view', 'loadFailed', { url: game.gameUrl, description: 'x' });
  const gate = jest.spyOn(app.back(), 'showadnavigate');
  await app.pressBack();
  expect(gate).toHaveBeenCalledTimes(1);
  expect(app.stack()).toEqual(['Landing', 'Gopen']);
});

const SECOND = 1000;

test.each([
  ['three quick losses are replaced, the fourth is not', [0, 1, 2, 3], 'panel'],
  ['four losses within 59 s', [0, 20, 40, 59], 'panel'],
  ['the first loss a minute old no longer counts', [0, 20, 40, 60], 'web view'],
  ['one every 25 s, for long', [0, 25, 50, 75, 100, 125], 'web view'],
])('a lost renderer, at most three new web views a minute: %s', async (_what, seconds, last) => {
  const app = await openGame();
  let previous = 0;
  for (const [index, at] of seconds.entries()) {
    app.advanceClock((at - previous) * SECOND);
    previous = at;
    await webViewReport(app, 'game-web-view', 'renderProcessGone', { didCrash: true });
    const expected = index === seconds.length - 1 ? last : 'web view';
    expect(screen.queryByTestId('load-failed-panel') === null ? 'web view' : 'panel').toBe(
      expected,
    );
  }
  if (last === 'panel') {
    // Try again starts the count afresh.
    await tap(app, 'button-Try again');
    for (let loss = 0; loss < 3; loss++) {
      await webViewReport(app, 'game-web-view', 'renderProcessGone', { didCrash: false });
    }
    expect(screen.getByTestId('game-web-view').props.url).toBe(game.gameUrl);
  }
});

test('after a lost renderer, the new web view’s own attempts wait for a touch of the game', async () => {
  const app = await openGame();
  const navigates = (touches: number) =>
    webViewEvent(
      app,
      'game-web-view',
      'navigationAttempted',
      'https://ads.example/',
      pageOwn(touches),
    );
  await navigates(4);
  await app.pressBack();
  await webViewReport(app, 'game-web-view', 'renderProcessGone', { didCrash: true });
  // Its touches count from 0 again: none yet, then one, fewer than the old view's four.
  await navigates(0);
  expect(app.stack()).toEqual(['Landing', 'Gopen', 'Gscreen']);
  await navigates(1);
  expect(app.stack()).toEqual(['Landing', 'Gopen', 'Gscreen', 'InGameAdOpen']);
});

describe('the page the launch screen prepared', () => {
  const view = () => screen.UNSAFE_getByType(webViewMock.View);
  const preparedId = () => webViewMock.preparePage.mock.calls[0][0];

  test.each([
    ['loaded while prepared: its script already ran', true, []],
    ['loaded after the tap: the screen runs the script', undefined, [game.jsCode]],
  ])('%s', async (_what, prepared, scripts) => {
    const app = await openGame();
    expect(view().props.preparedPage).toBe(preparedId());
    await act(async () => {
      fireEvent(view(), 'loadStopped', { nativeEvent: { url: game.gameUrl, prepared } });
    });
    await app.settle();
    expect(scriptsRunIn('game-web-view')).toEqual(scripts);
    // Any later load is the screen's own.
    await webViewEvent(app, 'game-web-view', 'loadStopped', game.gameUrl);
    expect(scriptsRunIn('game-web-view')).toEqual([...scripts, game.jsCode]);
  });

  test.each([
    [
      'a failed load, then Try again',
      async (app: AppHarness) => {
        await webViewReport(app, 'game-web-view', 'loadFailed', {
          url: game.gameUrl,
          description: 'x',
        });
        await tap(app, 'button-Try again');
      },
    ],
    [
      'a lost renderer',
      async (app: AppHarness) => {
        await webViewReport(app, 'game-web-view', 'renderProcessGone', { didCrash: true });
      },
    ],
    [
      'a page let go deep in the stack',
      async (app: AppHarness) => {
        await nextGame(app, 0);
        await nextGame(app, 1);
        for (let step = 0; step < 8; step++) await app.pressBack();
      },
    ],
  ])('after %s, the new web view loads afresh', async (_what, loseFirstPage) => {
    const app = await openGame();
    const first = view().instance;
    await loseFirstPage(app);
    expect(app.stack()).toEqual(['Landing', 'Gopen', 'Gscreen']);
    expect(view().instance).not.toBe(first);
    expect(view().props.url).toBe(game.gameUrl);
    expect(view().props.preparedPage).toBeUndefined();
  });

  test('let go with the screen, taken or not', async () => {
    const app = await openGame();
    const id = preparedId();
    expect(webViewMock.releasePreparedPage.mock.calls).toEqual([]);
    await app.pressBack();
    expect(app.stack()).toEqual(['Landing', 'Gopen']);
    expect(webViewMock.releasePreparedPage.mock.calls).toContainEqual([id]);
  });
});
