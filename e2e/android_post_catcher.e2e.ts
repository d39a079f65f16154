// The page script the Android web view runs at document start to catch the page's form posts,
// run here as the web view would: before the page's own scripts, in a game page opened straight
// from the portal (no app, no page agent), in Chromium, the engine of Android's WebView. A
// stand-in plays the object the native message listener puts into the page.
import assert from 'node:assert/strict';

import { type Page } from '@playwright/test';

import {
  POST_CATCHER_SCRIPT,
  POST_LISTENER_NAME,
} from '../modules/game-web-view/page_scripts/generated/post_catcher.js';
import { test } from './fixtures';

declare global {
  interface Window {
    /** What the page posted to the listener's stand-in. */
    __posted: string[];
    /** Set before the test acts: still there when the page did not navigate. */
    __sameDocument: boolean;
    /** `defaultPrevented` of each submit event, as the page's own listener saw it. */
    __pageSaw: boolean[];
    __seen: boolean[];
  }
}

// Keeps what the page posts, in the frame it was posted in.
function listenerStandIn(name: string) {
  window.__posted = [];
  Reflect.set(window, name, { postMessage: (message: string) => window.__posted.push(message) });
}

// One script, so that the stand-in is in place before the catcher looks for it.
const DOCUMENT_START = `(${listenerStandIn})(${JSON.stringify(POST_LISTENER_NAME)});\n${POST_CATCHER_SCRIPT}`;

/** Adds markup to the page, notes its document, and returns what `act` does in the page. */
async function inPage(page: Page, html: string, act: () => void) {
  await page.evaluate((markup) => {
    window.__sameDocument = true;
    document.body.insertAdjacentHTML('beforeend', markup);
  }, html);
  await page.evaluate(act);
}

// A task queued now runs after the catcher's report of an event that is already over.
const afterReports = (page: Page) =>
  page.evaluate(() => new Promise((done) => setTimeout(done, 0)));

test.describe('the Android post catcher in Chromium', () => {
  let gameUrl: string;

  test.beforeEach(async ({ page, preview }) => {
    gameUrl = `${preview.portalOrigin}/games/${preview.gamePages[0]}/index.html`;
    await page.addInitScript({ content: DOCUMENT_START });
    await page.goto(gameUrl);
  });

  // (name, markup, what the page does) -> the address reported; the page stays where it is.
  const CAUGHT: [name: string, html: string, act: () => void, action: string][] = [
    [
      'a post form submitted with its button',
      '<form id="f" method="post" action="score"><button id="send">Send</button></form>',
      () => document.getElementById('send')!.click(),
      'score',
    ],
    [
      'form.submit() on a post form',
      '<form id="f" method="POST" action="/games/submit?x=1"></form>',
      // The markup just added: a form.
      () => (document.getElementById('f') as HTMLFormElement).submit(),
      '/games/submit?x=1',
    ],
    [
      'requestSubmit() on a post form',
      '<form id="f" method="post" action="http://127.0.0.2:9/collect"></form>',
      () => (document.getElementById('f') as HTMLFormElement).requestSubmit(),
      'http://127.0.0.2:9/collect',
    ],
    [
      'a get form posted by its button (formmethod, formaction)',
      '<form id="f" action="ignored"><button id="send" formmethod="post" formaction="chosen">Send</button></form>',
      () => document.getElementById('send')!.click(),
      'chosen',
    ],
  ];

  for (const [name, html, act, action] of CAUGHT) {
    test(`${name}: cancelled and reported with its address`, async ({ page }) => {
      // The page's own listener, registered after the catcher, sees nothing cancelled.
      await page.evaluate(() => {
        window.__pageSaw = [];
        window.addEventListener('submit', (event) => window.__pageSaw.push(event.defaultPrevented));
      });
      await inPage(page, html, act);
      await page.waitForFunction(() => window.__posted.length > 0);
      await afterReports(page);
      const state = await page.evaluate(() => ({
        posted: window.__posted,
        sameDocument: window.__sameDocument,
        pageSaw: window.__pageSaw,
      }));
      assert.deepEqual(state.posted, [new URL(action, gameUrl).href]);
      assert.equal(state.sameDocument, true, 'the page did not navigate');
      assert.equal(page.url(), gameUrl);
      // form.submit() fires no submit event; the others one, seen as not cancelled.
      assert.ok(
        state.pageSaw.every((prevented) => prevented === false),
        String(state.pageSaw),
      );
    });
  }

  test('a post the page cancels itself is not reported, and the page sees its own cancel', async ({
    page,
  }) => {
    await inPage(
      page,
      '<form id="f" method="post" action="score"><button id="send">Send</button></form>',
      () => {
        const form = document.getElementById('f')!;
        window.__seen = [];
        form.addEventListener('submit', (event) => {
          window.__seen.push(event.defaultPrevented);
          event.preventDefault();
          window.__seen.push(event.defaultPrevented);
        });
        document.getElementById('send')!.click();
      },
    );
    await afterReports(page);
    const state = await page.evaluate(() => ({
      posted: window.__posted,
      seen: window.__seen,
      sameDocument: window.__sameDocument,
    }));
    assert.deepEqual(state, { posted: [], seen: [false, true], sameDocument: true });
  });

  test('a submit event the page makes up is not reported', async ({ page }) => {
    await inPage(page, '<form id="f" method="post" action="score"></form>', () =>
      document.getElementById('f')!.dispatchEvent(new SubmitEvent('submit', { cancelable: true })),
    );
    await afterReports(page);
    assert.deepEqual(await page.evaluate(() => window.__posted), []);
  });

  test('a get form is left alone: it navigates the page, unreported', async ({ page }) => {
    await inPage(
      page,
      '<form id="f" action="index.html"><input name="level" value="2"><button id="send">Go</button></form>',
      () => {},
    );
    await Promise.all([page.waitForURL(`${gameUrl}?level=2`), page.click('#send')]);
    assert.deepEqual(await page.evaluate(() => window.__posted), []);
  });

  test('a post into a frame of the page goes on in that frame, unreported', async ({ page }) => {
    await inPage(
      page,
      '<iframe name="box" src="about:blank"></iframe>' +
        '<form id="f" method="post" action="framed" target="box"><button id="send">Send</button></form>',
      () => {},
    );
    const framed = new URL('framed', gameUrl).href;
    await Promise.all([
      page.waitForEvent(
        'framenavigated',
        (frame) => frame.name() === 'box' && frame.url() === framed,
      ),
      page.click('#send'),
    ]);
    await afterReports(page);
    assert.deepEqual(await page.evaluate(() => [window.__posted, window.__sameDocument]), [
      [],
      true,
    ]);
  });

  test("a post form inside a frame is the frame's own: it goes on there, unreported", async ({
    page,
  }) => {
    await inPage(
      page,
      '<iframe name="ad" srcdoc="<form method=post action=ad-click><button id=send>Ad</button></form>"></iframe>',
      () => {},
    );
    const frame = page.frameLocator('iframe[name="ad"]');
    const adClick = new URL('ad-click', gameUrl).href;
    await Promise.all([
      page.waitForEvent('framenavigated', (navigated) => navigated.url() === adClick),
      frame.locator('#send').click(),
    ]);
    await afterReports(page);
    assert.deepEqual(await page.evaluate(() => [window.__posted, window.__sameDocument]), [
      [],
      true,
    ]);
  });
});
