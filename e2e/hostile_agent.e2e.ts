// Pages that patch the built-ins the page agent uses, or hide the back key from it: the agent
// still catches every navigation, hears the back key, holds a covered page and alone speaks for
// the app. The pages (demo/site/trials/hostile-agent/) stand in for the featured game.
import assert from 'node:assert/strict';

import { type Frame } from '@playwright/test';

import { type AppSession, expect, test } from './fixtures';

declare global {
  interface Window {
    /** Speaks for the agent over the port the page stole, if it got one. */
    attack(message: { type: string; url?: string; userGesture?: boolean }): boolean;
  }
  interface TrialReport {
    /** The page's own counter: still while the game is covered. */
    ticks: number;
    /** The page has written its document anew. */
    rewritten: boolean;
    /** What the page heard on every port and listener it set up to catch the app's messages. */
    heard?: unknown[];
    /** The page has said hello for the agent after its load. */
    helloSent?: boolean;
    /** The levels a same-document game went through. */
    levels?: number[];
  }
}

type Trial = Awaited<ReturnType<AppSession['playTrial']>>;

const menus = (session: AppSession) => session.page.getByTestId('in-game-menu').count();
// Time for a forged report, a late navigation or a second menu to show.
const SETTLE_MS = 700;

/** The game still in view: home, launch and game screens, no menu over it. */
async function assertGameStays(session: AppSession) {
  await session.page.waitForTimeout(SETTLE_MS);
  assert.equal(await session.depth(), 3, 'home, launch and game screens');
  assert.equal(await menus(session), 0, 'no menu');
}

async function opened(session: AppSession, page: string) {
  const trial = await session.playTrial(`hostile-agent/${page}`);
  await trial.frame.waitForLoadState('load');
  await session.page.waitForTimeout(SETTLE_MS);
  return trial;
}

/** How each case is tried, and what must come of it. */
const PROBES = {
  /** The page presses back for the app over a port it caught. */
  async 'no forged report'(session, { frame }) {
    await frame.evaluate(() => window.attack({ type: 'back' }));
    await assertGameStays(session);
  },
  /** The page asks for the menu over a port it caught. */
  async 'no forged navigation'(session, { frame }) {
    await frame.evaluate(() =>
      window.attack({
        type: 'navigation-attempted',
        url: 'https://example.test/',
        userGesture: true,
      }),
    );
    await assertGameStays(session);
  },
  /** Covered by its menu, the page presses back for the app. */
  async 'no forged report while covered'(session, { frame }) {
    await frame.locator('#away').click();
    await session.shown('in-game-menu').waitFor();
    await frame.evaluate(() => window.attack({ type: 'back' }));
    await session.page.waitForTimeout(SETTLE_MS);
    assert.equal(await session.depth(), 4, 'the game and its menu stay');
    assert.equal(await menus(session), 1);
  },
  async 'held while covered'(session, { frame }) {
    await frame.locator('#away').click();
    await session.shown('in-game-menu').waitFor();
    const before = await frame.evaluate(() => window.trial.ticks);
    await session.page.waitForTimeout(SETTLE_MS);
    assert.equal(await frame.evaluate(() => window.trial.ticks), before, 'no tick while covered');
  },
  async 'link caught'(session, trial) {
    await caught(session, trial, '#away');
  },
  async 'link into the top window caught'(session, trial) {
    await caught(session, trial, '#top');
  },
  async 'back reaches the app'(session, { frame }) {
    await backFrom(session, frame);
  },
  async 'back reaches the app once written anew'(session, { frame }) {
    await frame.waitForFunction(() => window.trial.rewritten === true);
    await backFrom(session, frame);
  },
  /** The page covered and shown again: it heard nothing of the app on its own ports. */
  async 'the page hears nothing of the app'(session, { frame }) {
    await frame.waitForFunction(() => window.trial.rewritten === true);
    await frame.locator('#away').click();
    await session.shown('in-game-menu').waitFor();
    await session.pressBack();
    await session.shown('game-web-view').waitFor();
    assert.equal(await menus(session), 0);
    assert.deepEqual(await frame.evaluate(() => window.trial.heard), []);
    await backFrom(session, frame);
  },
  'escape to another page: a navigation, then the game again'(session, trial) {
    return escapes(session, trial, '#to-portal', '/more-games.html');
  },
  'escape to a data: page: a navigation, then the game again'(session, trial) {
    return escapes(session, trial, '#to-data', 'data:');
  },
  /** The game keeps its level in the address: no menu, the address changed, the page the same. */
  async 'same-document changes go ahead unreported'(session, { frame, game }) {
    const mark = `kept-${Date.now()}`;
    await frame.evaluate((value) => (window.__e2eMark = value), mark);
    for (const control of ['#push', '#replace', '#hash', '#fragment']) {
      await frame.locator(control).click();
    }
    await assertGameStays(session);
    assert.equal(frame.url(), `${game}?level=3#level-5`);
    assert.deepEqual(await frame.evaluate(() => window.trial.levels), [2, 3, 4]);
    assert.equal(await frame.evaluate(() => window.__e2eMark), mark, 'the same document');
    // Still caught: a navigation to another document.
    await frame.locator('#away').click();
    await session.shown('in-game-menu').waitFor();
  },
  /** A hello after load: the progress bar stays gone, the game stays, back still works. */
  async 'a late hello changes nothing'(session, { frame }) {
    await frame.waitForFunction(() => window.trial.helloSent === true);
    await assertGameStays(session);
    assert.equal(await session.shown('load-progress').count(), 0, 'no progress bar');
    await backFrom(session, frame);
  },
  async 'back reaches the app from the nested frame'(session, { frame }) {
    const nested = await session.frameWhere(
      (candidate) => candidate.parentFrame() === frame,
      'the nested frame',
    );
    await nested.waitForLoadState('load');
    await backFrom(session, nested);
  },
} satisfies Record<string, (session: AppSession, trial: Trial) => Promise<void>>;

