// Every screen for a screen reader: axe (WCAG 2.x A and AA, best practice) finds no serious or
// critical fault in the app's own document, every button and link has a name of its own and a
// target of at least 48 × 48 px, tiles, play picture and frames say the games' names from the
// catalogue table, the policy's frame is titled, and the exit dialog is a modal dialog.
import assert from 'node:assert/strict';

import { AxeBuilder } from '@axe-core/playwright';
import { type Locator, type Page } from '@playwright/test';

import { CATALOGUE } from '../src/catalogue_table.js';
import { type AppSession, type Entry, type OpenOptions, expect, test } from './fixtures';

const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
const BLOCKING_IMPACTS = ['serious', 'critical'];
/** Android's and the pre-launch report's smallest touch target, in CSS px at 1 px per dp. */
const TARGET_PX = 48;
const POLICY_TITLE = 'Privacy policy';

/** A session's way to a screen, ending once the screen's own elements show. */
type Reach = (session: AppSession) => Promise<unknown>;

const toLaunch: Reach = async (session) => {
  await session.home();
  await session.shown('button-Start').click();
  await session.shown('play-image').waitFor();
};

const toGame: Reach = async (session) => {
  await session.home();
  await session.shown('button-Start').click();
  await session.shown('play-image').click();
  await session.gameFrame(session.pageName('featured'));
};

interface Screen {
  options: OpenOptions;
  reach: Reach;
  /** Where its controls lie, when other screens' controls stay visible under it. */
  within?: string;
  /** The page's time stands still once there (the screen would move on by itself). */
  paused?: true;
}

const SCREENS: Record<string, Screen> = {
  splash: {
    // A configuration host that never answers holds the splash for the gate's 15-s budget; the
    // page's time stands still a few seconds into it, so the screen stays while it is read.
    options: { mode: 'hang' },
    async reach(session) {
      await session.page.clock.install();
      await session.load();
      await session.shown('splash-spinner').waitFor();
      await session.page.clock.pauseAt(await session.page.evaluate(() => Date.now() + 5_000));
    },
    paused: true,
  },
  home: { options: {}, reach: (session) => session.home() },
  'exit dialog': {
    options: {},
    async reach(session) {
      await session.home();
      await session.pressBack();
      await session.shown('exit-dialog').waitFor();
    },
    within: 'exit-dialog',
  },
  'update-required': {
    options: { mode: 'stale' },
    async reach(session) {
      await session.load();
      await session.shownText('Just a Small Interruption').waitFor();
    },
  },
  launch: { options: {}, reach: toLaunch },
  game: { options: {}, reach: toGame },
  'in-game menu': {
    options: {},
    async reach(session) {
      const frame = await toGame(session).then(() =>
        session.gameFrame(session.pageName('featured')),
      );
      await frame.evaluate(() => {
        window.location.href = document.body.dataset.next!;
      });
      await session.shown('in-game-menu').waitFor();
    },
  },
  catalogue: {
    options: {},
    async reach(session) {
      await session.home();
      await session.shown('button-Play New').click();
      await session.shown('game-tile').first().waitFor();
    },
  },
  policy: {
    options: {},
    async reach(session) {
      await session.home();
      await session.shown('button-Privacy Policy').click();
      await session.shown('policy-web-view').waitFor();
    },
  },
  offline: {
    options: { offline: true },
    async reach(session) {
      await session.load();
      await session.shown('offline-panel').waitFor();
    },
  },
  'failed load': {
    options: {},
    async reach(session) {
      const game = `${session.portalOrigin}/games/${session.pageName('featured')}/index.html`;
      await session.context.route(game, (route) => route.abort('connectionrefused'));
      await toLaunch(session);
      await session.shown('play-image').click();
      await session.shown('load-failed-panel').waitFor();
    },
  },
};

/**
 * Waits until no transition of the page is running (a modal's fade, a screen's slide), so that
 * what is measured is the screen at rest. Endless ones (a spinner) never end and do not count.
 */
