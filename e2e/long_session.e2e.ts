// A long play session: only the game in view opens menus (one for a burst), a covered game is
// still (no frames, no timers, no sound, visibility "hidden") and goes on where it was when shown
// again, and no more than two game pages live at once.
import assert from 'node:assert/strict';

import { type AppSession, answerWith, expect, test } from './fixtures';
import { pageState, untilHidden, watchPage } from './page_watch';

declare global {
  interface TrialReport {
    /** Navigations the page has tried. */
    attempts: number;
  }
}

const menus = (session: AppSession) => session.page.getByTestId('in-game-menu').count();
const liveFrames = (session: AppSession) => session.page.locator('iframe').count();

// The kit's light 2-D game, and the real-engine game (Phaser over WebGL, with its own Web Audio
// context) served in its place.
const GAMES: [game: string, replacement: string | null][] = [
  ['the kit game', null],
  ['the real-engine game', 'star-engine'],
];

test.describe('a long play session', () => {
  test.use({ configMode: '404' });

  test('a page navigating every 100 ms opens one menu, and none over the grid after it', async ({
    app,
  }) => {
    const session = await app.open();
    const game = `${app.portalOrigin}/games/${session.pageName('featured')}/index.html`;
    await session.context.route(game, async (route) => {
      const trial = `${app.portalOrigin}/trials/navigating.html`;
      await answerWith(route, trial);
    });
    await session.home();
    await session.shown('button-Start').click();
    await session.shown('play-image').click();
    await session.shown('in-game-menu').waitFor();
    const frame = await session.frameWhere(
      (candidate) => candidate.url() === game,
      'the game frame',
    );
    const attemptsAtMenu = await frame.evaluate(() => window.trial.attempts);
    await session.page.waitForTimeout(4000);
    assert.equal(await menus(session), 1);
    // Covered, its timer is held: it tries no more.
    assert.equal(await frame.evaluate(() => window.trial.attempts), attemptsAtMenu);

    await session.shownText('Play New').click();
    await session.shown('game-tile').first().waitFor();
    await session.page.waitForTimeout(1000);
    assert.equal(await menus(session), 1);
    assert.equal(await session.depth(), 5);
  });

  for (const [game, replacement] of GAMES) {
    test(`${game}, covered, is still and hidden; shown again it goes on where it was`, async ({
      app,
    }) => {
      const session = await app.open();
      const page = `${app.portalOrigin}/games/${session.pageName('featured')}/index.html`;
      if (replacement) {
        await session.context.route(page, async (route) => {
          const url = `${app.portalOrigin}/games/${replacement}/index.html`;
          await answerWith(route, url);
        });
      }
      await session.home();
      await session.shown('button-Start').click();
      await session.shown('play-image').click();
      const frame = await session.frameWhere((candidate) => candidate.url() === page, 'the game');
      await frame.waitForFunction(() => window.demoGame?.frames > 3);
      // A tap into the game lets its sound start.
      await frame.locator('canvas').first().click();
      await watchPage(frame);
      if (replacement)
        await frame.waitForFunction(() => window.demoGame.audio?.state === 'running');
      await frame.waitForFunction(() => window.__watch.ticks > 3);
      const running = await pageState(frame);
      assert.deepEqual(
        [running.visibility, running.audio, running.mediaPaused],
        ['visible', 'running', false],
      );

      await frame.locator('#more-games').click();
      await session.shown('in-game-menu').waitFor();
      await untilHidden(frame);
      const covered = await pageState(frame);
      await session.page.waitForTimeout(600);
      assert.deepEqual(await pageState(frame), covered, 'nothing moved while covered');
      assert.deepEqual(
        [covered.hidden, covered.changes, covered.audio, covered.mediaPaused],
        [true, ['hidden'], 'suspended', true],
      );
      if (replacement) assert.equal(covered.engineAudio, 'suspended');

      await session.tapEmptySpot();
      await session.pressBack();
      await session.page.getByTestId('in-game-menu').waitFor({ state: 'detached' });
      await frame.waitForFunction(
        (before) => window.demoGame.frames > before.frames && window.__watch.ticks > before.ticks,
        covered,
      );
      await frame.waitForFunction(() => window.__watch.audio.state === 'running');
      const shown = await pageState(frame);
      assert.deepEqual(
        [shown.visibility, shown.changes, shown.mediaPaused, shown.engineAudio],
        ['visible', ['hidden', 'visible'], false, running.engineAudio],
      );
    });
  }

  test('three games deep, two pages live; the first loads afresh when shown again', async ({
    app,
  }) => {
    const session = await app.open();
    await session.home();
    await session.forgetRequests();
    const featured = `/games/${session.pageName('featured')}/index.html`;
    const { frame: first } = await session.playEntry('featured');
    await first.evaluate(() => {
      window.__e2eMark = 'first load';
    });
    for (const entry of [0, 1]) {
      const frame = await session.gameFrame(session.pageName(entry === 0 ? 'featured' : 0));
      await frame.locator('#more-games').click();
      await session.shownText('Play New').click();
      const tile = session.shown('game-tile').nth(entry);
      await tile.click();
      await session.shown('play-image').click();
      await session.gameFrame(session.pageName(entry));
    }
    assert.equal(await liveFrames(session), 2);
    assert.equal(await session.depth(), 11);

    await session.tapEmptySpot();
    for (let depth = 10; depth >= 3; depth--) {
      await session.pressBack();
      await expect.poll(() => session.depth()).toBe(depth);
    }
    const again = await session.gameFrame(session.pageName('featured'));
    assert.equal(await again.evaluate(() => window.__e2eMark), undefined, 'a fresh document');
    const paths = (await session.requestLog()).map((request) => request.path.split('?')[0]);
    assert.equal(paths.filter((path) => path === featured).length, 2, 'loaded twice');
    assert.ok((await liveFrames(session)) <= 2);
  });
});
