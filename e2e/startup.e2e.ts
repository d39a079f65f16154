// Start-up in the browser: what the configuration document's answer leads to, and when, measured
// from the moment the preview server served it; and an offline start.
import assert from 'node:assert/strict';

import { test } from './fixtures';

test.describe('start-up outcomes', () => {
  // Mode, the screen's test id that shows, the bounds (ms after the document was served).
  const outcomes: [mode: string, title: string, shows: string, earliest: number, latest: number][] =
    [
      ['current', 'up to date: home about 3 s after the document', 'button-Start', 3000, 3800],
      ['stale', 'stale: the update-required screen at once', 'button-Update', 0, 1000],
      ['404', 'status 404: home at once', 'button-Start', 0, 1000],
    ];

  for (const [mode, title, shows, earliest, latest] of outcomes) {
    test(title, async ({ app }) => {
      const session = await app.open({ mode });
      const before = await session.lastServed();
      await session.load();
      const shownAt = await session.firstShownAt(shows);
      const served = await session.lastServed();

      assert.equal(served.count, before.count + 1, 'the document is read once per start');
      assert.equal(served.mode, mode);
      // Served once since `before`, as checked above.
      const delay = shownAt - served.at!;
      test.info().annotations.push({
        type: 'delay',
        description: `${shows} showed ${delay} ms after the document was served`,
      });
      assert.ok(
        delay >= earliest && delay <= latest,
        `${shows} showed ${delay} ms after the document was served (${earliest}-${latest})`,
      );
      assert.ok(await session.wasEverShown('splash-spinner'), 'the splash screen came first');
      // The splash screen replaced itself: one screen on the stack.
      assert.equal(await session.depth(), 1);
      if (mode === 'stale') {
        await session.shownText('Just a Small Interruption').waitFor();
        await session.screenshot('update-required');
      } else {
        await session.screenshot(`home-after-${mode}`);
      }
    });
  }

  test('offline: the splash screen shows the offline panel and stays there', async ({ app }) => {
    const session = await app.open({ mode: 'current', offline: true });
    const before = await session.lastServed();
    await session.load();
    await session.shown('offline-panel').waitFor();
    await session.shownText('Please check Your Internet Connection !').waitFor();
    assert.equal(await session.page.evaluate(() => navigator.onLine), false);

    // Longer than an up-to-date start takes to leave the splash screen.
    await session.page.waitForTimeout(3500);
    assert.equal(await session.shown('offline-panel').count(), 1);
    assert.equal(await session.wasEverShown('button-Start'), false);
    assert.equal(await session.depth(), 1);
    const served = await session.lastServed();
    assert.equal(served.count, before.count, 'no request reached the configuration server');
    await session.screenshot('splash-offline');
  });
});
