// The layout pieces as the browser lays them out on a 400 × 800 screen, measured in the page.
import assert from 'node:assert/strict';

import { type Locator, type Page } from '@playwright/test';

import { CATALOGUE } from '../src/catalogue_table.js';
import { type AppSession, box, test } from './fixtures';

/** A session's way to a screen, ending on it. */
type Reach = (session: AppSession) => Promise<unknown>;

/** A few computed style values of the element behind `locator`. */
function styleOf(locator: Locator, ...properties: (keyof CSSStyleDeclaration & string)[]) {
  return locator.evaluate(
    (element, names) =>
      Object.fromEntries(names.map((name) => [name, getComputedStyle(element)[name]])),
    properties,
  );
}

/** The white panel of the offline and update-required screens: 20 inside at the sides, 40 above
 * and below. */
async function assertWhitePanel(panel: Locator) {
  assert.deepEqual(
    await styleOf(
      panel,
      'backgroundColor',
      'paddingLeft',
      'paddingRight',
      'paddingTop',
      'paddingBottom',
    ),
    {
      backgroundColor: 'rgb(255, 255, 255)',
      paddingLeft: '20px',
      paddingRight: '20px',
      paddingTop: '40px',
      paddingBottom: '40px',
    },
  );
}

const near = (actual: number, expected: number, what: string) =>
  assert.ok(Math.abs(actual - expected) < 0.5, `${what}: ${actual}, expected ${expected}`);

