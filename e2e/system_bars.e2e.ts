// The screens under a phone's system bars: the page is given a 24-px status bar and a 48-px
// navigation bar as safe-area insets (Chromium's Emulation.setSafeAreaInsetsOverride, which the
// template's `viewport-fit=cover` lets through to `env(safe-area-inset-*)`), and on every screen
// what the player must see or tap lies between the two.
import assert from 'node:assert/strict';

import { type Locator } from '@playwright/test';

import {
  type AppFixture,
  type AppSession,
  type OpenOptions,
  box,
  test,
  viewportOf,
} from './fixtures';

const BARS = { top: 24, bottom: 48 };

/** The app in a page whose status bar and navigation bar are BARS high. */
async function openUnderBars(app: AppFixture, options: OpenOptions = {}): Promise<AppSession> {
  const session = await app.open(options);
  const devtools = await session.context.newCDPSession(session.page);
  await devtools.send('Emulation.setSafeAreaInsetsOverride', { insets: BARS });
  return session;
}

/** Where the navigation bar starts, from the top of the page. */
const navigationBarTop = (session: AppSession) => viewportOf(session.page).height - BARS.bottom;

async function assertClearOfBars(session: AppSession, locator: Locator, what: string) {
  const area = await box(locator);
  const bottom = navigationBarTop(session);
  assert.ok(
    area.y >= BARS.top - 0.5 && area.y + area.height <= bottom + 0.5,
    `${what} at ${area.y}…${area.y + area.height}, not within ${BARS.top}…${bottom}`,
  );
}

/** The strip that lies under a system bar: where it is and its colours. */
async function stripUnder(session: AppSession, testId: string) {
  const strip = session.shown(testId);
  const area = await box(strip);
  const paint = await strip.evaluate((element) => {
    const style = getComputedStyle(element);
    return { colour: style.backgroundColor, image: style.backgroundImage };
  });
  return { top: area.y, height: area.height, ...paint };
}

/** A session's way to a screen, ending on it. */
type Reach = (session: AppSession) => Promise<unknown>;

const toLaunch: Reach = async (session) => {
  await session.home();
  await session.shown('button-Start').click();
};

const toGame: Reach = async (session) => {
  await toLaunch(session);
  await session.shown('play-image').click();
  await session.gameFrame(session.pageName('featured'));
};

const toPolicy: Reach = async (session) => {
  await session.home();
  await session.shown('button-Privacy Policy').click();
  await session.shown('policy-web-view').waitFor();
};

// Screen, how to open the app, the way there, what must lie between the bars.
const screens: [screen: string, options: OpenOptions, reach: Reach, pieces: string[]][] = [
  ['splash', { mode: 'current' }, (session) => session.load(), ['icon-card', 'splash-spinner']],
  [
    'home',
    {},
    (session) => session.home(),
    ['Start', 'Play New', 'Play More', 'Share App', 'Privacy Policy'].map(
      (label) => `button-${label}`,
    ),
  ],
  [
    'exit dialog',
    {},
    async (session) => {
      await session.home();
      await session.pressBack();
    },
    ['exit-dialog'],
  ],
  [
    'update-required',
    { mode: 'stale' },
    async (session) => {
      await session.load();
      await session.shownText('Just a Small Interruption').waitFor();
    },
    ['button-Update'],
  ],
  ['launch', {}, toLaunch, ['icon-card', 'play-image']],
  ['game', {}, toGame, ['game-web-view']],
  [
    'in-game menu',
    {},
    async (session) => {
      await toGame(session);
      const frame = await session.gameFrame(session.pageName('featured'));
      await frame.evaluate(() => {
        window.location.href = document.body.dataset.next!;
      });
    },
    ['button-Play New', 'button-Play More'],
  ],
  ['policy', {}, toPolicy, ['policy-web-view']],
  ['offline', { offline: true }, (session) => session.load(), ['offline-picture', 'button-OK']],
];

test.describe('under a 24-px status bar and a 48-px navigation bar', () => {
  test.use({ configMode: '404' });

  for (const [screen, options, reach, pieces] of screens) {
    test(`the ${screen} screen keeps ${pieces.join(', ')} clear of both`, async ({ app }) => {
      const session = await openUnderBars(app, options);
      await reach(session);
      for (const piece of pieces) await assertClearOfBars(session, session.shown(piece), piece);
      await session.screenshot(`bars-${screen.replaceAll(' ', '-')}`);
    });
  }

  test('the catalogue scrolls its last row and the grid’s 50-px margin under it clear of the navigation bar', async ({
    app,
  }) => {
    const session = await openUnderBars(app);
    await session.home();
    await session.shown('button-Play New').click();
    const grid = session.shown('game-grid');
    const last = session.shown('game-tile').last();
    await last.waitFor();
    await grid.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await grid.evaluate(
      (element) =>
        new Promise<void>((resolve) => {
          const ended = () => element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
          const look = () => (ended() ? resolve() : requestAnimationFrame(look));
          look();
        }),
    );
    const tile = await box(last);
    const grown = tile.y + tile.height + 50;
    assert.ok(
      grown <= navigationBarTop(session) + 0.5,
      `the last row and its margin end at ${grown}, under the navigation bar at ${navigationBarTop(session)}`,
    );
    await session.screenshot('bars-more-games-end');
  });

  test('the game: black strips under both bars', async ({ app }) => {
    const session = await openUnderBars(app);
    await toGame(session);
    const black = { colour: 'rgb(0, 0, 0)', image: 'none' };
    assert.deepEqual(await stripUnder(session, 'status-strip'), {
      top: 0,
      height: BARS.top,
      ...black,
    });
    assert.deepEqual(await stripUnder(session, 'navigation-strip'), {
      top: navigationBarTop(session),
      height: BARS.bottom,
      ...black,
    });
  });

  test('the policy: the same gradient under both bars', async ({ app }) => {
    const session = await openUnderBars(app);
    await toPolicy(session);
    const over = await stripUnder(session, 'status-strip');
    const under = await stripUnder(session, 'navigation-strip');
    assert.deepEqual(
      [over.top, over.height, under.top, under.height],
      [0, BARS.top, navigationBarTop(session), BARS.bottom],
    );
    const colours = (image: string) => image.match(/rgba?\([^)]*\)/g);
    assert.match(under.image, /^linear-gradient/);
    assert.deepEqual(colours(under.image), colours(over.image));
  });
});
