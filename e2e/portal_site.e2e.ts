// The demo portal is another site than the app (127.0.0.2 beside 127.0.0.1), as an outside portal
// is on a phone: the game page keeps its cookies apart from the app's, and runs in a renderer
// process of its own, so a busy page cannot hold up the app.
import assert from 'node:assert/strict';

import { test } from './fixtures';

declare global {
  interface Window {
    /** The app window's record of a busy page: its timer's ticks, and when each step came. */
    __e2eBusy: {
      ticks: number[];
      timer?: ReturnType<typeof setInterval>;
      since?: number;
      pressed?: number;
      answered?: number;
    };
  }
}

const cookieNames = (text: string) =>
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

  test('a busy page holds up neither the back key nor the timers of the app', async ({ app }) => {
    const session = await app.open();
    await session.home();
    const { frame } = await session.playEntry('featured');
    const depth = await session.depth();
    // The page stays busy until the app has answered (its frame goes with the game screen), however
    // slow the machine: it spins on synchronous requests that this route answers, all of them in
    // one task of the page.
    const polls: number[] = [];
    let answered = false;
    await session.context.route('**/e2e-busy-poll*', (route) => {
      polls.push(Date.now());
      return route.fulfill({ contentType: 'text/plain', body: answered ? 'done' : 'wait' });
    });

    // In the app's window: a 50-ms timer's ticks, when the page says it will be busy, when the
    // back key is pressed and when the stack has become shorter.
    await session.page.evaluate((before) => {
      const seen: Window['__e2eBusy'] = (window.__e2eBusy = { ticks: [] });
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
            const shorter = Number(document.body.dataset.stackDepth) < before;
            if (shorter) seen.answered = Date.now();
            else setTimeout(look, 5);
          };
          look();
        },
        true,
      );
    }, depth);
    // The page says when it will be busy, then spins from then on in one task of its own (what it
    // sends to another process leaves only between its tasks), for at most a minute.
    await frame.evaluate(() => {
      const since = Date.now() + 200;
      window.parent.postMessage({ e2eBusySince: since }, '*');
      setTimeout(() => {
        for (const bound = Date.now() + 60_000; Date.now() < bound;) {
          const poll = new XMLHttpRequest();
          poll.open('GET', `/e2e-busy-poll?${Date.now()}`, false);
          poll.send();
          // Once the app has answered: the frame may be gone, but its task would spin on.
          if (poll.responseText === 'done') break;
        }
      }, 200);
    });
    // Straight over the app page's own DevTools session: while a frame of the page is busy,
    // Playwright's page calls wait for it; the app's own target does not.
    const cdp = await session.context.newCDPSession(session.page);
    const inApp = (condition: string) =>
      cdp.send('Runtime.evaluate', {
        awaitPromise: true,
        expression: `new Promise((resolve) => {
          const check = () => (${condition}) ? resolve() : setTimeout(check, 10);
          check();
        })`,
      });
    await inApp(
      'window.__e2eBusy.since !== undefined && Date.now() >= window.__e2eBusy.since + 100',
    );
    for (const type of ['keyDown', 'keyUp'] as const) {
      await cdp.send('Input.dispatchKeyEvent', {
        type,
        key: 'Escape',
        code: 'Escape',
        windowsVirtualKeyCode: 27,
      });
    }
    await inApp('window.__e2eBusy.answered !== undefined');
    answered = true;
    const seen = await session.page.evaluate(() => {
      clearInterval(window.__e2eBusy.timer);
      // Answered by now, as waited for above, and pressed before that.
      return window.__e2eBusy as Required<Window['__e2eBusy']>;
    });

    // The page's one task began before the press and ends only once the app has answered (or after
    // a minute): the app answered a key pressed while the page was busy, and its timer ran meanwhile.
    assert.ok(polls[0] < seen.pressed, 'the page was busy before the back key was pressed');
    assert.ok(seen.answered < polls[0] + 60_000, 'back answered while the page was still busy');
    assert.ok(
      seen.ticks.some((at) => at > polls[0] && at < seen.answered),
      "the app's timer ran while the page was busy",
    );
    test.info().annotations.push({
      type: 'back answered',
      description: `${seen.answered - seen.pressed} ms after the press`,
    });
    assert.equal(await session.depth(), depth - 1);
  });
});