test.describe('layout at 400 × 800', () => {
  test.use({ configMode: '404' });

  test('image buttons: 352 × 100 tappable, 24 blank at each side, label 24 bold white, 20 apart', async ({
    app,
  }) => {
    const session = await app.open();
    await session.home();
    const labels = ['Start', 'Play New', 'Play More', 'Share App', 'Privacy Policy'];
    const boxes = [];
    for (const label of labels) {
      const button = session.shown(`button-${label}`);
      const area = await box(button);
      near(area.width, 352, `${label} width`);
      near(area.height, 100, `${label} height`);
      near(area.x, 24, `${label} left blank`);
      near(400 - (area.x + area.width), 24, `${label} right blank`);
      const text = button.getByText(label, { exact: true });
      assert.deepEqual(await styleOf(text, 'fontSize', 'fontWeight', 'color'), {
        fontSize: '24px',
        fontWeight: '700',
        color: 'rgb(255, 255, 255)',
      });
      boxes.push(area);
    }
    // Each row keeps 10 above and 10 below.
    for (let i = 1; i < boxes.length; i++) {
      near(boxes[i].y - (boxes[i - 1].y + boxes[i - 1].height), 20, `gap above ${labels[i]}`);
    }
    await session.screenshot('home');
  });

  // Screen, how to reach it, the configuration answer, the test id of the piece under the card.
  // An up-to-date start keeps the splash screen up for 3 s, time enough to measure it.
  const iconCards: [screen: string, reach: Reach, mode: string, below: string][] = [
    ['splash', async (session) => session.load(), 'current', 'splash-spinner'],
    [
      'launch',
      async (session) => {
        await session.home();
        await session.shown('button-Start').click();
      },
      '404',
      'play-image',
    ],
  ];
  for (const [screen, reach, mode, below] of iconCards) {
    test(`icon card on the ${screen} screen: 200 × 200, then 200 down to the next piece`, async ({
      app,
    }) => {
      const session = await app.open({ mode });
      await reach(session);
      const card = await box(session.shown('icon-card'));
      near(card.width, 200, 'card width');
      near(card.height, 200, 'card height');
      near(card.x, 100, 'card centred');
      const next = await box(session.shown(below));
      near(next.y - (card.y + card.height), 200, `gap down to ${below}`);
      await session.screenshot(screen);
    });
  }

  test('offline panel: picture 80 wide, message 14 grey, 20 free at the sides and 40 above and below', async ({
    app,
  }) => {
    const session = await app.open({ offline: true });
    await session.load();
    const picture = await box(session.shown('offline-picture'));
    near(picture.width, 80, 'picture width');
    const message = session.shownText('Please check Your Internet Connection !');
    assert.deepEqual(await styleOf(message, 'fontSize', 'color'), {
      fontSize: '14px',
      color: 'rgba(0, 0, 0, 0.54)',
    });
    const panel = session.shown('offline-panel').locator(':scope > div').first();
    await assertWhitePanel(panel);
    // The message is the widest piece: the panel keeps exactly 20 beside it.
    const [outer, text] = [await box(panel), await box(message)];
    near(text.x - outer.x, 20, 'left margin');
    near(outer.x + outer.width - (text.x + text.width), 20, 'right margin');
    near(picture.y - outer.y, 40, 'top margin');
    near(outer.y + outer.height - (text.y + text.height), 40, 'bottom margin');
    await session.screenshot('offline-panel');
  });

  test('catalogue grid: tiles of 170 × 170 in rows of two, margins 20, column gap 20, row gap 25, top 30', async ({
    app,
  }) => {
    const session = await app.open();
    await session.home();
    await session.shown('button-Play New').click();
    await session.shownText('Play New').waitFor();
    const grid = await box(session.shown('game-grid'));
    const tiles = session.page.getByTestId('game-tile');
    // Every entry but the featured game has a tile.
    const count = CATALOGUE.length - 1;
    assert.equal(await tiles.count(), count);
    const boxes = [];
    for (let i = 0; i < count; i++) boxes.push(await box(tiles.nth(i)));
    for (const [i, tile] of boxes.entries()) {
      near(tile.width, 170, `tile ${i} width`);
      near(tile.height, 170, `tile ${i} height`);
    }
    for (let row = 0; row < Math.ceil(count / 2); row++) {
      const [left, right] = [boxes[2 * row], boxes[2 * row + 1]];
      near(left.x - grid.x, 20, `row ${row} left margin`);
      // An odd last entry sits alone on the left.
      if (right) {
        near(grid.x + grid.width - (right.x + right.width), 20, `row ${row} right margin`);
        near(right.x - (left.x + left.width), 20, `row ${row} column gap`);
        near(right.y, left.y, `row ${row} tiles level`);
      }
      if (row > 0) {
        const above = boxes[2 * row - 2];
        near(left.y - (above.y + above.height), 25, `gap above row ${row}`);
      }
    }
    near(boxes[0].y - grid.y, 30, 'top margin');
    await session.screenshot('more-games');
  });

  test('update-required panel: title 22 bold, message 14, padding 20 at the sides and 40 above and below', async ({
    app,
  }) => {
    const session = await app.open({ mode: 'stale' });
    await session.load();
    const title = session.shownText('Just a Small Interruption');
    await title.waitFor();
    const message = session.shownText(
      'For a better experience and new features, please upgrade the app.',
    );
    assert.deepEqual(await styleOf(title, 'fontSize', 'fontWeight', 'textAlign'), {
      fontSize: '22px',
      fontWeight: '700',
      textAlign: 'center',
    });
    assert.deepEqual(await styleOf(message, 'fontSize', 'fontWeight', 'textAlign'), {
      fontSize: '14px',
      fontWeight: '400',
      textAlign: 'center',
    });
    const panel = title.locator('xpath=..');
    await assertWhitePanel(panel);
    const [titleBox, messageBox] = [await box(title), await box(message)];
    near(messageBox.y - (titleBox.y + titleBox.height), 25, 'gap between title and message');
    await session.screenshot('update-required-panel');
  });
});

