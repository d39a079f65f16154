// A configuration host that fails in transport: the splash screen keeps showing while the app
// tries up to three times, 1 s and then 3 s apart, all within 14 s of the first request, and then
// the home screen follows with ads off.
import assert from 'node:assert/strict';

import { type AppSession, type ServedLog, expect, test } from './fixtures';

/** The debug log's lines about the configuration GET. */
const failureLines = (session: AppSession) =>
  session.logs.filter((line) => /^log: (Failed to fetch|GET .* took longer than)/.test(line));

/**
 * The servings of the document grouped into attempts: Chromium follows redirects and may send a
 * request again on a fresh connection after a reset, all within a few milliseconds.
 */
function attemptTimes(history: ServedLog['history']) {
  const attempts: { at: number; last: number }[] = [];
  for (const { at } of history) {
    const latest = attempts.at(-1);
    if (latest === undefined || at - latest.last > 500) attempts.push({ at, last: at });
    else latest.last = at;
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

  test('a host that never answers: home with ads off within 15 s of the first request', async ({
    app,
  }) => {
    const session = await app.open({ mode: 'hang' });
    // The page's clock starts at this machine's time and runs with it until it is paused.
    await session.page.clock.install();
    const opened = Date.now();
    await session.load();
    await session.shown('splash-spinner').waitFor();
    await expect.poll(async () => (await session.lastServed()).count).toBe(1);
    const [firstGet] = (await session.lastServed()).history.map(({ at }) => at);

    // From here on the page's time moves only in these steps: nothing else can end a GET that
    // is never answered.
    const stepMs = 250;
    await session.page.clock.pauseAt((await session.page.evaluate(() => Date.now())) + stepMs);
    // Until the page's own recorder has seen home: the button can be drawn after the last frame
    // of a step, and the recorder looks only at frames.
    for (let step = 0; !(await session.wasEverShown('button-Start')); step += 1) {
      assert.ok(step < 30_000 / stepMs, 'home within 30 s of page time');
      await session.page.clock.runFor(stepMs);
    }
    const homeAt = await session.page.evaluate(() => window.__e2eSeen['button-Start']);
    const fromFirstGet = (homeAt - firstGet) / 1000;
    const fromOpening = (homeAt - opened) / 1000;
    test.info().annotations.push({
      type: 'home',
      description: `${fromFirstGet} s after the first request, ${fromOpening} s after opening`,
    });
    assert.ok(fromFirstGet <= 15, `home ${fromFirstGet} s after the first request`);
    assert.ok(fromOpening <= 18, `home ${fromOpening} s after opening the app`);
    // Two attempts: the first gives up after 10 s, the second after what 1 s later is left of
    // the budget (3 s, less the odd millisecond that passed before the page's clock was paused).
    assert.equal((await session.lastServed()).count, 2);
    const limits = failureLines(session).map((line) => {
      const [, url, ms] = /^log: GET (\S+) took longer than (\d+) ms$/.exec(line) ?? [];
      assert.equal(url, `${session.origin}/tumbleway.json`, line);
      return Number(ms);
    });
    assert.equal(limits.length, 2);
    assert.equal(limits[0], 10_000);
    assert.ok(limits[1] > 2900 && limits[1] <= 3000, `second limit ${limits[1]} ms`);
    assert.equal(await session.depth(), 1, 'the splash screen replaced itself');
  });
});
