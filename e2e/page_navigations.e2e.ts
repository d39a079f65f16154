// What a game page starts by itself: a page that navigates on a timer gets one menu until the
// player touches the game again, so Back always leads out; a link the player taps still opens the
// menu; an ad frame inside the page navigates on its own without ever opening one.
import assert from 'node:assert/strict';

import { type AppSession, expect, test } from './fixtures';

declare global {
  interface TrialReport {
    /** The ad frame has tried all its ways out. */
    done: boolean;
  }
}

const menus = (session: AppSession) => session.page.getByTestId('in-game-menu').count();
// The player's rhythm on the back button.
const BETWEEN_PRESSES_MS = 400;
const ROUNDS = 4;

test.describe("the page's own navigations", () => {
  test.use({ configMode: '404' });

  test('from a page navigating every 100 ms, back about 400 ms apart reaches the launch screen within three presses, every time', async ({
    app,
  }) => {
    const session = await app.open();
    await session.playTrial('navigating');
    for (let round = 0; round < ROUNDS; round++) {
      if (round > 0) {
        await session.shown('play-image').click();
        // Attached, not shown: the page's first navigation may cover the game with its menu
        // before a check for a visible game comes round.
        await session.page.getByTestId('game-web-view').waitFor({ state: 'attached' });
      }
      await session.shown('in-game-menu').waitFor();
      await session.tapEmptySpot();
      let presses = 0;
      while (presses < 3 && !(await session.shown('play-image').isVisible())) {
        await session.page.waitForTimeout(BETWEEN_PRESSES_MS);
        await session.pressBack();
        presses += 1;
      }
      await session.page.waitForTimeout(BETWEEN_PRESSES_MS);
      assert.ok(
        await session.shown('play-image').isVisible(),
        `round ${round}: at the launch screen`,
      );
      assert.equal(await session.depth(), 2, `round ${round}: home and the launch screen`);
    }
    // The attempts the rule dropped went to the debug log.
    assert.ok(session.logs.some((line) => line.includes('Navigation dropped')));
  });

  test('after the page’s one menu, a link the player taps opens the menu again', async ({
    app,
  }) => {
    const session = await app.open();
    const { frame } = await session.playTrial('navigating');
    await session.shown('in-game-menu').waitFor();
    await session.tapEmptySpot();
    await session.pressBack();
    await session.page.getByTestId('in-game-menu').waitFor({ state: 'detached' });
    // Shown again, its own attempts open nothing.
    await session.page.waitForTimeout(700);
    assert.equal(await menus(session), 0);
    await frame.locator('#link').click();
    await session.shown('in-game-menu').waitFor();
    await session.page.waitForTimeout(700);
    assert.equal(await menus(session), 1);
  });

  test('an ad frame in the game navigates by itself and tries other schemes: no menu, the game stays', async ({
    app,
  }) => {
    const session = await app.open();
    const { frame, game } = await session.playTrial('ad-frame');
    const ad = await session.frameWhere(
      (candidate) => candidate.parentFrame() === frame && candidate.url().includes('step=1'),
      'the ad frame on its next page',
    );
    // It went on inside its frame, then tried a store app, an intent and a window.
    await ad.waitForFunction(() => window.trial.done === true);
    await session.page.waitForTimeout(700);
    assert.equal(await menus(session), 0);
    assert.equal(frame.url(), game);
    assert.deepEqual(session.context.pages(), [session.page], 'no window opened');
    await expect(session.shown('game-web-view')).toBeVisible();
  });
});
