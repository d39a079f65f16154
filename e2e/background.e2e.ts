// The app's own page hidden (another tab, a locked screen): the game in view is held as a covered
// game is, and goes on where it was once the page shows again, unless the player covered it
// meanwhile. Browsers give a test no way to hide a page, so the app's document is told so as a
// browser does: `visibilityState` and one `visibilitychange` event.
import assert from 'node:assert/strict';

import { type Frame } from '@playwright/test';

import { type AppSession, test } from './fixtures';
import { pageState, setAppVisibility, untilHidden, watchPage } from './page_watch';

/** Hides the app's page and waits for the game's page to say it is hidden too. */
async function hideApp(session: AppSession, frame: Frame) {
  await setAppVisibility(session, 'hidden');
  await untilHidden(frame);
}

async function playingGame(session: AppSession) {
  await session.home();
  const { frame } = await session.playEntry('featured');
  await frame.waitForFunction(() => window.demoGame?.frames > 3);
  await frame.locator('canvas').first().click();
  await watchPage(frame);
  await frame.waitForFunction(() => window.__watch.ticks > 3);
  return frame;
}

test.describe('the app in the background', () => {
  test.use({ configMode: '404' });

  test('the game in view is held while the app is hidden, and goes on when it shows', async ({
    app,
  }) => {
    const session = await app.open();
    const frame = await playingGame(session);
    await hideApp(session, frame);
    const held = await pageState(frame);
    await session.page.waitForTimeout(600);
    assert.deepEqual(await pageState(frame), held, 'nothing moved while hidden');
    assert.deepEqual(
      [held.hidden, held.changes, held.audio, held.mediaPaused],
      [true, ['hidden'], 'suspended', true],
    );

    await setAppVisibility(session, 'visible');
    await frame.waitForFunction(
      (before) => window.demoGame.frames > before.frames && window.__watch.ticks > before.ticks,
      held,
    );
    const shown = await pageState(frame);
    assert.deepEqual(
      [shown.visibility, shown.changes, shown.audio, shown.mediaPaused],
      ['visible', ['hidden', 'visible'], 'running', false],
    );
  });

  test('covered while the app was hidden, the game stays held when the app shows again', async ({
    app,
  }) => {
    const session = await app.open();
    const frame = await playingGame(session);
    await hideApp(session, frame);
    await frame.locator('#more-games').click();
    await session.shown('in-game-menu').waitFor();
    await setAppVisibility(session, 'visible');
    const covered = await pageState(frame);
    await session.page.waitForTimeout(600);
    assert.deepEqual(await pageState(frame), covered, 'nothing moved once shown, still covered');
    assert.equal(covered.visibility, 'hidden');
  });

  test('the policy page gets no hold: the app only shows it', async ({ app }) => {
    const session = await app.open();
    await session.home();
    await session.shown('button-Privacy Policy').click();
    const policy = await session.frameWhere(
      (candidate) => candidate.url().endsWith('/privacy-policy.html'),
      'the policy frame',
    );
    await policy.waitForLoadState('load');
    // The hold puts its own timers and animation frames in the page at its first line.
    const own = await policy.evaluate(() =>
      [window.setTimeout, window.setInterval, window.requestAnimationFrame].map((builtIn) =>
        /\[native code\]/.test(String(builtIn)),
      ),
    );
    assert.deepEqual(own, [true, true, true], "the page's own built-ins");
  });
});
