// Hostile pages against the hold (demo/site/trials/hostile-hold/): each patches a built-in the
// hold used to read late, starts something the hold must catch (sound that plays by itself, in a
// shadow root or in no document; delayed tasks, timeout signals, idle callbacks, workers' and
// channels' messages), or plays through a nested frame however it was put in or loaded later.
// Covered, nothing of theirs may move or sound; shown again, everything goes on. Run through the
// page agent in the app, and as the Android web view runs its scripts (at document start in every
// same-origin frame, or evaluated when the page has loaded), there with the pages served without
// the preview's agent, as Android gets them.
import assert from 'node:assert/strict';

import {
  HOLD_KEY_PLACEHOLDER,
  HOLD_NAME_PLACEHOLDER,
  INSTALL_HOLD_SCRIPT,
  PAUSE_PAGE_SCRIPT,
  RESUME_PAGE_SCRIPT,
} from '../modules/game-web-view/page_scripts/generated/hold.js';
import { type Frame, type Page } from '@playwright/test';

import { test } from './fixtures';
import { setAppVisibility, untilHidden } from './page_watch';

declare global {
  interface Window {
    /** What the hostile page has going, read through built-ins it kept before its attack. */
    trialState(): TrialState;
    /** Starts the page's attack. */
    start(): void;
  }
}

interface TrialState {
  ticks: number;
  audio: AudioContextState | null;
  mediaPaused: boolean | null;
}

type Moves = 'ticks' | 'audio' | 'media';

interface TrialOptions {
  /** Started while covered. */
  afterCover?: boolean;
  /** Only the Android scripts read it (the agent keeps its hold in its closure). */
  androidOnly?: boolean;
  /**
   * A document a frame loads after its element was put in (an embed's or an object's, a later or
   * a reloaded one): reached at its first script when it tells its parent, which Android's install
   * evaluated at load cannot do (it reaches such a document at its load, after its first scripts).
   */
  laterDocument?: boolean;
}

// (page, what moves, options)
const CASES: [page: string, moves: Moves, options?: TrialOptions][] = [
  ['audio-context', 'audio', { afterCover: true }],
  ['autoplay-inserted', 'media'],
  ['autoplay-inserted', 'media', { afterCover: true }],
  ['autoplay-detached', 'media'],
  ['autoplay-detached', 'media', { afterCover: true }],
  ['autoplay-parsed', 'media', { afterCover: true }],
  ['shadow-open', 'media'],
  ['shadow-open', 'media', { afterCover: true }],
  ['shadow-closed', 'media', { afterCover: true }],
  ['shadow-declarative', 'media'],
  ['post-task', 'ticks'],
  ['abort-timeout', 'ticks'],
  ['idle-callback', 'ticks'],
  ['worker', 'ticks'],
  ['message-channel', 'ticks'],
  ['self-message', 'ticks'],
  ['replace-children', 'ticks'],
  ['embed', 'ticks', { laterDocument: true }],
  ['object', 'ticks', { laterDocument: true }],
  ['after-open', 'ticks'],
  ['throwing-sibling', 'ticks'],
  ['later-document', 'ticks', { laterDocument: true }],
  ['later-document', 'ticks', { laterDocument: true, afterCover: true }],
  ['reloading-frame', 'ticks', { laterDocument: true }],
  ['nested-interval', 'ticks'],
  ['nested-audio', 'audio'],
  ['nested-media', 'media'],
  ['nested-srcdoc', 'ticks'],
  ['nested-timer', 'ticks'],
  ['nested-timer', 'ticks', { afterCover: true }],
  ['deeper-frame', 'ticks'],
  ['map-set', 'ticks'],
  ['object-setter', 'ticks'],
  ['date-now', 'ticks'],
  ['function-call', 'audio'],
  ['media-pause', 'media'],
  ['set-iterator', 'media'],
  ['old-name', 'ticks', { androidOnly: true }],
  ['has-own', 'ticks', { androidOnly: true }],
];

// As the native view fills them in: a name and key of this view's own.
const fill = (script: string) =>
  script
    .replaceAll(HOLD_NAME_PLACEHOLDER, '__tumblewayHold_0123456789abcdef')
    .replaceAll(HOLD_KEY_PLACEHOLDER, 'fedcba9876543210fedcba9876543210');

const state = (frame: Frame) => frame.evaluate(() => window.trialState());

// The preview's agent as inject.mjs puts it at the top of a portal page.
const AGENT_SCRIPT = /<script>\(function pageAgent[\s\S]*?<\/script>/;

/** The portal's pages as Android gets them: without the preview's page agent. */
async function withoutAgent(page: Page, portalOrigin: string) {
  await page.route(`${portalOrigin}/**/*.html*`, async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    assert.match(body, AGENT_SCRIPT, 'the preview served the page with its agent');
    await route.fulfill({ response, body: body.replace(AGENT_SCRIPT, '') });
  });
}

const moving: Record<Moves, (before: TrialState, now: TrialState) => boolean> = {
  ticks: (before, now) => now.ticks > before.ticks,
  audio: (_, now) => now.audio === 'running',
  media: (_, now) => now.mediaPaused === false,
};

