// The page-adjustment scripts in the real browser engine: each entry opened from the app the way
// a user opens it, its game page read through the app's own frame.
import assert from 'node:assert/strict';

import { CATALOGUE } from '../src/catalogue_table.js';
import { type Entry, answerWith, test } from './fixtures';

type Form = 'A' | 'B';

// Entry ('featured' or catalogue position from 0), page form, bar, icon: a row of the catalogue.
const entries = CATALOGUE.map(({ form, bar, icon }, i) => ({
  entry: (i === 0 ? 'featured' : i - 1) as Entry,
  form,
  ...bar,
  icon,
}));

/** A colour as getComputedStyle reports it. */
function computedColour(colour: string) {
  if (colour === 'black') return 'rgb(0, 0, 0)';
  const [r, g, b] = colour
    .match(/^#(..)(..)(..)$/)!
    .slice(1)
    .map((hex) => Number.parseInt(hex, 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/** The ids of a page form's game container and canvas. */
interface Layout {
  container: string;
  canvas: string;
}

const layouts: Record<Form, Layout> = {
  A: { container: 'unity-container', canvas: 'unity-canvas' },
  B: { container: 'gameContainer', canvas: '#canvas' },
};

/** What the script left in the page: the bar, the canvas and (form B) the logo and loading info. */
function readPage({ container, canvas }: Layout) {
  const bars = document.querySelectorAll<HTMLElement>('#ano__11');
  const bar = bars[0];
  const holder = document.getElementById(container)!;
  const barBox = bar.getBoundingClientRect();
  const holderBox = holder.getBoundingClientRect();
  const computed = getComputedStyle(bar);
  // What a tap just above the bottom edge lands on: the bar, over the portal's own strip.
  const atBottom = document.elementFromPoint(
    holderBox.left + holderBox.width / 2,
    holderBox.bottom - 2,
  );
  const logo = document.getElementById('logo');
  const loading = document.getElementById('loadinginfo');
  return {
    bars: bars.length,
    parent: bar.parentElement!.id,
    isLastChild: holder.lastElementChild === bar,
    style: {
      position: bar.style.position,
      bottom: bar.style.bottom,
      width: bar.style.width,
      height: bar.style.height,
      zIndex: bar.style.zIndex,
    },
    background: computed.backgroundColor,
    flush: {
      bottom: barBox.bottom === holderBox.bottom,
      width: barBox.width === holderBox.width,
      height: barBox.height,
    },
    coversBottom: atBottom === bar,
    canvasZ: document.getElementById(canvas)!.style.zIndex,
    logoImages: logo
      ? [...logo.getElementsByTagName('img')].map((image) => getComputedStyle(image).display)
      : null,
    loadingBackground: loading ? getComputedStyle(loading).backgroundColor : null,
    errors: window.__e2eErrors,
  };
}

test.describe('page-adjustment scripts on the portal pages, opened through the app', () => {
  test.use({ configMode: '404' });

  for (const { entry, form, height, colour, icon } of entries) {
    const name = entry === 'featured' ? 'featured game' : `catalogue entry ${entry + 1}`;
    test(`${name}: form ${form}, a ${height} bar in ${colour}`, async ({ app }) => {
      const session = await app.open();
      await session.home();
      const { frame, tileIcon, cardIcon } = await session.playEntry(entry);
      // The launch screen shows the icon of the tile that opened it (the export adds a hash).
      const [, folder, file] = /([^/]+)\/([^/]+)\.png$/.exec(icon)!;
      const bundled = new RegExp(`/${folder}/${file}\\.[^/]*png$`);
      if (entry === 'featured') {
        assert.match(cardIcon ?? 'no icon', bundled);
      } else {
        assert.match(tileIcon ?? 'no icon', bundled);
        assert.equal(cardIcon, tileIcon);
      }
      assert.equal(await frame.evaluate(() => document.body.dataset.form), form, 'page layout');
      await frame.waitForFunction(() => document.getElementById('ano__11') !== null, null, {
        timeout: 10_000,
      });
      const page = await frame.evaluate(readPage, layouts[form]);

      assert.deepEqual(page.errors, []);
      assert.equal(page.bars, 1);
      assert.equal(page.parent, layouts[form].container);
      assert.ok(page.isLastChild, "the bar is the container's last child");
      assert.deepEqual(page.style, {
        position: 'absolute',
        bottom: '0px',
        width: '100%',
        height,
        zIndex: '100',
      });
      assert.equal(page.background, computedColour(colour));
      assert.deepEqual(page.flush, { bottom: true, width: true, height: Number.parseInt(height) });
      assert.ok(page.coversBottom, "the bar lies over the page's bottom strip");
      assert.equal(page.canvasZ, '1');
      if (form === 'B') {
        assert.deepEqual(page.logoImages, ['block', 'none'], "the logo's second image is hidden");
        assert.equal(page.loadingBackground, 'rgb(0, 0, 0)');
      } else {
        assert.equal(page.logoImages, null);
      }
      await session.screenshot(`game-${entry === 'featured' ? 'featured' : `entry-${entry + 1}`}`);
    });
  }

  // The portal serves, at catalogue entry 3's address, a form B page that has no "logo": the
  // app runs its form B script through its own frame as on any other page.
  test('a form B script on a page without "logo" fails inside the page; game and app go on', async ({
    app,
  }) => {
    const session = await app.open();
    const entry = 2;
    const address = `${app.portalOrigin}/games/${session.pageName(entry)}/index.html`;
    await session.context.route(address, (route) =>
      answerWith(route, `${app.portalOrigin}/games/no-logo/index.html`),
    );
    await session.home();
    const { frame } = await session.playEntry(entry);
    assert.equal(await frame.evaluate(() => document.getElementById('logo')), null);
    await frame.waitForFunction(() => window.__e2eErrors.length > 0, null, { timeout: 10_000 });

    const page = await frame.evaluate(() => ({
      errors: window.__e2eErrors,
      bar: document.getElementById('ano__11') !== null,
      loadingBackground: getComputedStyle(document.getElementById('loadinginfo')!).backgroundColor,
      frames: window.demoGame.frames,
    }));
    assert.equal(page.errors.length, 1);
    assert.match(page.errors[0], /null/, 'stopped at the "logo" lookup');
    assert.equal(page.bar, false, 'no bar is added');
    assert.notEqual(
      page.loadingBackground,
      'rgb(0, 0, 0)',
      'nothing after the failing statement ran',
    );
    // The game keeps running and the app keeps its game screen.
    await frame.waitForFunction((before) => window.demoGame.frames > before + 5, page.frames);
    assert.equal(await session.shown('game-web-view').count(), 1);
    assert.equal(await session.depth(), 4, 'home, more-games, launch, game');
    // ...and still answers the page's navigations with the in-game menu.
    await frame.evaluate(() => {
      window.location.href = document.body.dataset.next!;
    });
    await session.shown('in-game-menu').waitFor();
    await session.screenshot('game-without-logo-then-menu');
  });
});
