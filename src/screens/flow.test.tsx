// Journeys across the stack: home to a catalogue game through the in-game menu, the ad gate on
// every navigation that goes through it, back presses and reachability checks per screen.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { allgameslist, featuredGame } from '../constant';
import { ALLOWANCE_TIMED_OUT_LINE, ALLOWANCE_TIME_LIMIT_MS } from '../module/back';
import type { ScreenName } from '../navigation';
import { AdEvent } from '../platform/ads_port';
import { settings } from '../settings/settings';
import {
  imagePath,
  startAtHome,
  tap,
  upToDate,
  webViewEvent,
  type AppHarness,
  type AppOptions,
} from '../../jest/app_harness';

const featured = featuredGame(settings);

async function toGame(app: AppHarness): Promise<void> {
  await tap(app, 'button-Start');
  await tap(app, 'play-image');
}

async function toMenu(app: AppHarness): Promise<void> {
  await toGame(app);
  await webViewEvent(app, 'game-web-view', 'navigationAttempted', 'https://elsewhere.example/');
}

test('home → Start → launch → play → a caught navigation → menu → Play New → a tile', async () => {
  const app = await startAtHome();
  expect(app.stack()).toEqual(['Landing']);

  await tap(app, 'button-Start');
  expect(app.stack()).toEqual(['Landing', 'Gopen']);
  expect(app.topParams()).toEqual({ game: featured });

  await tap(app, 'play-image');
  expect(app.stack()).toEqual(['Landing', 'Gopen', 'Gscreen']);
  expect(app.topParams()).toEqual({
    gameUrl: featured.gameUrl,
    jsCode: featured.jsCode,
    name: featured.name,
    preparedPage: expect.any(String),
  });
  expect(screen.getByTestId('game-web-view').props.url).toBe(featured.gameUrl);

  await webViewEvent(app, 'game-web-view', 'navigationAttempted', 'https://portal.example/next');
  expect(app.stack()).toEqual(['Landing', 'Gopen', 'Gscreen', 'InGameAdOpen']);

  await tap(app, 'button-Play New');
  expect(app.stack()).toEqual(['Landing', 'Gopen', 'Gscreen', 'InGameAdOpen', 'MoreGameScreen']);

  fireEvent.press(screen.getAllByTestId('game-tile')[5]);
  await app.settle();
  expect(app.stack()).toEqual([
    ...['Landing', 'Gopen', 'Gscreen', 'InGameAdOpen', 'MoreGameScreen'],
    'Gopen',
  ]);
  const entry = allgameslist()[5];
  expect(app.topParams()).toEqual({ game: entry });
  expect(imagePath(screen.getByTestId('icon-card'))).toBe(entry.iconPath);

  await tap(app, 'play-image');
  expect(screen.getByTestId('game-web-view').props.url).toBe(entry.gameUrl);
  expect(app.stack()).toHaveLength(7);
});

// Each navigation that goes through the ad gate: how to get there, the navigation, the stack after.
type Step = (app: AppHarness) => Promise<void>;
const gated: [name: string, reach: Step, act: Step, after: ScreenName[]][] = [
  ['home Start', async () => {}, (app) => tap(app, 'button-Start'), ['Landing', 'Gopen']],
  [
    'home Privacy Policy',
    async () => {},
    (app) => tap(app, 'button-Privacy Policy'),
    ['Landing', 'Policy'],
  ],
  [
    'launch play image',
    (app) => tap(app, 'button-Start'),
    (app) => tap(app, 'play-image'),
    ['Landing', 'Gopen', 'Gscreen'],
  ],
  [
    'game page navigation',
    toGame,
    (app) => webViewEvent(app, 'game-web-view', 'navigationAttempted', 'https://x.example/'),
    ['Landing', 'Gopen', 'Gscreen', 'InGameAdOpen'],
  ],
  ['game back', toGame, (app) => app.pressBack(), ['Landing', 'Gopen']],
  [
    'more-games tile',
    (app) => tap(app, 'button-Play New'),
    async (app) => {
      fireEvent.press(screen.getAllByTestId('game-tile')[2]);
      await app.settle();
    },
    ['Landing', 'MoreGameScreen', 'Gopen'],
  ],
];

