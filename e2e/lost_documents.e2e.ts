// Game documents the app cannot count on: one that commits and never finishes, and one whose
// renderer is lost. Back works throughout; the app's own panel (or a new view) takes the page's
// place, as on Android.
import assert from 'node:assert/strict';

import { type CDPSession, type Frame } from '@playwright/test';

import { PAGE_LOAD_TIME_LIMIT_MS } from '../modules/game-web-view/src/GameWebView.types';
import { REMOUNT_LIMIT } from '../src/module/renderer_loss';
import { type AppSession, expect, test } from './fixtures';

const GAME_LINE = 'This game could not be loaded';
// Detecting a lost renderer takes a few of the app's heartbeats; reloading the game, a moment.
const LOST_AND_BACK_MS = 30_000;

/** The featured game's address; its page is served from `trial` instead, if given. */
async function startGame(session: AppSession, trial?: string) {
  const game = `${session.portalOrigin}/games/${session.pageName('featured')}/index.html`;
  if (trial) {
    await session.context.route(game, (route) =>
      route.continue({ url: `${session.portalOrigin}${trial}` }),
    );
  }
  await session.home();
  await session.shown('button-Start').click();
  await session.shown('play-image').click();
  await session.shown('game-web-view').waitFor();
  return game;
}

test.describe('a game document that commits and never finishes', () => {
  test.use({ configMode: '404' });
  const NEVER_FINISHES = '/trials/headers-only.html';

  test('back works from inside it', async ({ app }) => {
    const session = await app.open();
    const game = await startGame(session, NEVER_FINISHES);
    // Committed: the frame shows the page's own (empty) document, no longer the app's.
    await session.frameWhere((candidate) => candidate.url() === game, 'the committed document');
    const view = await session.shown('game-web-view').boundingBox();
    assert.ok(view, 'the game view is laid out');
    await session.page.mouse.click(view.x + view.width / 2, view.y + view.height / 2);
    await session.pressBack();
    await session.shown('play-image').waitFor();
    assert.equal(await session.depth(), 2);
  });

  test('the failed-load panel once the load time is up; Try again loads again', async ({ app }) => {
    const session = await app.open();
    // The page's clock runs with this machine's until the test moves it on.
    await session.page.clock.install();
    const game = await startGame(session, NEVER_FINISHES);
    await session.frameWhere((candidate) => candidate.url() === game, 'the committed document');
    await session.page.clock.fastForward(PAGE_LOAD_TIME_LIMIT_MS - 1_000);
    assert.equal(await session.shown('load-failed-panel').count(), 0, 'not before the time');
    await session.page.clock.fastForward(1_000);
    await session.shown('load-failed-panel').waitFor();
    await expect(session.shownText(GAME_LINE)).toBeVisible();

    await session.context.unroute(game);
    await session.shown('button-Try again').click();
    await session.gameFrame(session.pageName('featured'));
    await expect(session.shown('load-failed-panel')).toHaveCount(0);
  });
});

test.describe('a lost game renderer', () => {
  test.use({ configMode: '404' });

  /** The frame's renderer crashes, as Chromium's DevTools can make it. */
  async function crash(session: AppSession, frame: Frame) {
    const devtools = await session.context.newCDPSession(frame);
    // Never answered: the target is gone.
    devtools.send('Page.crash').catch(() => {});
  }

  /**
   * Playwright counts a frame's crash as the whole page's and answers nothing more of it, so the
   * app's document is read over a DevTools session of its own.
   */
  async function reader(session: AppSession) {
    const devtools: CDPSession = await session.context.newCDPSession(session.page);
    return async <Value>(expression: string): Promise<Value> =>
      (await devtools.send('Runtime.evaluate', { expression, returnByValue: true })).result
        .value as Value;
  }

  test('a new view until the cap, then the failed-load panel', async ({ app }) => {
    const session = await app.open();
    const inApp = await reader(session);
    const game = await startGame(session);
    const frames = () => session.page.frames().filter((frame) => frame.url() === game);
    const seen = new Set<Frame>();
    for (let loss = 1; loss <= REMOUNT_LIMIT + 1; loss += 1) {
      await expect.poll(() => frames().some((frame) => !seen.has(frame))).toBe(true);
      const frame = frames().find((candidate) => !seen.has(candidate))!;
      seen.add(frame);
      await crash(session, frame);
      if (loss <= REMOUNT_LIMIT) {
        // A new frame of a new view, with the game loading in it.
        await expect
          .poll(() => frames().some((candidate) => !seen.has(candidate)), {
            timeout: LOST_AND_BACK_MS,
          })
          .toBe(true);
      } else {
        await expect
          .poll(
            () => inApp<boolean>(`document.body.innerText.includes(${JSON.stringify(GAME_LINE)})`),
            {
              timeout: LOST_AND_BACK_MS,
            },
          )
          .toBe(true);
      }
    }
    assert.equal(await inApp<number>('document.querySelectorAll("iframe").length'), 0, 'no frame');
  });
});
