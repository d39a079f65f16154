// @ts-check
// The hold's clockwork in jsdom with a fake clock: a fresh page for each case, the hold run in the
// page's own realm from its text (so it can read nothing of this module), both as the page agent
// runs it and through the Android view's scripts. The browser suite covers media, audio, frames
// inside the page and hostile pages; this covers the timing.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';

import { JSDOM } from 'jsdom';

import {
  HOLD_KEY_PLACEHOLDER,
  HOLD_NAME_PLACEHOLDER,
  INSTALL_HOLD_SCRIPT,
  PAUSE_PAGE_SCRIPT,
  RESUME_PAGE_SCRIPT,
} from './generated/hold.js';
import { installPageHold } from './hold.js';

/** @type {FakeTimers} */
const FakeTimers = createRequire(import.meta.url)('@sinonjs/fake-timers');

/**
 * A page of its own on a fake clock at 0 ms, with the hold in it, put in one of the `WAYS`.
 * @param {import('node:test').TestContext} t
 * @param {Way} way
 * @returns {HeldPage}
 */
function heldPage(t, way) {
  const dom = new JSDOM('<!doctype html><body></body>', {
    url: 'http://127.0.0.1/game.html',
    runScripts: 'outside-only',
    pretendToBeVisual: true,
  });
  const page = /** @type {PageWindow} */ (/** @type {unknown} */ (dom.window));
  const clock = FakeTimers.withGlobal(page).install({
    now: 0,
    toFake: [
      'Date',
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });
  t.after(() => {
    clock.uninstall();
    dom.window.close();
  });
  /** @type {string[]} */
  const visibility = [];
  page.document.addEventListener('visibilitychange', () =>
    visibility.push(page.document.visibilityState),
  );
  return { page, clock, visibility, ...way(page) };
}

/** @param {string} script */
const filled = (script) =>
  script
    .replaceAll(HOLD_NAME_PLACEHOLDER, '__tumblewayHold_0123456789abcdef')
    .replaceAll(HOLD_KEY_PLACEHOLDER, 'fedcba9876543210fedcba9876543210');

/** @type {[name: string, way: Way][]} */
const WAYS = [
  [
    'the hold as the page agent runs it',
    (page) => {
      const hold = page.eval(`(${installPageHold})(window)`);
      return { pause: () => hold.pause(), resume: () => hold.resume() };
    },
  ],
  [
    "the Android view's install, pause and resume scripts",
    (page) => {
      page.eval(filled(INSTALL_HOLD_SCRIPT));
      return {
        pause: () => page.eval(filled(PAUSE_PAGE_SCRIPT)),
        resume: () => page.eval(filled(RESUME_PAGE_SCRIPT)),
      };
    },
  ],
];

/**
 * Runs `check` once for each way the hold gets into a page.
 * @param {string} name
 * @param {(held: HeldPage) => void} check
 */
function eachWay(name, check) {
  test(name, async (t) => {
    for (const [wayName, way] of WAYS) await t.test(wayName, (t) => check(heldPage(t, way)));
  });
}

eachWay('a held timeout keeps the rest of its delay; one set while held waits it whole', (held) => {
  const { page, clock } = held;
  /** @type {[string, number][]} */
  const fired = [];
  page.setTimeout(() => fired.push(['early', clock.now]), 1000);
  const cancelled = page.setTimeout(() => fired.push(['cancelled', clock.now]), 1000);
  clock.tick(400);
  held.pause();
  page.setTimeout(() => fired.push(['while held', clock.now]), 300);
  clock.tick(10_000);
  assert.deepEqual(fired, []);
  page.clearTimeout(cancelled);
  held.resume(); // at 10 400 ms
  clock.tick(2000);
  assert.deepEqual(fired, [
    ['while held', 10_700],
    ['early', 11_000],
  ]);
});

eachWay('a held interval misses no beat and gains none', (held) => {
  const { page, clock } = held;
  /** @type {number[]} */
  const ticks = [];
  page.setInterval(() => ticks.push(clock.now), 100);
  clock.tick(250);
  held.pause();
  clock.tick(1000);
  assert.deepEqual(ticks, [100, 200]);
  held.resume(); // at 1250 ms, 50 ms before the beat it was waiting for
  clock.tick(200);
  assert.deepEqual(ticks, [100, 200, 1300, 1400]);
});

eachWay('held, the page draws no frame; resumed, its frames go on', (held) => {
  const { page, clock } = held;
  let frames = 0;
  const draw = () => {
    frames += 1;
    page.requestAnimationFrame(draw);
  };
  page.requestAnimationFrame(draw);
  clock.tick(100);
  const drawn = frames;
  assert.ok(drawn > 0);
  held.pause();
  let askedWhileHeld = false;
  page.requestAnimationFrame(() => (askedWhileHeld = true));
  clock.tick(1000);
  assert.equal(frames, drawn);
  assert.equal(askedWhileHeld, false);
  held.resume();
  clock.tick(100);
  assert.ok(frames > drawn);
  assert.equal(askedWhileHeld, true);
});

eachWay(
  'one visibilitychange at the pause and one at the resume; repeating either changes nothing',
  (held) => {
    const { page, clock, visibility } = held;
    /** @type {number[]} */
    const fired = [];
    page.setTimeout(() => fired.push(clock.now), 1000);
    clock.tick(400);
    held.pause();
    assert.deepEqual(visibility, ['hidden']);
    assert.equal(page.document.hidden, true);
    clock.tick(300);
    // A second pause, later: no second event, and the timeout's rest stays what it was.
    held.pause();
    assert.deepEqual(visibility, ['hidden']);
    clock.tick(5000);
    held.resume(); // at 5700 ms
    held.resume();
    assert.deepEqual(visibility, ['hidden', 'visible']);
    assert.equal(page.document.hidden, false);
    clock.tick(599);
    assert.deepEqual(fired, []);
    clock.tick(1);
    assert.deepEqual(fired, [6300]);
  },
);

/**
 * The part of @sinonjs/fake-timers used here (the clock library jest's own fake timers are made
 * of); it ships no types.
 * @typedef {{
 *   withGlobal(global: object): { install(config: { now: number, toFake: string[] }): FakeClock }
 * }} FakeTimers
 * @typedef {{ now: number, tick(ms: number): void, uninstall(): void }} FakeClock
 */
/**
 * The page's window; `eval` runs a script in the page's realm (what it gives depends on the script).
 * @typedef {Window & typeof globalThis & { eval(script: string): any }} PageWindow
 */
/** @typedef {{ pause(): void, resume(): void }} Controls */
/** @typedef {(page: PageWindow) => Controls} Way */
/** @typedef {Controls & { page: PageWindow, clock: FakeClock, visibility: string[] }} HeldPage */
