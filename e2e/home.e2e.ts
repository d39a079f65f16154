// The home screen's buttons in the browser, and the exit dialog that Escape shows on it.
import assert from 'node:assert/strict';

import { CATALOGUE } from '../src/catalogue_table.js';
import { type AppSession, box, expect, storeAddresses, test } from './fixtures';

declare global {
  interface Window {
    /** What the app gave the share sheet's stand-in. */
    __e2eShared: ShareData[];
  }
}

const RED = 'rgb(211, 47, 47)'; // #D32F2F, 4.98 : 1 on white
const GREY = 'rgba(0, 0, 0, 0.54)';
const SHARE_TEXT =
  'Hello Dear Friends....\n\nI have like some most popular games in this present time. In this ' +
  'game of collection, I am send you with one of the game which is most trending games in ' +
  'present time. Enjoy it!!! I have played it so much and now enjoy you too....\n\n' +
  'Given below link to download this game....\n\n';
const HOME_BUTTONS = ['Start', 'Play New', 'Play More', 'Share App', 'Privacy Policy'];

/** Where the home screen's buttons lie: enough to tell that the screen is as it was. */
async function homeLayout(session: AppSession) {
  const layout = [];
  for (const label of HOME_BUTTONS)
    layout.push([label, await session.shown(`button-${label}`).boundingBox()]);
  return layout;
}

// A browser without the Web Share API (as Chromium on Linux is).
function noShareSheet() {
  Reflect.deleteProperty(Navigator.prototype, 'share');
}

// Stands in for the system share sheet; keeps what it was given.
function recordingShareSheet() {
  if (window !== window.top) return;
  window.__e2eShared = [];
  navigator.share = async (data: ShareData) => {
    window.__e2eShared.push(data);
  };
}

test.describe('home screen buttons', () => {
  test.use({ configMode: '404' });

  test('Start opens the launch screen of the featured game', async ({ app }) => {
    const session = await app.open();
    await session.home();
    await session.shown('button-Start').click();
    await session.shown('play-image').waitFor();
    await session.shown('icon-card').waitFor();
    assert.equal(await session.depth(), 2);
    // Its play image leads to the featured game's page.
    await session.shown('play-image').click();
    await session.gameFrame(session.pageName('featured'));
  });

  test('Play New opens the "Play New" grid, a tile per catalogue entry', async ({ app }) => {
    const session = await app.open();
    await session.home();
    await session.shown('button-Play New').click();
    await session.shownText('Play New').waitFor();
    await session.shown('game-grid').waitFor();
    assert.equal(await session.shown('game-tile').count(), CATALOGUE.length - 1);
    assert.equal(await session.depth(), 2);
  });

  test('Privacy Policy opens the policy page in a frame', async ({ app }) => {
    const session = await app.open();
    await session.home();
    await session.shown('button-Privacy Policy').click();
    await session.shown('policy-web-view').waitFor();
    const policy = session.page.frameLocator('[data-testid="policy-web-view"] iframe');
    await policy.getByRole('heading', { name: 'Tumbleway Privacy Policy' }).waitFor();
    assert.equal(
      await session.shown('policy-web-view').locator('iframe').getAttribute('src'),
      `${app.portalOrigin}/privacy-policy.html`,
    );
    assert.equal(await session.depth(), 2);
    await session.screenshot('policy');
  });

  test('Play More opens the developer page in a new window; home stays as it was', async ({
    app,
  }) => {
    const session = await app.open();
    await session.home();
    const before = await homeLayout(session);
    const [popup] = await Promise.all([
      session.page.waitForEvent('popup', { timeout: 10_000 }),
      session.shown('button-Play More').click(),
    ]);
    await popup.waitForLoadState('load', { timeout: 10_000 });
    assert.equal(popup.url(), storeAddresses(app).developerPage);
    await session.screenshot('developer-page', popup);
    assert.deepEqual(await homeLayout(session), before);
    assert.equal(await session.depth(), 1);
  });

  // Whether the browser offers navigator.share, and what the app then shows and logs.
  const shares: [name: string, initScript: () => void, logLine: string | undefined][] = [
    ['without navigator.share', noShareSheet, 'log: Share is not supported in this browser'],
    ['with navigator.share', recordingShareSheet, undefined],
  ];
  for (const [name, initScript, logLine] of shares) {
    test(`Share App ${name}: no failure shown, home stays`, async ({ app }) => {
      const session = await app.open({ initScript });
      await session.home();
      const before = await homeLayout(session);
      const logsBefore = session.logs.length;
      await session.shown('button-Share App').click();
      if (logLine) {
        await expect
          .poll(() => session.logs.includes(logLine), { message: `"${logLine}" in the log` })
          .toBe(true);
      } else {
        await session.page.waitForFunction(() => window.__e2eShared.length > 0);
        const [data] = await session.page.evaluate(() => window.__e2eShared);
        assert.equal(data.title, 'Look what I made!');
        assert.equal(data.text, SHARE_TEXT + storeAddresses(app).appStore);
      }
      assert.deepEqual(await homeLayout(session), before);
      assert.equal(await session.depth(), 1);
      const failures = session.logs.slice(logsBefore).filter((line) => line.startsWith('error:'));
      assert.deepEqual(failures, []);
    });
  }
});

test.describe('exit dialog (Escape on home)', () => {
  test.use({ configMode: '404' });

  // Waits until the dialog has faded in: only then does it take Escape.
  async function showDialog(session: AppSession) {
    await session.pressBack();
    await session.shown('exit-dialog').waitFor();
    await session.page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== 'running'),
    );
  }

  test('asks "Are you sure ?" / "Do you want to exit ?" with red "No" then "Yes"', async ({
    app,
  }) => {
    const session = await app.open();
    await session.home();
    await showDialog(session);
    const dialog = session.shown('exit-dialog');
    await dialog.getByText('Are you sure ?', { exact: true }).waitFor();
    const message = dialog.getByText('Do you want to exit ?', { exact: true });
    assert.equal(await message.evaluate((element) => getComputedStyle(element).color), GREY);
    const choices = [];
    for (const label of ['No', 'Yes']) {
      const choice = dialog.getByText(label, { exact: true });
      assert.equal(await choice.evaluate((element) => getComputedStyle(element).color), RED);
      choices.push((await box(choice)).x);
    }
    assert.ok(choices[0] < choices[1], '"No" comes before "Yes"');
    assert.equal(await session.depth(), 1);
    await session.screenshot('exit-dialog');
  });

  // Ways to close the dialog without leaving.
  const dismissals: [name: string, dismiss: (session: AppSession) => Promise<unknown>][] = [
    ['"No"', (session) => session.shown('exit-dialog').getByText('No', { exact: true }).click()],
    ['a tap outside it', (session) => session.page.mouse.click(200, 20)],
    ['Escape', (session) => session.pressBack()],
  ];
  for (const [name, dismiss] of dismissals) {
    test(`${name} closes it and leaves home as it was; Escape asks again`, async ({ app }) => {
      const session = await app.open();
      await session.home();
      const before = await homeLayout(session);
      await showDialog(session);
      await dismiss(session);
      await session.page.getByTestId('exit-dialog').waitFor({ state: 'detached' });
      assert.deepEqual(await homeLayout(session), before);
      assert.equal(await session.depth(), 1);
      assert.equal(session.page.url(), `${app.origin}/`);
      await showDialog(session);
    });
  }

  test('"Yes" leaves the app', async ({ app }) => {
    const session = await app.open();
    await session.home();
    await showDialog(session);
    await session.shown('exit-dialog').getByText('Yes', { exact: true }).click();
    await session.page.waitForURL('about:blank');
  });
});