async function settled(page: Page) {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

/**
 * Awaits `work` while moving a paused page's time on a millisecond at a time: axe hands each
 * rule's result on through a timer. A few seconds of page time at most, well within the splash's
 * budget.
 */
async function steppingPageTime<T>(page: Page, work: Promise<T>): Promise<T> {
  let done = false;
  const finished = work.finally(() => (done = true));
  for (let step = 0; !done; step++) {
    assert.ok(step < 3_000, 'axe finished within 3 s of page time');
    await page.clock.runFor(1);
  }
  return finished;
}

async function open(app: { open(options: OpenOptions): Promise<AppSession> }, screen: Screen) {
  const session = await app.open(screen.options);
  await screen.reach(session);
  await settled(session.page);
  return session;
}

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

/** Where an element is, for a reader of the failure: its tag and its nearest test id. */
function placeOf(element: Element) {
  const id = element.closest('[data-testid]')?.getAttribute('data-testid');
  return `${element.tagName.toLowerCase()} in ${id ?? 'the page'}`;
}

/** One axe finding, as a line: rule, impact, where each element is, what is wrong with the first. */
async function findingLine(page: Page, violation: Violation) {
  const places = [];
  for (const node of violation.nodes) {
    // The app's own document only: each target is one selector in it.
    places.push(await page.locator(node.target.join(' ')).first().evaluate(placeOf));
  }
  const why = (violation.nodes[0]?.failureSummary ?? '').replace(/\s+/g, ' ').trim();
  return `${violation.id} (${violation.impact}) on ${places.join(', ')}: ${why}`;
}

/** A control as a screen reader offers it: role, accessible name, box. */
interface Control {
  role: string;
  name: string;
  width: number;
  height: number;
  where: string;
}

/** The role and accessible name at the head of an element's accessibility snapshot. */
function roleAndName(snapshot: string) {
  const head = /^- ([\w-]+)(?: "((?:[^"\\]|\\.)*)")?/.exec(snapshot.trim());
  return { role: head?.[1] ?? '', name: head?.[2] ? JSON.parse(`"${head[2]}"`) : '' };
}

/**
 * Every visible element of `scope` that a screen reader offers as a control: role button or link
 * (given or implied), and any other element that takes the focus from the keyboard.
 */
async function controlsIn(scope: Locator): Promise<Control[]> {
  const byRole = ['button', 'link'].map((role) =>
    scope.getByRole(role as 'button' | 'link').filter({ visible: true }),
  );
  const focusable = scope
    .locator('[tabindex]:not([tabindex^="-"]):not([role=button]):not([role=link])')
    .filter({ visible: true });
  const controls: Control[] = [];
  for (const found of [...byRole, focusable]) {
    for (const element of await found.all()) {
      const { role, name } = roleAndName(await element.ariaSnapshot());
      const area = await element.boundingBox();
      if (area === null) continue;
      const where = await element.evaluate(placeOf);
      controls.push({ role, name, width: area.width, height: area.height, where });
    }
  }
  return controls;
}

/** What keeps a control from being found or used: no name, or a box under 48 × 48. */
function controlFaults({ role, name, width, height, where }: Control) {
  const faults: string[] = [];
  if (name.trim() === '') faults.push('no name');
  if (width < TARGET_PX - 0.5 || height < TARGET_PX - 0.5)
    faults.push(`${Math.round(width)} × ${Math.round(height)} px`);
  return faults.map((fault) => `${role || 'focusable'} "${name}" (${where}): ${fault}`);
}

/** Names that more than one control of a screen has: a screen reader cannot tell them apart. */
function sharedNames(controls: Control[]) {
  const counts = new Map<string, number>();
  for (const { name } of controls) if (name !== '') counts.set(name, (counts.get(name) ?? 0) + 1);
  return [...counts]
    .filter(([, count]) => count > 1)
    .map(([name, count]) => `${count} × "${name}"`);
}

