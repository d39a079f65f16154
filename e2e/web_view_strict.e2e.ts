// The game frame as strict as Android's web view: a page that tries to leave its frame, to
// leave early, to get round the interception with listeners of its own, or to reach the app's
// document and storage gets nowhere; the back key reaches the app however far the page got.
// The trial pages (demo/site/trials/) stand in for the featured game, served by the portal with
// its page agent like any portal page.
import assert from 'node:assert/strict';

import { type Frame } from '@playwright/test';

import { type AppSession, test } from './fixtures';

declare global {
  interface TrialReport {
    /** How each reach for the app's document, storage and buttons ended: the error's name. */
    reached: Record<string, string>;
  }
}

const AWAY = '/more-games.html';

const menus = (session: AppSession) => session.page.getByTestId('in-game-menu').count();

/** What the app and the frame look like: nothing may have left, nothing may have opened. */
async function assertStayed(
  session: AppSession,
  frame: Frame,
  game: string,
  mark: string | undefined,
) {
  assert.equal(session.page.url(), `${session.origin}/`, 'the app was not replaced');
  assert.deepEqual(session.context.pages(), [session.page], 'no window opened');
  assert.equal(frame.url(), game, 'the frame did not navigate');
  assert.equal(await frame.evaluate(() => window.__e2eMark), mark, 'the same document');
  const paths = (await session.requestLog()).map((request) => request.path.split('?')[0]);
  assert.ok(!paths.includes(AWAY), `${AWAY} was never requested`);
}

// Each attempt of the escapes page, and what it must end as: a caught navigation (the in-game
// menu opens) or blocked by the frame's sandbox (nothing at all happens).
const ESCAPES = [
  ['top-location', 'top.location = …', 'blocked'],
  ['parent-replace', 'parent.location.replace(…)', 'blocked'],
  ['nested-top', 'a nested frame setting top.location', 'blocked'],
  ['form-submit-top', 'form.submit() of a target=_top form', 'blocked'],
  ['form-top-button', 'a target=_top form submitted by its button', 'caught'],
  ['top-link', 'a target=_top link', 'caught'],
  ['blank-stopped', 'a _blank link whose listener stops propagation', 'caught'],
  ['saved-open', 'window.open saved before load', 'caught'],
  ['open-top', "window.open(…, '_top')", 'caught'],
  // Addresses no web view loads: the menu, as for any other attempt of the game.
  ['mailto-link', 'a mailto: link', 'caught'],
  ['open-market', "window.open('market:…')", 'caught'],
  ['tel-location', "location.href = 'tel:…'", 'caught'],
  ['location-href', 'location.href = …', 'caught'],
  ['location-assign', 'location.assign(…)', 'caught'],
  ['location-replace', 'location.replace(…)', 'caught'],
  ['location-reload', 'location.reload()', 'caught'],
  ['meta-refresh', 'a meta refresh added later', 'caught'],
  ['form-self-button', 'a form into its own frame', 'caught'],
  ['form-post-button', 'a method=post form submitted by its button', 'caught'],
  ['form-post-submit', 'form.submit() of a method=post form', 'caught'],
];

test.describe('the game frame keeps its page in and the app out', () => {
  test.use({ configMode: '404' });

  for (const [control, how, outcome] of ESCAPES) {
    test(`${how}, with the page's own navigate, click and submit listeners first: ${outcome}`, async ({
      app,
    }) => {
      const session = await app.open();
      const { frame, game } = await session.playTrial('escapes');
      const mark = `kept-${Date.now()}`;
      await frame.evaluate((value) => {
        window.__e2eMark = value;
      }, mark);

      await frame.locator(`#${control}`).click();
      if (outcome === 'caught') await session.shown('in-game-menu').waitFor();
      // A second menu, a late navigation or a window would show within this time.
      await session.page.waitForTimeout(700);
      assert.equal(await menus(session), outcome === 'caught' ? 1 : 0);
      await assertStayed(session, frame, game, mark);
    });
  }

  for (const [trial, how] of [
    ['early-navigation', 'location.href set by a script in the head'],
    ['early-refresh', 'a meta refresh in the head'],
    ['script-before-head', 'location.href set by a script before the head'],
    ['head-in-comment', 'location.href set before the head, a head tag in a comment above'],
    ['head-in-string', "location.href set before the head, a head tag in a script's string above"],
  ]) {
    test(`a navigation while the page is still loading (${how}) is caught`, async ({ app }) => {
      const session = await app.open();
      const { frame, game } = await session.playTrial(trial);
      await session.shown('in-game-menu').waitFor();
      await session.page.waitForTimeout(700);
      assert.equal(await menus(session), 1);
      assert.equal(await frame.locator('#early').textContent(), 'Still here');
      await assertStayed(session, frame, game, undefined);
    });
  }

  test("the page cannot touch the app's document, storage or buttons", async ({ app }) => {
    const session = await app.open();
    const { frame } = await session.playTrial('escapes');
    const before = await session.page.evaluate(() => ({
      count: localStorage.getItem('InterCount'),
      text: document.body.textContent,
    }));
    const depth = await session.depth();

    await frame.locator('#reach-app').click();
    const reached = await frame.waitForFunction(
      () => Object.keys(window.trial.reached).length === 3 && window.trial.reached,
    );
    assert.deepEqual(await reached.jsonValue(), {
      document: 'SecurityError',
      storage: 'SecurityError',
      button: 'SecurityError',
    });
    const after = await session.page.evaluate(() => ({
      count: localStorage.getItem('InterCount'),
      text: document.body.textContent,
    }));
    assert.deepEqual(after, before);
    assert.equal(await session.depth(), depth);
    // What it wrote went to its own origin's storage.
    assert.equal(await frame.evaluate(() => localStorage.getItem('InterCount')), '-1000000');
  });
});
