// The game page the launch screen loads ahead, hidden and held: taken over by the game screen at
// the tap with its document, its script run once; let go, with nothing reaching the player, when
// it navigates or fails before the tap, and then loaded afresh at the tap as without it.
import assert from 'node:assert/strict';

import type { Frame, Request } from '@playwright/test';

import { type AppSession, answerWith, box, expect, test } from './fixtures';

/** Serves a trial page (demo/site/trials/) at the featured game's address; yields that address. */
async function serveTrialAsGame(session: AppSession, trial: string) {
  const game = gameAddress(session);
  await session.context.route(game, (route) =>
    answerWith(route, `${session.portalOrigin}/trials/${trial}.html`),
  );
  return game;
}

function gameAddress(session: AppSession) {
  return `${session.portalOrigin}/games/${session.pageName('featured')}/index.html`;
}

/** Counts the browser's requests for `address` from now on. */
function countRequests(session: AppSession, address: string) {
  let count = 0;
  session.context.on('request', (request: Request) => {
    if (request.url() === address) count += 1;
  });
  return () => count;
}

/** The hidden frame the launch screen made for its game, once its document has loaded. */
async function preparedFrame(session: AppSession, address: string): Promise<Frame> {
  const frame = await session.frameWhere(
    (candidate) => candidate.url() === address && candidate.name().includes('-held:'),
    'the prepared frame',
  );
  await frame.waitForLoadState('load');
  return frame;
}

/** The launch screen with no frame left: its prepared one was let go. */
async function letGo(session: AppSession) {
  // Not by address: a frame showing the browser's error page has another.
  await expect(session.page.locator('iframe')).toHaveCount(0);
}

test.describe('the game page prepared on the launch screen', () => {
  test.use({ configMode: '404' });

  test('taken over at the tap: no second load, its script run once, the game running, let go on Back', async ({
    app,
  }) => {
    const session = await app.open();
    const game = gameAddress(session);
    const loads = countRequests(session, game);
    await session.home();
    await session.shown('button-Start').click();
    const frame = await preparedFrame(session, game);
    await frame.waitForFunction(() => document.getElementById('ano__11') !== null);
    await frame.evaluate(() => (window.__e2eMark = 'prepared'));
    // Held: the game draws nothing while hidden.
    const framesBefore = await frame.evaluate(() => window.demoGame.frames);
    await session.page.waitForTimeout(300);
    assert.equal(await frame.evaluate(() => window.demoGame.frames), framesBefore);

    await session.shown('play-image').click();
    await session.shown('game-web-view').waitFor();
    const shown = await session.shown('game-web-view').locator('iframe').elementHandle();
    assert.equal(await shown?.contentFrame(), frame, 'the same frame');
    assert.equal(await frame.evaluate(() => window.__e2eMark), 'prepared', 'the same document');
    await frame.waitForFunction((before) => window.demoGame.frames > before + 10, framesBefore);
    assert.equal(await frame.evaluate(() => document.querySelectorAll('#ano__11').length), 1);
    assert.equal(loads(), 1, 'one load of the game page');

    await session.tapEmptySpot();
    await session.pressBack();
    await session.shown('play-image').waitFor();
    await expect.poll(() => frame.isDetached()).toBe(true);
  });

  test('held from its first line: its sound, timers and audio wait for the tap', async ({
    app,
  }) => {
    const session = await app.open();
    const game = await serveTrialAsGame(session, 'hostile-hold/held-before-load');
    await session.home();
    await session.shown('button-Start').click();
    const frame = await preparedFrame(session, game);
    const held = await frame.evaluate(() => window.trialState());
    await session.page.waitForTimeout(600);
    const later = await frame.evaluate(() => window.trialState());
    assert.deepEqual(later, { ticks: held.ticks, audio: 'suspended', mediaPaused: true });
    assert.equal(held.ticks, 0, 'no tick before the tap');

    await session.shown('play-image').click();
    await frame.waitForFunction(() => {
      const now = window.trialState();
      return now.ticks > 0 && now.audio === 'running' && now.mediaPaused === false;
    });
  });

  test('navigating before the tap: let go without a menu; the tap loads afresh and the menu rules as usual', async ({
    app,
  }) => {
    const session = await app.open();
    const game = await serveTrialAsGame(session, 'early-navigation');
    const loads = countRequests(session, game);
    await session.home();
    await session.shown('button-Start').click();
    await expect.poll(loads).toBe(1);
    await letGo(session);
    assert.equal(await session.page.getByTestId('in-game-menu').count(), 0, 'no menu');
    assert.equal(await session.depth(), 2, 'still the launch screen');

    await session.shown('play-image').click();
    // The page leaves at once again, now in view: its one menu.
    await session.shown('in-game-menu').waitFor();
    assert.equal(loads(), 2, 'loaded afresh at the tap');
  });

  test('failing before the tap: let go; the tap loads afresh, and a second failure shows the panel', async ({
    app,
  }) => {
    const session = await app.open();
    const game = gameAddress(session);
    const loads = countRequests(session, game);
    await session.context.route(game, (route) =>
      route.fulfill({ status: 503, body: 'Service Unavailable' }),
    );
    await session.home();
    await session.shown('button-Start').click();
    await expect.poll(loads).toBe(1);
    await letGo(session);
    await expect(session.shown('load-failed-panel')).toHaveCount(0);

    await session.shown('play-image').click();
    await session.shown('load-failed-panel').waitFor();
    await expect(session.shown('button-Try again')).toBeVisible();
    assert.equal(loads(), 2, 'loaded afresh at the tap');
  });

  test('a page that never comes, taken over while empty: back from inside the frame still reaches the launch screen', async ({
    app,
  }) => {
    const session = await app.open();
    await session.context.route(gameAddress(session), () => {});
    await session.home();
    await session.shown('button-Start').click();
    await expect(session.page.locator('iframe[name*="-held:"]')).toHaveCount(1);
    await session.shown('play-image').click();
    const view = await box(session.shown('game-web-view'));
    await session.page.mouse.click(view.x + view.width / 2, view.y + view.height / 2);
    assert.equal(await session.page.evaluate(() => document.activeElement?.tagName), 'IFRAME');
    await session.pressBack();
    await session.shown('play-image').waitFor();
    assert.equal(await session.depth(), 2);
  });
});
