// Escape, the web's stand-in for Android's back button, on each screen; and the more-games
// title bar's back arrow. Ads off, as a default run has them; the configuration answers 404, which
// leads home at once, as an up-to-date answer does after its 3-s splash screen.
import assert from 'node:assert/strict';

import { type AppSession, test } from './fixtures';

/** A session's way to a screen, ending on it. */
type Reach = (session: AppSession) => Promise<unknown>;

async function toGame(session: AppSession) {
  await session.home();
  const { frame } = await session.playEntry('featured');
  return frame;
}

/** The game page tries to leave by script; the app answers with the in-game menu. */
async function toMenu(session: AppSession) {
  const frame = await toGame(session);
  await frame.evaluate(() => {
    window.location.href = document.body.dataset.next!;
  });
  await session.shown('in-game-menu').waitFor();
  return frame;
}

// Screen, configuration answer, how to get there (ending on it), what shows after Escape, the
// number of screens left on the stack.
const screens: [screen: string, mode: string, reach: Reach, shows: string, depth: number][] = [
  ['home', '404', (session) => session.home(), 'exit-dialog', 1],
  [
    'update-required',
    'stale',
    async (session) => {
      await session.load();
      await session.shown('button-Update').waitFor();
    },
    'exit-dialog',
    1,
  ],
  [
    'launch',
    '404',
    async (session) => {
      await session.home();
      await session.shown('button-Start').click();
      await session.shown('play-image').waitFor();
    },
    'button-Start',
    1,
  ],
  ['game play', '404', toGame, 'play-image', 2],
  [
    'privacy policy',
    '404',
    async (session) => {
      await session.home();
      await session.shown('button-Privacy Policy').click();
      await session.shown('policy-web-view').waitFor();
    },
    'button-Start',
    1,
  ],
  ['in-game menu', '404', toMenu, 'game-web-view', 3],
  [
    'more-games (from home)',
    '404',
    async (session) => {
      await session.home();
      await session.shown('button-Play New').click();
      await session.shown('game-grid').waitFor();
    },
    'button-Start',
    1,
  ],
  [
    'more-games (from the in-game menu)',
    '404',
    async (session) => {
      await toMenu(session);
      await session.shown('button-Play New').click();
      await session.shown('game-grid').waitFor();
    },
    'in-game-menu',
    4,
  ],
];

test.describe('Escape as the back button', () => {
  for (const [screen, mode, reach, shows, depth] of screens) {
    test(`on ${screen}: ${shows === 'exit-dialog' ? 'shows the exit dialog' : `back to ${shows}`}`, async ({
      app,
    }) => {
      const session = await app.open({ mode });
      await reach(session);
      const before = await session.depth();
      await session.pressBack();
      await session.shown(shows).waitFor();
      assert.equal(await session.depth(), depth);
      if (shows === 'exit-dialog') assert.equal(before, depth, 'nothing was popped');
      else assert.equal(before, depth + 1, 'exactly one screen was popped');
      await session.screenshot(`back-on-${screen}`);
    });
  }

  test("more-games: the title bar's back arrow pops it", async ({ app }) => {
    const session = await app.open({ mode: '404' });
    await session.home();
    await session.shown('button-Play New').click();
    await session.shownText('Play New').waitFor();
    await session.page
      .getByRole('link', { name: 'Back', exact: true })
      .filter({ visible: true })
      .click();
    await session.shown('button-Start').waitFor();
    assert.equal(await session.depth(), 1);
  });
});

// A player who taps into the game gives the game page the keyboard focus; back must still work.
test.describe('Escape while the game page has the focus', () => {
  test.use({ configMode: '404' });

  // Where the player taps inside the page, what that leads to, what Escape should then show.
  const cases: [
    name: string,
    target: string,
    opens: string | null,
    shows: string,
    depth: number,
  ][] = [
    ['game play, after a tap into the game', 'canvas', null, 'play-image', 2],
    [
      'in-game menu, after a tap on the page\'s "More games" link',
      '#more-games',
      'in-game-menu',
      'game-web-view',
      3,
    ],
  ];
  for (const [name, target, opens, shows, depth] of cases) {
    test(`${name}: Escape goes back`, async ({ app }) => {
      const session = await app.open();
      const frame = await toGame(session);
      await frame.locator(target).click();
      if (opens) await session.shown(opens).waitFor();
      await session.pressBack();
      try {
        await session.shown(shows).waitFor();
        assert.equal(await session.depth(), depth);
      } catch (error) {
        const focused = await session.page.evaluate(() => document.activeElement?.tagName);
        const message = error instanceof Error ? error.message : String(error);
        throw new Error(`${message}\nfocus on the app's <${focused}>`);
      }
    });
  }
});
