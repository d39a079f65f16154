// A game page or policy that fails to load gives way to the app's own panel with Try again; a
// slow page shows a progress bar under the status strip while it loads.
import assert from 'node:assert/strict';

import { type Route } from '@playwright/test';

import { type AppFixture, type AppSession, answerWith, box, expect, test } from './fixtures';

const GAME_LINE = 'This game could not be loaded';
const POLICY_LINE = 'The privacy policy could not be loaded';

// How the portal fails the page: refused, an error status as a bare text, and the portal's own
// page answered with an error status (its page agent in it).
const FAILURES: [how: string, fail: (route: Route) => Promise<void>][] = [
  ['refused', (route) => route.abort('connectionrefused')],
  ['answered 503', (route) => route.fulfill({ status: 503, body: 'Service Unavailable' })],
  [
    'answered 503 with a portal page',
    async (route) => route.fulfill({ response: await route.fetch(), status: 503 }),
  ],
];

test.describe('pages that fail or load slowly', () => {
  test.use({ configMode: '404' });

  for (const [how, fail] of FAILURES) {
    test(`a game page ${how}: the app's panel; Try again loads the game once the portal answers`, async ({
      app,
    }) => {
      const session = await app.open();
      const game = `${app.portalOrigin}/games/${session.pageName('featured')}/index.html`;
      await session.context.route(game, fail);
      await session.home();
      await session.shown('button-Start').click();
      await session.shown('play-image').click();
      await session.shown('load-failed-panel').waitFor();
      await expect(session.shownText(GAME_LINE)).toBeVisible();
      assert.equal(await session.page.locator('iframe').count(), 0, 'no frame left');

      await session.context.unroute(game);
      await session.shown('button-Try again').click();
      const frame = await session.gameFrame(session.pageName('featured'));
      // The entry's script ran on load, as on any load.
      await frame.waitForFunction(() => document.getElementById('ano__11') !== null);
      await expect(session.shown('load-failed-panel')).toHaveCount(0);
    });
  }

  test('back leaves a failed game for the launch screen', async ({ app }) => {
    const session = await app.open();
    const game = `${app.portalOrigin}/games/${session.pageName('featured')}/index.html`;
    await session.context.route(game, (route) => route.abort('connectionrefused'));
    await session.home();
    await session.shown('button-Start').click();
    await session.shown('play-image').click();
    await session.shown('load-failed-panel').waitFor();
    await session.pressBack();
    await session.shown('play-image').waitFor();
    assert.equal(await session.depth(), 2);
  });

  test("a policy refused: the app's panel; Try again loads the policy", async ({ app }) => {
    const session = await app.open();
    const policy = `${app.portalOrigin}/privacy-policy.html`;
    await session.context.route(policy, (route) => route.abort('connectionrefused'));
    await session.home();
    await session.shown('button-Privacy Policy').click();
    await expect(session.shownText(POLICY_LINE)).toBeVisible();
    await session.context.unroute(policy);
    await session.shown('button-Try again').click();
    await session.frameWhere((frame) => frame.url() === policy, 'the policy frame');
    await session.shown('policy-web-view').waitFor();
  });

  for (const [screen, button, address, view] of [
    [
      'game',
      'play-image',
      (app, session) => `${app.portalOrigin}/games/${session.pageName('featured')}/index.html`,
      'game-web-view',
    ],
    [
      'policy',
      'button-Privacy Policy',
      (app) => `${app.portalOrigin}/privacy-policy.html`,
      'policy-web-view',
    ],
  ] satisfies [
    screen: string,
    button: string,
    address: (app: AppFixture, session: AppSession) => string,
    view: string,
  ][]) {
    test(`a ${screen} page that takes 5 s shows a progress bar while it loads, and none after`, async ({
      app,
    }) => {
      const session = await app.open();
      const page = address(app, session);
      let barSeen!: () => void;
      const seen = new Promise<void>((resolve) => (barSeen = resolve));
      // At least 5 s, and never before the test has seen the bar.
      await session.context.route(page, async (route) => {
        await Promise.all([new Promise((resolve) => setTimeout(resolve, 5000)), seen]);
        await answerWith(route);
      });
      await session.home();
      if (screen === 'game') await session.shown('button-Start').click();
      await session.shown(button).click();
      const bar = session.page.getByRole('progressbar');
      await bar.waitFor();
      const [now, min, max] = await Promise.all(
        ['aria-valuenow', 'aria-valuemin', 'aria-valuemax'].map((name) => bar.getAttribute(name)),
      );
      assert.deepEqual([min, max], ['0', '100']);
      assert.ok(Number(now) > 0 && Number(now) < 100, `progress ${now}`);
      // Along the top of the web view, which starts right under the status strip.
      const [barBox, viewBox] = await Promise.all(
        [bar, session.shown(view)].map((element) => box(element)),
      );
      assert.ok(
        Math.abs(barBox.y - viewBox.y) <= 1 && barBox.x === viewBox.x,
        'on top of the view',
      );
      assert.ok(barBox.height <= 4);
      barSeen();
      await session.frameWhere((frame) => frame.url() === page, 'the page');
      await bar.waitFor({ state: 'detached', timeout: 15_000 });
    });
  }
});
