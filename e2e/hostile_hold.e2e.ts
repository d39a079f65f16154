// Hostile pages against the hold (demo/site/trials/hostile-hold/): each patches a built-in the
// hold used to read late, or plays through a nested frame, after the hold is in. Covered, nothing
// of theirs may move or sound; shown again, everything goes on. Run through the page agent in the
// app, and as the Android web view runs its scripts (at document start in every same-origin frame,
// or evaluated when the page has loaded).
import assert from 'node:assert/strict';

import {
  HOLD_KEY_PLACEHOLDER,
  HOLD_NAME_PLACEHOLDER,
  INSTALL_HOLD_SCRIPT,
  PAUSE_PAGE_SCRIPT,
  RESUME_PAGE_SCRIPT,
} from '../modules/game-web-view/page_scripts/generated/hold.js';
import { type Frame } from '@playwright/test';

import { test } from './fixtures';
import { untilHidden } from './page_watch';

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
  afterCover?: boolean;
  androidOnly?: boolean;
}

// (page, what moves, started after the cover, only the Android scripts read it)
const CASES: [page: string, moves: Moves, options?: TrialOptions][] = [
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
      test(`Android's scripts ${timing}: ${title}`, async ({ page, preview }) => {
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