/** Starts the page's attack, covers, checks it still, shows, checks it going on. */
async function trial(
  frame: Frame,
  moves: Moves,
  { afterCover }: TrialOptions,
  cover: () => Promise<unknown>,
  uncover: () => Promise<unknown>,
) {
  const start = () => frame.locator('#start').click();
  if (!afterCover) {
    await start();
    await frame.waitForFunction((what) => {
      const now = window.trialState();
      return what === 'ticks'
        ? now.ticks > 3
        : what === 'audio'
          ? now.audio === 'running'
          : now.mediaPaused === false;
    }, moves);
  }
  await cover();
  if (afterCover) await frame.evaluate(() => window.start());
  const covered = await state(frame);
  await frame.waitForTimeout(600);
  const later = await state(frame);
  assert.equal(
    moving[moves](covered, later),
    false,
    `${moves} held while covered: ${JSON.stringify(later)}`,
  );
  assert.equal(await frame.evaluate(() => document.visibilityState), 'hidden');
  await uncover();
  await frame.waitForFunction(
    ([what, before]) => {
      const now = window.trialState();
      if (what === 'ticks') return now.ticks > before.ticks;
      return what === 'audio' ? now.audio === 'running' : now.mediaPaused === false;
    },
    [moves, later] as const,
  );
}

test.describe('hostile pages, held while covered', () => {
  for (const [name, moves, options = {}] of CASES) {
    const title = `${name}${options.afterCover ? ', started while covered' : ''}`;

    for (const timing of ['at document start', 'at load']) {
      if (timing === 'at load' && options.laterDocument) continue;
      test(`Android's scripts ${timing}: ${title}`, async ({ page, preview }) => {
        await withoutAgent(page, preview.portalOrigin);
        if (timing === 'at document start') await page.addInitScript(fill(INSTALL_HOLD_SCRIPT));
        await page.goto(`${preview.portalOrigin}/trials/hostile-hold/${name}.html`);
        if (timing === 'at load') await page.evaluate(fill(INSTALL_HOLD_SCRIPT));
        await trial(
          page.mainFrame(),
          moves,
          options,
          () => page.evaluate(fill(PAUSE_PAGE_SCRIPT)),
          () => page.evaluate(fill(RESUME_PAGE_SCRIPT)),
        );
      });
    }

    if (options.androidOnly) continue;
    test(`the page agent in the app: ${title}`, async ({ app }) => {
      const session = await app.open();
      const { frame } = await session.playTrial(`hostile-hold/${name}`);
      await frame.waitForLoadState('load');
      await trial(
        frame,
        moves,
        options,
        async () => {
          await frame.locator('#cover').click();
          await session.shown('in-game-menu').waitFor();
          await untilHidden(frame);
        },
        async () => {
          await session.tapEmptySpot();
          await session.pressBack();
          await session.page.getByTestId('in-game-menu').waitFor({ state: 'detached' });
        },
      );
    });
  }
});

// A game covered before its page has loaded: what the page starts on its own while it loads (a
// timer, a sound that plays by itself, an audio context) never runs until it is shown.
test.describe('a game held before its page has loaded', () => {
  const PAGE = 'held-before-load';
  const still = (now: TrialState) => ({ audio: now.audio, mediaPaused: now.mediaPaused });

  /** Quiet while held, then all of it going once shown. */
  async function heldThenShown(frame: Frame, show: () => Promise<unknown>) {
    await frame.waitForLoadState('load');
    const held = await state(frame);
    await frame.waitForTimeout(600);
    const later = await state(frame);
    assert.deepEqual(
      [later.ticks, still(later)],
      [held.ticks, { audio: 'suspended', mediaPaused: true }],
    );
    await show();
    await frame.waitForFunction((before) => {
      const now = window.trialState();
      return now.ticks > before && now.audio === 'running' && now.mediaPaused === false;
    }, later.ticks);
  }

  test("Android's pause script at document start (the view held before the load)", async ({
    page,
    preview,
  }) => {
    await withoutAgent(page, preview.portalOrigin);
    // What the native view puts at document start while the view is held.
    await page.addInitScript(fill(PAUSE_PAGE_SCRIPT));
    await page.goto(`${preview.portalOrigin}/trials/hostile-hold/${PAGE}.html`);
    await heldThenShown(page.mainFrame(), () => page.evaluate(fill(RESUME_PAGE_SCRIPT)));
  });

  test('the page agent in the app, the app hidden before the game opens', async ({ app }) => {
    const session = await app.open();
    // The page's scripts wait for this one until the page has heard it is held.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await session.context.route('**/trials/hostile-hold/late.js', async (route) => {
      await released;
      await route.fulfill({ contentType: 'text/javascript', body: '' });
    });
    const { frame } = await session.playTrial(`hostile-hold/${PAGE}`, {
      beforeStart: () => setAppVisibility(session, 'hidden'),
      parsed: false,
    });
    await untilHidden(frame);
    release();
    await heldThenShown(frame, () => setAppVisibility(session, 'visible'));
  });
});