async function startWith(options: AppOptions, reach: Step): Promise<AppHarness> {
  const app = await startAtHome(options);
  await reach(app);
  await app.answerChecks(true);
  // The player closes any interstitial the way there showed.
  if (app.adMessages.some(({ method }) => method === 'ShowInterVideo')) {
    await app.sendAdEvent(AdEvent.AdHidden);
  }
  app.adMessages.splice(0);
  return app;
}

describe.each(gated)('the ad gate on %s', (_name, reach, navigate, after) => {
  test('ads off: navigates at once, the ads plug-in hears nothing', async () => {
    const app = await startWith({ config: upToDate(false) }, reach);
    await navigate(app);
    expect(app.stack()).toEqual(after);
    expect(app.adMessages).toEqual([]);
  });

  test('ads on: navigates once the allowance has answered, then shows the interstitial', async () => {
    const app = await startWith({ config: upToDate(true) }, reach);
    const before = app.stack();
    const release = app.holdAllowance();
    await navigate(app);
    expect(app.stack()).toEqual(before);
    expect(app.adMessages).toEqual([]);

    await release();
    expect(app.stack()).toEqual(after);
    // Whether one is loaded is asked before the navigation; the show always follows it.
    expect(app.adMessages).toEqual([
      { method: 'IsInterLoaded', stack: before },
      { method: 'ShowInterVideo', stack: after },
    ]);
  });

  test('ads on, a store that never answers: navigates at the time limit, without an ad', async () => {
    const app = await startWith({ config: upToDate(true) }, reach);
    const before = app.stack();
    const [logs, messages] = [app.logs.length, app.adMessages.length];
    const release = app.holdAllowance();
    await navigate(app);
    expect(app.stack()).toEqual(before);
    const [limit] = app.timers.splice(0);
    expect(limit.delayMs).toBe(ALLOWANCE_TIME_LIMIT_MS);

    await act(async () => limit.callback());
    await app.settle();
    expect(app.stack()).toEqual(after);
    expect(app.logs.slice(logs)).toEqual([ALLOWANCE_TIMED_OUT_LINE]);
    // An answer after that is too late for an ad.
    await release();
    expect(app.stack()).toEqual(after);
    expect(app.adMessages.slice(messages)).toEqual([]);
  });

  test('ads on, three ad clicks today: navigates without asking for an interstitial', async () => {
    const app = await startWith({ config: upToDate(true) }, reach);
    await app.setClicksToday(3);
    await navigate(app);
    expect(app.stack()).toEqual(after);
    expect(app.adMessages).toEqual([]);
  });

  test('ads on, nothing loaded: navigates and asks for no show', async () => {
    const app = await startWith({ config: upToDate(true), interstitialLoaded: false }, reach);
    await navigate(app);
    expect(app.stack()).toEqual(after);
    expect(app.adMessages.map((message) => message.method)).toEqual(['IsInterLoaded']);
  });
});

// Navigations that never go through the ad gate, even with ads on and the allowance stuck.
const ungated: [name: string, reach: Step, act: Step, after: ScreenName[]][] = [
  [
    'home Play New',
    async () => {},
    (app) => tap(app, 'button-Play New'),
    ['Landing', 'MoreGameScreen'],
  ],
  [
    'menu Play New',
    toMenu,
    (app) => tap(app, 'button-Play New'),
    ['Landing', 'Gopen', 'Gscreen', 'InGameAdOpen', 'MoreGameScreen'],
  ],
  ['launch back', (app) => tap(app, 'button-Start'), (app) => app.pressBack(), ['Landing']],
  ['menu back', toMenu, (app) => app.pressBack(), ['Landing', 'Gopen', 'Gscreen']],
  ['more-games back', (app) => tap(app, 'button-Play New'), (app) => app.pressBack(), ['Landing']],
  [
    'policy back',
    (app) => tap(app, 'button-Privacy Policy'),
    (app) => app.pressBack(),
    ['Landing'],
  ],
];

