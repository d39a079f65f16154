// Renders of each screen from its mount until it has settled, inside the real frame `MyApp` with
// the screens' test services (fakes at the platform edge only) and the reachability check answered.
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ScreenName } from '../src/navigation';
import {
  renderApp,
  startAtHome,
  tap,
  webViewEvent,
  type AppHarness,
  type AppOptions,
} from '../jest/app_harness';
import { renderCount, resetRenderCounts } from './support/profiled_screen';
import { printReport } from './support/report';

jest.mock('../src/screens/splash', () =>
  require('./support/profiled_screen').profiledModule(
    jest.requireActual('../src/screens/splash'),
    'Splash',
  ),
);
jest.mock('../src/screens/landing', () =>
  require('./support/profiled_screen').profiledModule(
    jest.requireActual('../src/screens/landing'),
    'Landing',
  ),
);
jest.mock('../src/screens/force', () =>
  require('./support/profiled_screen').profiledModule(
    jest.requireActual('../src/screens/force'),
    'Force',
  ),
);
jest.mock('../src/screens/gopen', () =>
  require('./support/profiled_screen').profiledModule(
    jest.requireActual('../src/screens/gopen'),
    'Gopen',
  ),
);
jest.mock('../src/screens/gscreen', () =>
  require('./support/profiled_screen').profiledModule(
    jest.requireActual('../src/screens/gscreen'),
    'Gscreen',
  ),
);
jest.mock('../src/screens/ingameadopen', () =>
  require('./support/profiled_screen').profiledModule(
    jest.requireActual('../src/screens/ingameadopen'),
    'InGameAdOpen',
  ),
);
jest.mock('../src/screens/more_game', () =>
  require('./support/profiled_screen').profiledModule(
    jest.requireActual('../src/screens/more_game'),
    'MoreGameScreen',
  ),
);
jest.mock('../src/screens/policy', () =>
  require('./support/profiled_screen').profiledModule(
    jest.requireActual('../src/screens/policy'),
    'Policy',
  ),
);

const GOAL = 2;
const STALE: AppOptions = {
  config: { status: 200, body: JSON.stringify({ Version: 'a newer build', Ad: false }) },
};

type Step = (app: AppHarness) => Promise<void>;

interface Case {
  screen: ScreenName;
  /** The check's answer on the measured screen; null when the screen has no check. */
  online: boolean | null;
  /** Starts the app and goes to the screen just before the measured one. */
  reach: () => Promise<AppHarness>;
  /** The navigation that mounts the measured screen. */
  open: Step;
}

