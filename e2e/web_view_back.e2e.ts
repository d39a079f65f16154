// The back key (Escape in the preview) reaches the app however far the game page got: a page
// the player has tapped into holds the keyboard focus, also while it is still loading or when
// its document never comes.
import assert from 'node:assert/strict';

import { type AppSession, test } from './fixtures';

test.describe('the back key reaches the app from inside the frame', () => {
  test.use({ configMode: '404' });

  /** Taps into the game frame, checks the focus is there, presses back: the launch screen. */
  async function backFromInsideFrame(session: AppSession) {
    const view = await session.shown('game-web-view').boundingBox();
    assert.ok(view, 'the game view is laid out');
    await session.page.mouse.click(view.x + view.width / 2, view.y + view.height / 2);
    assert.equal(await session.page.evaluate(() => document.activeElement?.tagName), 'IFRAME');
    await session.pressBack();
    await session.shown('play-image').waitFor();
    assert.equal(await session.depth(), 2);
  }

  test('while the page is still loading (its sprite sheet never comes)', async ({ app }) => {
    const session = await app.open();
    await session.context.route(`${app.portalOrigin}/downloads/sprites.svg`, () => {});
    await session.home();
    await session.shown('button-Start').click();
    await session.shown('play-image').click();
    const frame = await session.frameWhere(
      (candidate) => candidate.url().includes('/games/'),
      'the game frame',
    );
    await frame.waitForFunction(() => window.demoGame !== undefined);
    assert.equal(await frame.evaluate(() => document.readyState), 'interactive');
    await backFromInsideFrame(session);
  });

  test('while the page never comes at all', async ({ app }) => {
    const session = await app.open();
    const game = `${app.portalOrigin}/games/${session.pageName('featured')}/index.html`;
    await session.context.route(game, () => {});
    await session.home();
    await session.shown('button-Start').click();
    await session.shown('play-image').click();
    await session.shown('game-web-view').waitFor();
    await backFromInsideFrame(session);
  });
});