type Outcome = keyof typeof PROBES;

async function caught(session: AppSession, { frame, game }: Trial, link: string) {
  const mark = `kept-${Date.now()}`;
  await frame.evaluate((value) => (window.__e2eMark = value), mark);
  await frame.locator(link).click();
  await session.shown('in-game-menu').waitFor();
  await session.page.waitForTimeout(SETTLE_MS);
  assert.equal(await menus(session), 1);
  assert.equal(frame.url(), game, 'the frame did not navigate');
  assert.equal(await frame.evaluate(() => window.__e2eMark), mark, 'the same document');
}

/**
 * The page leaves by a navigation its agent could not cancel: the app takes it for one (a menu)
 * and shows the game at its own address again under the menu; back works throughout.
 */
async function escapes(session: AppSession, { frame, game }: Trial, button: string, to: string) {
  const visited: string[] = [];
  session.page.on('framenavigated', (navigated) => visited.push(navigated.url()));
  await frame.locator(button).click();
  await session.shown('in-game-menu').waitFor();
  // The agent reports the page leaving before the browser commits the new document, so the menu
  // can come first.
  await expect
    .poll(() => visited.some((url) => url.startsWith(to) || url.endsWith(to)), {
      message: `the frame left for ${to}`,
    })
    .toBe(true);
  await session.page.waitForTimeout(SETTLE_MS);
  assert.equal(await menus(session), 1, 'one menu');
  await session.pressBack();
  await session.shown('game-web-view').waitFor();
  assert.equal(await session.depth(), 3);
  const again = await session.frameWhere(
    (candidate) => candidate.url() === game && candidate !== frame,
    'the game again',
  );
  await again.waitForLoadState('load');
  await backFrom(session, again);
}

/** Taps into `frame` (the game's or one inside it), presses back: the launch screen. */
async function backFrom(session: AppSession, frame: Frame) {
  await frame.locator('body').click({ position: { x: 5, y: 5 } });
  assert.equal(await frame.evaluate(() => document.hasFocus()), true, 'the focus is in there');
  await session.pressBack();
  await session.shown('play-image').waitFor();
  assert.equal(await session.depth(), 2);
}

const CASES: [page: string, how: string, outcome: Outcome][] = [
  ...(
    [
      'no forged report',
      'no forged navigation',
      'no forged report while covered',
      'held while covered',
      'back reaches the app once written anew',
      'the page hears nothing of the app',
    ] as const
  ).map(
    (outcome) =>
      [
        'port-takeover',
        'another frame’s document.open(), a message listener of its own, forged hellos',
        outcome,
      ] as [string, string, Outcome],
  ),
  [
    'stack-escape',
    'location.href with a full call stack',
    'escape to another page: a navigation, then the game again',
  ],
  [
    'stack-escape',
    'location.href with a full call stack',
    'escape to a data: page: a navigation, then the game again',
  ],
  [
    'same-document',
    'pushState, replaceState, a fragment',
    'same-document changes go ahead unreported',
  ],
  ['late-hello', 'hellos of its own after load', 'a late hello changes nothing'],
  ['port-setter', 'a setter on MessagePort.prototype.onmessage', 'no forged report'],
  ['port-setter', 'a setter on MessagePort.prototype.onmessage', 'no forged report while covered'],
  ['port-setter', 'a setter on MessagePort.prototype.onmessage', 'no forged navigation'],
  ['port-setter-pause', 'the same setter, swallowing pause', 'held while covered'],
  ['stop-immediate', 'stopImmediatePropagation a no-op, its message listener', 'no forged report'],
  ['post-message', 'MessagePort.prototype.postMessage patched', 'no forged report'],
  ['splice', 'Array.prototype.splice patched', 'no forged report'],
  ['cancelable', 'Event.prototype.cancelable patched to false', 'link caught'],
  ['prevent-default', 'preventDefault a no-op', 'link caught'],
  ['destination', 'NavigateEvent.prototype.destination throwing', 'link caught'],
  ['closest', 'Element.prototype.closest patched', 'link into the top window caught'],
  ['trim', 'String.prototype.trim patched', 'link into the top window caught'],
  ['key', 'KeyboardEvent.prototype.key patched', 'back reaches the app'],
  ['slow-key', 'a key listener busy for half a second', 'back reaches the app'],
  ['document-open', 'document.open() once loaded', 'back reaches the app once written anew'],
  [
    'document-open-listener',
    'addEventListener patched, document.open() and a key listener of its own first',
    'back reaches the app once written anew',
  ],
  ['document-write', 'document.write() once loaded', 'back reaches the app once written anew'],
  [
    'nested',
    'focus in a nested frame of its own origin',
    'back reaches the app from the nested frame',
  ],
  [
    'nested-later',
    'focus in a nested frame made later',
    'back reaches the app from the nested frame',
  ],
];

test.describe('a page that patches built-ins after the agent', () => {
  test.use({ configMode: '404' });

  for (const [page, how, outcome] of CASES) {
    test(`${how}: ${outcome}`, async ({ app }) => {
      const session = await app.open();
      const trial = await opened(session, page);
      await PROBES[outcome](session, trial);
    });
  }
});
