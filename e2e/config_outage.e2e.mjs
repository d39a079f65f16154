// A configuration host that fails in transport: the splash screen keeps showing while the app
// tries three times, 1 s and then 3 s apart, and then the home screen follows with ads off.
import assert from 'node:assert/strict';

import { expect, test } from './fixtures.mjs';

/** The debug log's lines about the configuration GET. */
const failureLines = (session) =>
  session.logs.filter((line) => /^log: (Failed to fetch|GET .* took longer than)/.test(line));

/**
 * The servings of the document grouped into attempts: Chromium follows redirects and may send a
 * request again on a fresh connection after a reset, all within a few milliseconds.
 */
function attemptTimes(history) {
  const attempts = [];
  for (const { at } of history) {
    if (attempts.length === 0 || at - attempts.at(-1).last > 500) attempts.push({ at, last: at });
    else attempts.at(-1).last = at;
  }
  return attempts.map((attempt) => attempt.at);
}

test.describe('configuration outage', () => {
  const outages = [
    ['reset', 'resets the connection'],
    ['cut-body', 'breaks off the body'],
    ['redirect-loop', 'redirects in a loop'],
  ];

  for (const [mode, what] of outages) {
    test(`a host that ${what}: three attempts, then home`, async ({ app }) => {
      const session = await app.open({ mode });
      await session.load();
      await session.shown('splash-spinner').waitFor();
      await session.shown('button-Start').waitFor({ timeout: 15_000 });
      const served = await session.lastServed();

      const attempts = attemptTimes(served.history);
      const gaps = attempts.slice(1).map((at, index) => at - attempts[index]);
      test.info().annotations.push({
        type: 'waits',
        description: `attempts ${gaps.join(' ms and ')} ms apart`,
      });
      assert.equal(attempts.length, 3);
      assert.ok(gaps[0] >= 950 && gaps[1] >= 2950, `waits of 1 s and 3 s, got ${gaps}`);
      assert.deepEqual(failureLines(session), Array(3).fill('log: Failed to fetch'));
      assert.equal(await session.depth(), 1, 'the splash screen replaced itself');
      await session.screenshot(`outage-${mode}-home`);
    });
  }

  test('a host that never answers: each attempt gives up at its time limit', async ({ app }) => {
    const session = await app.open({ mode: 'hang' });
    await session.page.clock.install();
    await session.load();
    await session.shown('splash-spinner').waitFor();
    await expect.poll(async () => (await session.lastServed()).count).toBe(1);

    const pageNow = () => session.page.evaluate(() => Date.now());
    const firstGet = await pageNow();
    const realStart = Date.now();

    // The page's clock jumps on in one-second steps; nothing else can end an unanswered GET.
    for (let step = 0; (await session.shown('button-Start').count()) === 0; step += 1) {
      assert.ok(step < 40, 'home within 40 s of page time');
      if (step === 30) {
        assert.equal(await session.shown('splash-spinner').count(), 1, 'still on the spinner');
        await session.screenshot('outage-hang-splash');
      }
      await session.page.clock.fastForward(1000);
      await session.page.waitForTimeout(30);
    }
    const seconds = ((await pageNow()) - firstGet) / 1000;
    const realSeconds = (Date.now() - realStart) / 1000;
    test.info().annotations.push({
      type: 'home',
      description: `after ${seconds} s of page time (${realSeconds} s of it real)`,
    });
    // Three 10 s limits and waits of 1 s and 3 s; the first GET went out just before `firstGet`,
    // and page time also runs on by itself between the jumps.
    assert.ok(
      seconds >= 33 && seconds <= 35 + realSeconds,
      `home after ${seconds} s of page time, ${realSeconds} s of it real`,
    );
    assert.equal((await session.lastServed()).count, 3);
    assert.deepEqual(
      failureLines(session),
      Array(3).fill(`log: GET ${session.origin}/tumbleway.json took longer than 10000 ms`),
    );
  });
});