// Android 16 lays a portrait app out on a tablet's whole screen: every screen must fit its width.
test.describe('layout on an 800 × 1280 tablet', () => {
  const TABLET = { width: 800, height: 1280 };
  test.use({ viewport: TABLET, configMode: '404' });

  /** Visible elements of the app's page that reach past its left or right edge, and how far. */
  const offTheSide = (page: Page) =>
    page.evaluate((width) => {
      const found: string[] = [];
      for (const element of document.body.querySelectorAll('*')) {
        if (!element.checkVisibility()) continue;
        const { left, right, width: w, height: h } = element.getBoundingClientRect();
        if (w === 0 || h === 0) continue;
        if (left < -0.5 || right > width + 0.5) {
          const id = element.closest('[data-testid]')?.getAttribute('data-testid');
          found.push(`${element.tagName.toLowerCase()} in ${id ?? 'the page'}: ${left}…${right}`);
        }
      }
      const overflow = document.documentElement.scrollWidth - window.innerWidth;
      if (overflow > 0) found.push(`the page scrolls ${overflow} px sideways`);
      return found;
    }, TABLET.width);

  async function assertInView(locator: Locator, what: string) {
    const area = await box(locator);
    const inside =
      area.x >= -0.5 &&
      area.y >= -0.5 &&
      area.x + area.width <= TABLET.width + 0.5 &&
      area.y + area.height <= TABLET.height + 0.5;
    assert.ok(
      inside,
      `${what} at ${JSON.stringify(area)}, outside ${TABLET.width} × ${TABLET.height}`,
    );
  }

  const toGame = async (session: AppSession) => {
    await session.home();
    await session.shown('button-Start').click();
    await session.shown('play-image').click();
    await session.gameFrame(session.pageName('featured'));
  };

  // Screen, configuration answer, how to get there (ending on it), what shows once there.
  const screens: [screen: string, mode: string, reach: Reach, piece: string][] = [
    ['splash', 'current', (session) => session.load(), 'splash-spinner'],
    ['home', '404', (session) => session.home(), 'landing-menu'],
    ['update-required', 'stale', (session) => session.load(), 'background'],
    [
      'launch',
      '404',
      async (session) => {
        await session.home();
        await session.shown('button-Start').click();
      },
      'play-image',
    ],
    ['game', '404', toGame, 'game-web-view'],
    [
      'in-game menu',
      '404',
      async (session) => {
        await toGame(session);
        const frame = await session.gameFrame(session.pageName('featured'));
        await frame.evaluate(() => {
          window.location.href = document.body.dataset.next!;
        });
      },
      'in-game-menu',
    ],
    [
      'more-games',
      '404',
      async (session) => {
        await session.home();
        await session.shown('button-Play New').click();
      },
      'game-grid',
    ],
    [
      'policy',
      '404',
      async (session) => {
        await session.home();
        await session.shown('button-Privacy Policy').click();
      },
      'policy-web-view',
    ],
  ];
  for (const [screen, mode, reach, piece] of screens) {
    test(`the ${screen} screen: nothing off the side`, async ({ app }) => {
      const session = await app.open({ mode });
      await reach(session);
      await session.shown(piece).waitFor();
      if (screen === 'update-required')
        await session.shownText('Just a Small Interruption').waitFor();
      assert.deepEqual(await offTheSide(session.page), []);
      await assertInView(session.shown(piece), piece);
      await session.screenshot(`tablet-${screen.replaceAll(' ', '-')}`);
    });
  }

  test('home buttons and the catalogue grid in view', async ({ app }) => {
    const session = await app.open();
    await session.home();
    for (const label of ['Start', 'Play New', 'Play More', 'Share App', 'Privacy Policy']) {
      await assertInView(session.shown(`button-${label}`), `${label} button`);
    }
    await session.shown('button-Play New').click();
    await session.shownText('Play New').waitFor();
    await assertInView(session.shown('game-grid'), 'the grid');
    // The grid scrolls when its rows do not fit: each tile fits the screen once scrolled to.
    const tiles = session.shown('game-tile');
    assert.equal(await tiles.count(), CATALOGUE.length - 1);
    for (let i = 0; i < CATALOGUE.length - 1; i++) {
      await tiles.nth(i).scrollIntoViewIfNeeded();
      await assertInView(tiles.nth(i), `tile ${i}`);
    }
  });
});
