// The static splash of index.html: painted before the script bundle runs, drawn like the app's
// splash screen, and gone once the app shows; what the page preloads is what the app then uses.
import assert from 'node:assert/strict';

import { box, expect, test, viewportOf } from './fixtures';

declare global {
  interface Window {
    /** When each piece marked `elementtiming` was painted (its render time). */
    __paints: Record<string, number>;
  }
}

/** An Element Timing entry: TypeScript's DOM library has no type for it yet. */
interface ElementTimingEntry extends PerformanceEntry {
  identifier: string;
  renderTime: number;
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const BUNDLE = '**/_expo/static/js/**';

// Before the page's scripts: the browser's own record (Element Timing) of when each piece marked
// `elementtiming` was painted.
function recordPaints() {
  window.__paints = {};
  new PerformanceObserver((list) => {
    // Observed for type 'element' only: each an Element Timing entry.
    for (const entry of list.getEntries() as ElementTimingEntry[])
      window.__paints[entry.identifier] = entry.renderTime;
  }).observe({ type: 'element', buffered: true });
}

function assertSameBox(actual: Box, expected: Box, what: string) {
  for (const side of ['x', 'y', 'width', 'height'] as const) {
    assert.ok(
      Math.abs(actual[side] - expected[side]) < 0.5,
      `${what} ${side}: ${actual[side]}, expected ${expected[side]}`,
    );
  }
}

test.describe('first paint', () => {
  test('the static splash shows while the bundle is held, then the app splash screen takes its place', async ({
    app,
  }) => {
    const session = await app.open({ mode: 'current', initScript: recordPaints });
    const { page } = session;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let bundleAsked = false;
    await session.context.route(BUNDLE, async (route) => {
      bundleAsked = true;
      await held;
      await route.continue();
    });
    // Held, the bundle keeps the page from ever finishing its load: wait for nothing but the commit.
    await page.goto(`${app.origin}/`, { waitUntil: 'commit' });
    await expect
      .poll(() => bundleAsked, { message: 'the request for the script bundle' })
      .toBe(true);
    await page.waitForFunction(
      () => window.__paints['static-splash-icon'] && window.__paints['static-splash-background'],
    );
    assert.equal(
      await page.evaluate(() => document.getElementById('root')!.childElementCount),
      0,
      'no app script has run',
    );

    // 400 × 800: card 0.5 W = 200 square, 0.25 H = 200 below it, a 36 spinner; the column centred.
    const card = await box(page.locator('#static-splash-card'));
    const spinner = await box(page.locator('#static-splash-spinner'));
    const top = (viewportOf(page).height - (200 + 200 + 36)) / 2;
    assertSameBox(card, { x: 100, y: top, width: 200, height: 200 }, 'static card');
    assertSameBox(spinner, { x: 182, y: top + 400, width: 36, height: 36 }, 'static spinner');
    // Spinners stopped at their start, so that two pictures of the same screen are the same bytes.
    const still = () => page.screenshot({ animations: 'disabled' });
    const staticPicture = await still();
    await session.screenshot('static-splash');

    release();
    await session.shown('splash-spinner').waitFor();
    await page.locator('#static-splash').waitFor({ state: 'detached' });
    assertSameBox(await box(session.shown('icon-card')), card, 'app card against static card');
    assertSameBox(
      await box(session.shown('splash-spinner')),
      spinner,
      'app spinner against static',
    );
    const onTop = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="icon-card"]') !== null,
      [card.x + card.width / 2, card.y + card.height / 2],
    );
    assert.ok(onTop, "the app's own icon card is what shows");
    assert.ok((await still()).equals(staticPicture), 'the app splash screen looks the same');
    await session.screenshot('app-splash');

    await session.shown('button-Start').waitFor();
    assert.equal(await page.locator('#static-splash').count(), 0);
  });

  test('each preloaded font and image is fetched once and is the one the first screens use', async ({
    app,
  }) => {
    const session = await app.open({ mode: 'current' });
    await session.home();
    const preloads = await session.page.$$eval('link[rel="preload"]', (links: HTMLLinkElement[]) =>
      links.map((link) => ({ as: link.getAttribute('as'), path: new URL(link.href).pathname })),
    );
    assert.deepEqual(
      [...new Set(preloads.map((preload) => preload.as))].sort(),
      ['font', 'image'],
      'the font and images are preloaded',
    );
    const log = await session.requestLog();
    for (const { path } of preloads) {
      const answers = log.filter((entry) => entry.path === path).map((entry) => entry.status);
      assert.deepEqual(answers, [200], `${path}: one request, answered 200`);
    }
    // Any other address for one of those files would be a second download of it.
    const stem = (path: string) => path.replace(/\.[0-9a-f]{32}(\.\w+)$/, '$1');
    const preloaded = new Set(preloads.map((preload) => preload.path));
    const wanted = new Set([...preloaded].map(stem));
    const elsewhere = log.filter(
      (entry) => wanted.has(stem(entry.path)) && !preloaded.has(entry.path),
    );
    assert.deepEqual(elsewhere, [], 'the app asked for no other copy of a preloaded file');
  });
});
