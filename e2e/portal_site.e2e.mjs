// The demo portal is another site than the app (127.0.0.2 beside 127.0.0.1), as an outside portal
// is on a phone: the game page keeps its cookies apart from the app's, and runs in a renderer
// process of its own, so a busy page cannot hold up the app.
import assert from 'node:assert/strict';

import { test } from './fixtures.mjs';

const cookieNames = (text) =>
  text
    .split(/;\s*/)
    .filter(Boolean)
    .map((pair) => pair.split('=')[0]);

test.describe('the portal on a site of its own', () => {
  test.use({ configMode: '404' });

  test("cookies: the page's and the app's stay apart", async ({ app }) => {
    const session = await app.open();
    await session.home();
    const { frame } = await session.playEntry('featured');
    await session.page.evaluate(() => {
      document.cookie = 'app-mark=1';
    });
    const pageSees = await frame.evaluate(() => {
      document.cookie = 'page-mark=1';
      // The kind of cookie a framed page of another site can still set in Chromium.
      document.cookie = 'page-partitioned=1; SameSite=None; Secure; Partitioned';
      return document.cookie;
    });
    const appSees = await session.page.evaluate(() => document.cookie);

    assert.ok(cookieNames(pageSees).includes('page-partitioned'), `the page's own: ${pageSees}`);
    for (const name of ['app-mark', 'preview-session']) {
      assert.ok(!cookieNames(pageSees).includes(name), `the page sees ${name}: ${pageSees}`);
    }
    assert.ok(cookieNames(appSees).includes('app-mark'), `the app's own: ${appSees}`);
    for (const name of ['page-mark', 'page-partitioned']) {
      assert.ok(!cookieNames(appSees).includes(name), `the app sees ${name}: ${appSees}`);
    }
  });

  test('a page busy for 3 s holds up neither the back key nor the timers of the app', async ({
    app,
  }) => {
    const session = await app.open();
    await session.home();
    const { frame } = await session.playEntry('featured');
    const depth = await session.depth();

    // In the app's window, on its own clock: a 50-ms timer's ticks, when the page says it is
    // busy, when the back key is pressed and when the stack has become shorter.
    await session.page.evaluate((before) => {
      const seen = (window.__e2eBusy = { ticks: [] });
      seen.timer = setInterval(() => seen.ticks.push(Date.now()), 50);
      window.addEventListener('message', (event) => {
        if (typeof event.data?.e2eBusySince === 'number') seen.since = event.data.e2eBusySince;
      });
      window.addEventListener(
        'keydown',
        (event) => {
          if (event.key !== 'Escape' || seen.pressed) return;
          seen.pressed = Date.now();
          const look = () => {
            const shorter = document.querySelectorAll('[data-testid="background"]').length < before;
            if (shorter) seen.answered = Date.now();
            else setTimeout(look, 5);
          };
          look();
        },
        true,
      );
    }, depth);
    // The page says when it will be busy, then spins from then on in a task of its own (what it
    // sends to another process, the evaluation's result too, leaves only between its tasks).
    await frame.evaluate(() => {
      const since = Date.now() + 200;
      window.parent.postMessage({ e2eBusySince: since }, '*');
      setTimeout(() => {
        while (Date.now() < since + 3000);
      }, 200);
    });
    // Straight over the app page's own DevTools session: while a frame of the page is busy,
    // Playwright's page calls wait for it (measured here: about 3 s); the app's own target does not.
    const cdp = await session.context.newCDPSession(session.page);
    await cdp.send('Runtime.evaluate', {
      awaitPromise: true,
      expression: `new Promise((resolve, reject) => {
        const bound = Date.now() + 10000;
        const check = () => {
          const { since } = window.__e2eBusy;
          if (since !== undefined && Date.now() >= since + 100) resolve();
          else if (Date.now() > bound) reject(new Error('the page never said it was busy'));
          else setTimeout(check, 10);
        };
        check();
      })`,
    });
    for (const type of ['keyDown', 'keyUp']) {
      await cdp.send('Input.dispatchKeyEvent', {
        type,
        key: 'Escape',
        code: 'Escape',
        windowsVirtualKeyCode: 27,
      });
    }
    await session.page.waitForFunction(
      () => window.__e2eBusy.answered && Date.now() > window.__e2eBusy.since + 3100,
    );
    const seen = await session.page.evaluate(() => {
      clearInterval(window.__e2eBusy.timer);
      return window.__e2eBusy;
    });

    const busyUntil = seen.since + 3000;
    assert.ok(seen.pressed < busyUntil, 'the back key was pressed while the page was busy');
    assert.ok(
      seen.answered - seen.pressed <= 300,
      `back answered ${seen.answered - seen.pressed} ms after the press`,
    );
    assert.ok(seen.answered < busyUntil, 'back answered while the page was still busy');
    const during = seen.ticks.filter((at) => at >= seen.since - 100 && at <= busyUntil + 100);
    const gaps = during.slice(1).map((at, index) => at - during[index]);
    assert.ok(
      during[0] <= seen.since && during.at(-1) >= busyUntil,
      'ticks all through the busy loop',
    );
    assert.ok(
      Math.max(...gaps) <= 300,
      `the app's 50-ms timer waited up to ${Math.max(...gaps)} ms`,
    );
    assert.equal(await session.depth(), depth - 1);
  });
});
