// Every document of every frame of the game page's origin hears the back key, not only the first
// one its frame showed: a nested frame's later page, a reloaded one, a second srcdoc (no agent of
// its own), an embed's and an object's page. The pages (demo/site/trials/frame-documents/) stand
// in for the featured game; each shows its nested document once the app is done with the page
// (it touches the page's document only to run the entry's script), and the focus is put into that
// document before Back.
import assert from 'node:assert/strict';

import { test } from './fixtures';

declare global {
  interface Window {
    /** Shows the nested document under test. */
    next(): void;
  }
  interface TrialReport {
    /** The app has run the entry's script in the page. */
    adjusted: boolean;
  }
}

const CASES: [page: string, what: string][] = [
  ['later', "a nested frame's second page"],
  ['reloading', 'a nested frame reloaded'],
  ['srcdoc-later', "a nested frame's second srcdoc"],
  ['embed', "an embed's page"],
  ['object', "an object's page"],
];

test.describe("Back from a nested frame's later documents", () => {
  test.use({ configMode: '404' });

  for (const [page, what] of CASES) {
    test(`${what}: Back reaches the app`, async ({ app }) => {
      const session = await app.open();
      const { frame } = await session.playTrial(`frame-documents/${page}`);
      await frame.waitForFunction(() => window.trial.adjusted);
      await frame.evaluate(() => window.next());
      const nested = await session.frameWhere(
        (candidate) => candidate.parentFrame() === frame,
        'the nested frame',
      );
      await nested.waitForFunction(
        () => document.readyState === 'complete' && document.body?.textContent?.includes('second'),
      );
      await nested.locator('body').click({ position: { x: 5, y: 5 } });
      assert.equal(await nested.evaluate(() => document.hasFocus()), true, 'the focus is in there');
      await session.pressBack();
      await session.shown('play-image').waitFor();
      assert.equal(await session.depth(), 2, 'home and the launch screen');
    });
  }
});
