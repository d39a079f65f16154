// Navigations that a game page attempts: cancelled, answered by an in-game menu (one for a burst),
// and the game still there, not reloaded, once the menus are gone again.
import assert from 'node:assert/strict';

import { test } from './fixtures';

// What the player taps in the featured game's page, how that page tries to leave, menus expected.
const attempts: [what: string, control: string, how: string, menus: number][] = [
  ['its "More games" link', '#more-games', 'a link', 1],
  ['its "Next level" button', '#next-level', 'a script setting location.href', 1],
  // A burst of attempts opens one menu: the game is covered once it has pushed it.
  ['its "Skip 2 levels" button', '#skip-levels', 'a script that navigates twice in a row', 1],
];

test.describe('navigations a game page attempts', () => {
  test.use({ configMode: '404' });

  for (const [what, control, how, menus] of attempts) {
    test(`${what} (${how}) is cancelled and opens ${menus} in-game menu(s); the game stays`, async ({
      app,
    }) => {
      const session = await app.open();
      await session.home();
      const gamePage = `/games/${session.pageName('featured')}/index.html`;
      await session.forgetRequests();
      const { frame } = await session.playEntry('featured');
      // Remembered by this document only: a reload or another page would not have it.
      const mark = `kept-${Date.now()}`;
      await frame.evaluate((value) => {
        window.__e2eMark = value;
      }, mark);
      const destinations = await frame.evaluate(() => [
        new URL('/more-games.html', location.href).pathname,
        document.body.dataset.next,
        document.body.dataset.nextNext,
      ]);

      await frame.locator(control).click();
      await session.shown('in-game-menu').waitFor();
      await session.shownText('Play New').waitFor();
      await session.shownText('Play More').waitFor();
      // The menus settle at once; give a second attempt time to show if it came.
      await session.page.waitForTimeout(500);
      assert.equal(await session.page.getByTestId('in-game-menu').count(), menus);
      assert.equal(await session.depth(), 3 + menus);
      assert.equal(frame.url(), `${app.portalOrigin}${gamePage}`, 'the frame did not navigate');
      await session.screenshot(`in-game-menu-after-${control.slice(1)}`);

      // The player taps the menu (which takes the focus back from the game), then goes back.
      await session.tapEmptySpot();
      for (let left = menus; left > 0; left--) {
        await session.pressBack();
        await session.page.waitForFunction(
          (count) => document.querySelectorAll('[data-testid="in-game-menu"]').length === count,
          left - 1,
        );
      }
      await session.shown('game-web-view').waitFor();
      assert.equal(await session.depth(), 3);
      const framesBefore = await frame.evaluate(() => window.demoGame.frames);
      const after = await frame.evaluate(() => ({
        mark: window.__e2eMark,
        url: location.href,
        errors: window.__e2eErrors,
      }));
      assert.deepEqual(after, { mark, url: `${app.portalOrigin}${gamePage}`, errors: [] });
      // The same game runs on: its frame counter goes on from where it was.
      await frame.waitForFunction((before) => window.demoGame.frames > before, framesBefore);

      const paths = (await session.requestLog()).map((request) => request.path.split('?')[0]);
      assert.equal(paths.filter((path) => path === gamePage).length, 1, 'the page loaded once');
      for (const destination of destinations) {
        assert.ok(
          !paths.some((path) => path === destination),
          `${destination} was never requested`,
        );
      }
      await session.screenshot(`game-after-menus-${control.slice(1)}`);
    });
  }
});
