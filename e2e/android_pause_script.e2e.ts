// The page scripts the Android web view evaluates to hold a covered game still, run here the way
// evaluateJavascript runs them: in a game page opened straight from the portal (no app, no page
// agent), in Chromium, the engine of Android's WebView.
import assert from 'node:assert/strict';

import { type Page } from '@playwright/test';

import {
  INSTALL_HOLD_SCRIPT,
  PAUSE_PAGE_SCRIPT,
  RESUME_PAGE_SCRIPT,
} from '../modules/game-web-view/page_scripts/generated/hold.js';
import { type Preview, test } from './fixtures';
import { pageState, watchPage } from './page_watch';

declare global {
  interface Window {
    __realFrame: typeof requestAnimationFrame;
  }
}

// A string is evaluated as it is in the page's main world, as evaluateJavascript does.
const evaluate = (page: Page, script: string) => page.evaluate(script);

// The kit's light 2-D game, and the real-engine game (Phaser over WebGL, its own Web Audio).
const GAMES: [game: string, pageName: (preview: Preview) => string][] = [
  ['the kit game', (preview) => preview.gamePages[0]],
  ['the real-engine game', () => 'star-engine'],
];

// The native view installs the hold when a page finishes loading, so sound and timers the game
// starts later are held too (the engine's audio context is reached when the player's first tap
// resumes it); what ran before the first script stays out of reach, visibility and frames aside.
const TIMINGS = [
  {
    name: 'installed at load, before the game starts its sound and timer',
    installFirst: true,
    covered: { ticksHeld: true, audio: 'suspended', engineAudio: 'suspended' },
  },
  {
    name: 'first run at the pause (its timer and audio context older than the hold)',
    installFirst: false,
    covered: { ticksHeld: false, audio: 'running', engineAudio: 'running' },
  },
];

test.describe('the Android pause script in Chromium', () => {
  for (const [game, pageName] of GAMES) {
    for (const timing of TIMINGS) {
      test(`${game}, ${timing.name}`, async ({ page, preview }) => {
        await page.goto(`${preview.portalOrigin}/games/${pageName(preview)}/index.html`);
        await page.waitForFunction(() => window.demoGame?.frames > 3);
        // The browser's own, kept before any hold replaces it.
        await page.evaluate(() => (window.__realFrame = window.requestAnimationFrame));
        if (timing.installFirst) await evaluate(page, INSTALL_HOLD_SCRIPT);
        // A tap into the game lets its sound start.
        await page.locator('canvas').first().click();
        await watchPage(page);
        // In the document, where a late script finds it.
        await page.evaluate(() => document.body.append(window.__watch.media));
        await page.waitForFunction(() => window.__watch.ticks > 3);
        const running = await pageState(page);
        assert.deepEqual(
          [running.visibility, running.audio, running.mediaPaused],
          ['visible', 'running', false],
        );

        await evaluate(page, PAUSE_PAGE_SCRIPT);
        await evaluate(page, PAUSE_PAGE_SCRIPT);
        // A frame the game asked for before a hold first run at the pause is the browser's and
        // still comes once; two real frames later, any such frame has run.
        await page.evaluate(
          () => new Promise((resolve) => window.__realFrame(() => window.__realFrame(resolve))),
        );
        const covered = await pageState(page);
        await page.waitForTimeout(600);
        const later = await pageState(page);
        assert.equal(later.frames, covered.frames, 'no animation frame while paused');
        assert.equal(later.ticks === covered.ticks, timing.covered.ticksHeld, 'timer held');
        assert.deepEqual(
          [later.visibility, later.hidden, later.changes, later.mediaPaused, later.audio],
          ['hidden', true, ['hidden'], true, timing.covered.audio],
        );
        if (running.engineAudio) assert.equal(later.engineAudio, timing.covered.engineAudio);

        await evaluate(page, RESUME_PAGE_SCRIPT);
        await evaluate(page, RESUME_PAGE_SCRIPT);
        await page.waitForFunction(
          (before) => window.demoGame.frames > before.frames && window.__watch.ticks > before.ticks,
          later,
        );
        await page.waitForFunction(() => window.__watch.audio.state === 'running');
        if (running.engineAudio) {
          await page.waitForFunction(() => window.demoGame.audio?.state === 'running');
        }
        const shown = await pageState(page);
        assert.deepEqual(
          [shown.visibility, shown.hidden, shown.changes, shown.mediaPaused],
          ['visible', false, ['hidden', 'visible'], false],
        );
      });
    }
  }

  test('resuming a page never paused changes nothing', async ({ page, preview }) => {
    await page.goto(`${preview.portalOrigin}/games/${preview.gamePages[0]}/index.html`);
    await page.waitForFunction(() => window.demoGame?.frames > 3);
    await evaluate(page, RESUME_PAGE_SCRIPT);
    await evaluate(page, INSTALL_HOLD_SCRIPT);
    await evaluate(page, RESUME_PAGE_SCRIPT);
    const before = await page.evaluate(() => window.demoGame.frames);
    await page.waitForFunction((frames) => window.demoGame.frames > frames + 3, before);
    assert.equal(await page.evaluate(() => document.visibilityState), 'visible');
  });
});