test.describe('every screen for a screen reader', () => {
  test.use({ configMode: '404' });

  for (const [title, screen] of Object.entries(SCREENS)) {
    test(`the ${title} screen: no serious or critical axe violation`, async ({ app }) => {
      const session = await open(app, screen);
      // The app's own document: a portal page in a frame is the portal's to mend. One run in
      // the page itself (legacy mode), not one per frame merged in a blank page of the context.
      const analysis = new AxeBuilder({ page: session.page })
        .withTags(AXE_TAGS)
        .options({ iframes: false })
        .setLegacyMode()
        .analyze();
      const results = await (screen.paused ? steppingPageTime(session.page, analysis) : analysis);
      const findings = [];
      for (const violation of results.violations) {
        const line = await findingLine(session.page, violation);
        findings.push({ line, blocking: BLOCKING_IMPACTS.includes(violation.impact ?? '') });
      }
      await test.info().attach('axe violations', {
        body: findings.map(({ line }) => line).join('\n') || 'none',
        contentType: 'text/plain',
      });
      assert.deepEqual(
        findings.filter(({ blocking }) => blocking).map(({ line }) => line),
        [],
      );
    });

    test(`the ${title} screen: every control named, each its own name, at least 48 × 48 px`, async ({
      app,
    }) => {
      const session = await open(app, screen);
      const scope = screen.within ? session.shown(screen.within) : session.page.locator('body');
      const controls = await controlsIn(scope);
      await test.info().attach('controls', {
        body: JSON.stringify(controls, null, 1),
        contentType: 'application/json',
      });
      assert.deepEqual(controls.flatMap(controlFaults), []);
      assert.deepEqual(sharedNames(controls), []);
    });
  }

  test(`the policy's frame is titled "${POLICY_TITLE}"`, async ({ app }) => {
    const session = await open(app, SCREENS.policy);
    const frame = session.shown('policy-web-view').locator('iframe');
    await expect(frame).toHaveAttribute('title', POLICY_TITLE);
  });

  test("the catalogue's tiles say their games' names, in catalogue order", async ({ app }) => {
    const session = await open(app, SCREENS.catalogue);
    const names = [];
    for (const tile of await session.shown('game-tile').all())
      names.push(roleAndName(await tile.ariaSnapshot()).name);
    assert.deepEqual(
      names,
      CATALOGUE.slice(1).map(({ name }) => name),
    );
  });

  // How the launch screen is reached, and the catalogue row of the game it is for.
  const launches: [how: string, entry: Entry, row: number][] = [
    ['Start', 'featured', 0],
    ['the fourth tile', 3, 4],
  ];
  for (const [how, entry, row] of launches) {
    test(`from ${how}: the play picture and the game's frame say the game's name`, async ({
      app,
    }) => {
      const { name } = CATALOGUE[row];
      const session = await app.open();
      await session.home();
      if (entry === 'featured') await session.shown('button-Start').click();
      else {
        await session.shown('button-Play New').click();
        await session.shown('game-tile').nth(entry).click();
      }
      const play = session.shown('play-image');
      await expect(play).toHaveAccessibleName(`Play ${name}`);
      await play.click();
      await session.gameFrame(session.pageName(entry));
      const frame = session.shown('game-web-view').locator('iframe');
      await expect(frame).toHaveAttribute('title', name);
    });
  }

  test('the exit dialog is a named modal dialog that takes and keeps the focus', async ({
    app,
  }) => {
    const session = await open(app, SCREENS['exit dialog']);
    const dialog = session.page.getByRole('dialog').filter({ visible: true });
    await expect(dialog).toHaveCount(1);
    await expect(dialog).toHaveAccessibleName(/\S/);
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    const focusInside = () =>
      dialog.evaluate((element) => element.contains(document.activeElement));
    await expect.poll(focusInside, { message: 'the focus moved into the dialog' }).toBe(true);
    // Round the dialog's controls and once more: the focus never leaves it.
    const stops = (await controlsIn(dialog)).length + 1;
    for (let press = 0; press < stops; press++) {
      await session.page.keyboard.press('Tab');
      assert.ok(await focusInside(), `the focus left the dialog after ${press + 1} Tab presses`);
    }
  });
});