test.each(ungated)('%s navigates at once without an ad', async (_name, reach, navigate, after) => {
  const app = await startWith({ config: upToDate(true) }, reach);
  const release = app.holdAllowance();
  await navigate(app);
  expect(app.stack()).toEqual(after);
  expect(app.adMessages).toEqual([]);
  expect(app.platformExits()).toBe(0);
  await release();
  expect(app.stack()).toEqual(after);
});

test('each back press on the game runs its own gate, and each gate pops one screen', async () => {
  const app = await startWith({ config: upToDate(true) }, toGame);
  const release = app.holdAllowance();
  await app.pressBack();
  await app.pressBack();
  expect(app.stack()).toEqual(['Landing', 'Gopen', 'Gscreen']);
  await release();
  expect(app.stack()).toEqual(['Landing']);
  expect(app.platformExits()).toBe(0);
});

describe('reachability checks', () => {
  test('coming back home does not check again; each more-games visit checks anew', async () => {
    const app = await startAtHome();
    const checksOn = (name: ScreenName) => app.checks.filter((check) => check.screen === name);
    expect(checksOn('Landing')).toHaveLength(1);

    await tap(app, 'button-Start');
    await app.pressBack();
    await tap(app, 'button-Play New');
    await app.pressBack();
    await tap(app, 'button-Play New');
    await app.pressBack();
    expect(app.stack()).toEqual(['Landing']);
    expect(checksOn('Landing')).toHaveLength(1);
    expect(checksOn('MoreGameScreen')).toHaveLength(2);
    expect(checksOn('Gopen')).toHaveLength(1);
  });

  test('the in-game menu checks nothing', async () => {
    const app = await startAtHome();
    await toMenu(app);
    expect(app.checks.map((check) => check.screen)).toEqual([
      'Splash',
      'Landing',
      'Gopen',
      'Gscreen',
    ]);
  });

  // The screen, how to get to where it opens, the press that opens it, whether its check waits.
  const checked: [ScreenName, Step, string, boolean][] = [
    ['Gopen', async () => {}, 'button-Start', true],
    ['Gscreen', (app) => tap(app, 'button-Start'), 'play-image', true],
    ['Policy', async () => {}, 'button-Privacy Policy', true],
    ['MoreGameScreen', async () => {}, 'button-Play New', false],
  ];

  test.each(checked)(
    '%s checks once, also under StrictMode',
    async (name, reach, opener, delayed) => {
      const app = await startAtHome({ strict: true });
      await reach(app);
      const checksOn = () => app.checks.filter((check) => check.screen === name);
      // Only a check started during creation shows before the zero-length delays have run.
      fireEvent.press(screen.getByTestId(opener));
      expect(app.stack().at(-1)).toBe(name);
      expect(checksOn()).toHaveLength(delayed ? 0 : 1);
      await app.settle();
      expect(checksOn()).toHaveLength(1);
    },
  );
});

const offlineScreens: [ScreenName, Step, string][] = [
  ['Landing', async () => {}, 'landing-menu'],
  ['Gopen', (app) => tap(app, 'button-Start'), 'play-image'],
  ['Gscreen', toGame, 'game-web-view'],
  ['MoreGameScreen', (app) => tap(app, 'button-Play New'), 'game-grid'],
  ['Policy', (app) => tap(app, 'button-Privacy Policy'), 'policy-web-view'],
];

describe.each(offlineScreens)('%s offline', (name, reach, content) => {
  async function openOffline(): Promise<AppHarness> {
    const app = await startAtHome({}, name !== 'Landing');
    await reach(app);
    // The content shows until the check has answered.
    expect(screen.getByTestId(content)).toBeTruthy();
    expect(screen.queryByTestId('offline-panel')).toBeNull();
    await app.answerChecks(false, name);
    return app;
  }

  test('the offline panel replaces the content, and stays', async () => {
    const app = await openOffline();
    expect(screen.getByTestId('offline-panel')).toBeTruthy();
    expect(screen.queryByTestId(content, { includeHiddenElements: true })).toBeNull();
    expect(app.stack().at(-1)).toBe(name);
  });

  test('its OK button leaves the app', async () => {
    const app = await openOffline();
    await tap(app, 'button-OK');
    expect(app.exits).toBe(1);
  });
});