/** Lets continuations and zero-length timers run, a few rounds, inside act. */
async function flush(): Promise<void> {
  await act(async () => {
    for (let round = 0; round < 5; round++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const atHome = () => startAtHome();
const atLaunch = async () => {
  const app = await startAtHome();
  await tap(app, 'button-Start');
  await app.answerChecks(true);
  return app;
};
const atGame = async () => {
  const app = await atLaunch();
  await tap(app, 'play-image');
  await app.answerChecks(true);
  return app;
};
/** Up to the splash screen's check answered and the gate's timer started, not fired. */
const atSplashTimer = async () => {
  const app = renderApp();
  await app.settle();
  await app.answerChecks(true);
  return app;
};
const fireGateTimer: Step = async (app) => {
  const timer = app.timers.shift();
  if (timer === undefined) throw new Error('The gate started no timer');
  await act(async () => timer.callback());
  await app.settle();
};

function withCheck(screenName: ScreenName, reach: () => Promise<AppHarness>, open: Step): Case[] {
  return [
    { screen: screenName, online: true, reach, open },
    { screen: screenName, online: false, reach, open },
  ];
}

const cases: Case[] = [
  // The frame's first screen: mounted by the first render, measured from there.
  ...withCheck(
    'Splash',
    async () => renderApp(),
    async () => {},
  ),
  ...withCheck('Landing', atSplashTimer, fireGateTimer),
  {
    screen: 'Force',
    online: null,
    reach: async () => {
      const app = renderApp(STALE);
      await app.settle();
      return app;
    },
    open: (app) => app.answerChecks(true),
  },
  ...withCheck('Gopen', atHome, (app) => tap(app, 'button-Start')),
  ...withCheck('Gscreen', atLaunch, (app) => tap(app, 'play-image')),
  {
    screen: 'InGameAdOpen',
    online: null,
    reach: atGame,
    open: (app) => webViewEvent(app, 'game-web-view', 'navigationAttempted', 'https://x.example/'),
  },
  ...withCheck('MoreGameScreen', atHome, (app) => tap(app, 'button-Play New')),
  ...withCheck('Policy', atHome, (app) => tap(app, 'button-Privacy Policy')),
];

async function measure(entry: Case) {
  let app: AppHarness;
  if (entry.screen === 'Splash') {
    // Mounting the frame mounts the splash screen: count from before the first render.
    resetRenderCounts();
    app = await entry.reach();
  } else {
    app = await entry.reach();
    resetRenderCounts();
  }
  await entry.open(app);
  await app.settle();
  const top = app.stack().at(-1);
  if (top !== entry.screen) throw new Error(`Expected ${entry.screen} on top, found ${top}`);
  if (entry.online !== null) {
    const pending = app.checks.filter((check) => check.screen === entry.screen);
    if (pending.length !== 1) throw new Error(`${entry.screen} started ${pending.length} checks`);
    await app.answerChecks(entry.online, entry.screen);
  }
  // Settled: nothing more renders after further rounds of timers and continuations.
  await app.settle();
  const settled = { ...renderCount(entry.screen) };
  await flush();
  await app.settle();
  const later = renderCount(entry.screen);
  screen.unmount();
  return { ...settled, settledAfter: later.commits === settled.commits };
}

const SCREEN_NAMES: ScreenName[] = [
  'Splash',
  'Landing',
  'Force',
  'Gopen',
  'Gscreen',
  'InGameAdOpen',
  'MoreGameScreen',
  'Policy',
];
const LATE_PASS = 12;

/** One pass of a long session: game → caught navigation → menu → Play New → tile → play. */
async function sessionPass(app: AppHarness, pass: number): Promise<void> {
  await webViewEvent(app, 'game-web-view', 'navigationAttempted', `https://x.example/${pass}`);
  await tap(app, 'button-Play New');
  // Covered screens are hidden from queries: these are the tiles of the grid just opened.
  const tiles = screen.getAllByTestId('game-tile');
  fireEvent.press(tiles[pass % tiles.length]);
  await app.settle();
  await app.answerChecks(true);
  await tap(app, 'play-image');
  await app.answerChecks(true);
}

/** Renders of every screen on the stack during passes 2 and LATE_PASS; the stack grows by four. */
async function sessionRenders(): Promise<{ early: number; late: number; stackLate: number }> {
  const app = await atGame();
  const allCommits = () => SCREEN_NAMES.reduce((sum, name) => sum + renderCount(name).commits, 0);
  let early = 0;
  let late = 0;
  for (let pass = 1; pass <= LATE_PASS; pass++) {
    resetRenderCounts();
    await sessionPass(app, pass);
    if (app.stack().at(-1) !== 'Gscreen') throw new Error(`Pass ${pass} ended off the game`);
    if (pass === 2) early = allCommits();
    if (pass === LATE_PASS) late = allCommits();
  }
  const stackLate = app.stack().length;
  screen.unmount();
  return { early, late, stackLate };
}

test('renders', async () => {
  const rows: string[][] = [];
  const misses: string[] = [];
  for (const entry of cases) {
    const { commits, calls, settledAfter } = await measure(entry);
    const check = entry.online === null ? 'no check' : entry.online ? 'online' : 'offline';
    const met = commits <= GOAL && settledAfter;
    if (!met) misses.push(`${entry.screen} (${check})`);
    rows.push([
      entry.screen,
      check,
      String(commits),
      String(calls),
      settledAfter ? 'yes' : 'NO',
      met ? 'PASS' : 'FAIL',
    ]);
  }
  const session = await sessionRenders();
  const verdict = printReport({
    name: 'renders',
    tables: [
      {
        title:
          'Renders from mount to settled, in MyApp with the screens\u2019 test services ' +
          '(jest-expo/android, 400 × 800); the check answered as shown',
        header: ['screen', 'check', 'renders (Profiler)', 'function calls', 'settled', 'verdict'],
        rows,
      },
      {
        title:
          'Renders of all screens during one pass of a long session (game → caught navigation → ' +
          'menu → Play New → tile → launch → play), every covered screen staying on the stack',
        header: ['pass', 'renders (Profiler, all screens)'],
        rows: [
          ['2', String(session.early)],
          [
            `${LATE_PASS} (${session.stackLate} screens on the stack after it)`,
            String(session.late),
          ],
        ],
      },
    ],
    goals: [
      {
        text:
          `every screen ≤ ${GOAL} renders and then settled` +
          (misses.length > 0 ? ` (missed: ${misses.join(', ')})` : ''),
        met: misses.length === 0,
      },
      {
        text: `a pass renders no more late in a session than early (pass ${LATE_PASS}: ${session.late}, pass 2: ${session.early})`,
        met: session.late <= session.early,
      },
    ],
  });
  expect(verdict).toBe('PASS');
}, 120_000);
