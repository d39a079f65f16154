// From the player's tap on the launch screen's play picture to the game page's first animation
// frame after its `load` event, against the same game page opened alone in a tab. Each sample in a
// fresh browser context (cold), app and alone interleaved. Real Chromium, the exported web build
// and the preview server, all on loopback. Prints figures; the only goal is that each sample's
// moments came in order.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Frame,
  type Page,
} from 'playwright-core';

import { defaultSettings } from '../src/settings/settings_schema';
import {
  BUILD_TIMEOUT_MS,
  chromiumPath,
  FRAME_STORAGE_ARGS,
  startPreviewChild,
  stopPreviewChild,
  type Preview,
} from './support/preview';
import { ms, printReport, spread, type Goal, type Table } from './support/report';

const SAMPLES = 9;
const STEP_TIMEOUT_MS = 20_000;
const [FEATURED] = defaultSettings.gamePages;
const FEATURED_PATH = `/games/${FEATURED}/index.html`;

interface Game {
  name: string;
  /** The page served at the featured game's address (the launch screen's game); null: its own. */
  servedFrom: string | null;
}

const GAMES: Game[] = [
  { name: `the featured game (${FEATURED})`, servedFrom: null },
  { name: 'the engine game (star-engine)', servedFrom: '/games/star-engine/index.html' },
  {
    name: `a form B game (${defaultSettings.gamePages[3]})`,
    servedFrom: `/games/${defaultSettings.gamePages[3]}/index.html`,
  },
];

/** The moments each document records, in the shared clock (performance.timeOrigin + now). */
interface Moments {
  tapAt?: number;
  navigationAt?: number;
  loadAt?: number;
  frameAt?: number;
}

/**
 * Installed in every document of the context before its scripts: the app document records its
 * last `pointerdown`; a game document its navigation start, its `load` and the first animation
 * frame after it.
 */
function recordMoments() {
  const state = window as unknown as { benchMoments: Moments };
  const moments: Moments = {};
  state.benchMoments = moments;
  const now = () => performance.timeOrigin + performance.now();
  if (!location.pathname.startsWith('/games/')) {
    document.addEventListener(
      'pointerdown',
      (event) => {
        moments.tapAt = performance.timeOrigin + event.timeStamp;
      },
      { capture: true },
    );
    return;
  }
  moments.navigationAt = performance.timeOrigin;
  window.addEventListener(
    'load',
    () => {
      moments.loadAt = now();
      requestAnimationFrame(() => {
        moments.frameAt = now();
      });
    },
    { once: true },
  );
}

const shown = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true }).first();

async function gameMoments(frame: Frame): Promise<Required<Omit<Moments, 'tapAt'>>> {
  const handle = await frame.waitForFunction(
    () => {
      const moments = (window as unknown as { benchMoments?: Moments }).benchMoments;
      return moments?.frameAt !== undefined ? moments : null;
    },
    undefined,
    { timeout: STEP_TIMEOUT_MS },
  );
  return (await handle.jsonValue()) as Required<Omit<Moments, 'tapAt'>>;
}

async function freshContext(browser: Browser, portalOrigin: string, game: Game) {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  await context.addInitScript(recordMoments);
  const { servedFrom } = game;
  if (servedFrom !== null) {
    // Both sides load the featured address, so both pass through the same interception.
    await context.route(`${portalOrigin}${FEATURED_PATH}`, async (route) => {
      await route.fulfill({ response: await route.fetch({ url: `${portalOrigin}${servedFrom}` }) });
    });
  }
  return context;
}

interface Sample {
  total: number;
  /** Start → the game document's navigation start; 0 alone. */
  beforeNavigation: number;
  navigationToLoad: number;
  loadToFrame: number;
  inOrder: boolean;
}

function sampleOf(startAt: number, moments: Required<Omit<Moments, 'tapAt'>>): Sample {
  const { navigationAt, loadAt, frameAt } = moments;
  return {
    total: frameAt - startAt,
    beforeNavigation: navigationAt - startAt,
    navigationToLoad: loadAt - navigationAt,
    loadToFrame: frameAt - loadAt,
    inOrder: startAt <= navigationAt && navigationAt <= loadAt && loadAt <= frameAt,
  };
}

async function inContext<T>(
  browser: Browser,
  portalOrigin: string,
  game: Game,
  run: (context: BrowserContext) => Promise<T>,
): Promise<T> {
  const context = await freshContext(browser, portalOrigin, game);
  try {
    return await run(context);
  } finally {
    await context.close();
  }
}

/** The app: home, "Start", the launch screen, then the tap on its play picture. */
const measureApp = (browser: Browser, preview: Preview, game: Game) =>
  inContext(browser, preview.portalOrigin, game, async (context) => {
    const page = await context.newPage();
    await page.goto(`${preview.origin}/`);
    await shown(page, 'button-Start').click();
    const play = shown(page, 'play-image');
    await play.waitFor();
    await play.click();
    const tapAt = await page.evaluate(
      () => (window as unknown as { benchMoments: Moments }).benchMoments.tapAt,
    );
    if (tapAt === undefined) throw new Error('The app document saw no pointerdown');
    const deadline = Date.now() + STEP_TIMEOUT_MS;
    let frame: Frame | undefined;
    while (!(frame = page.frames().find((each) => each.url().includes('/games/')))) {
      if (Date.now() > deadline) throw new Error('No game frame after the tap');
      await page.waitForTimeout(20);
    }
    return sampleOf(tapAt, await gameMoments(frame));
  });

/** The same page alone in a tab: from its own navigation start. */
const measureAlone = (browser: Browser, preview: Preview, game: Game) =>
  inContext(browser, preview.portalOrigin, game, async (context) => {
    const page = await context.newPage();
    await page.goto(`${preview.portalOrigin}${FEATURED_PATH}`, { waitUntil: 'commit' });
    const moments = await gameMoments(page.mainFrame());
    return sampleOf(moments.navigationAt, moments);
  });

const median = (samples: readonly Sample[], key: keyof Omit<Sample, 'inOrder'>) =>
  spread(samples.map((sample) => sample[key])).median;

test(
  'first frame',
  async () => {
    const outputDir = mkdtempSync(path.join(os.tmpdir(), 'tumbleway-bench-first-frame-'));
    let preview: Preview | undefined;
    let browser: Browser | undefined;
    try {
      preview = await startPreviewChild(outputDir);
      browser = await chromium.launch({
        executablePath: chromiumPath(),
        headless: true,
        args: FRAME_STORAGE_ARGS,
      });
      const ratioRows: string[][] = [];
      const splitRows: string[][] = [];
      let outOfOrder = 0;
      for (const game of GAMES) {
        const app: Sample[] = [];
        const alone: Sample[] = [];
        for (let sample = 0; sample < SAMPLES; sample++) {
          // Interleaved, the side first changing each time, so the machine's load falls on both.
          const sides = sample % 2 === 0 ? ['app', 'alone'] : ['alone', 'app'];
          for (const side of sides) {
            if (side === 'app') app.push(await measureApp(browser, preview, game));
            else alone.push(await measureAlone(browser, preview, game));
          }
        }
        outOfOrder += [...app, ...alone].filter((sample) => !sample.inOrder).length;
        const appTotal = spread(app.map((sample) => sample.total));
        const aloneTotal = spread(alone.map((sample) => sample.total));
        ratioRows.push([
          game.name,
          `${ms(appTotal.median)} [${ms(appTotal.min)}–${ms(appTotal.max)}]`,
          `${ms(aloneTotal.median)} [${ms(aloneTotal.min)}–${ms(aloneTotal.max)}]`,
          (appTotal.median / aloneTotal.median).toFixed(2),
        ]);
        const sides: [string, Sample[]][] = [
          ['app', app],
          ['alone', alone],
        ];
        for (const [side, samples] of sides) {
          splitRows.push([
            game.name,
            side,
            ms(median(samples, 'beforeNavigation')),
            ms(median(samples, 'navigationToLoad')),
            ms(median(samples, 'loadToFrame')),
          ]);
        }
      }
      const tables: Table[] = [
        {
          title:
            `Tap (app) or navigation start (alone) → first animation frame after load, ms, ` +
            `median [range] (Chromium ${browser.version()}, 400 × 800, fresh context per sample, ` +
            `${SAMPLES} samples a side, interleaved)`,
          header: ['game', 'app', 'alone', 'app / alone'],
          rows: ratioRows,
        },
        {
          title: 'Where the time goes, medians, ms',
          header: ['game', 'side', 'start → navigation', 'navigation → load', 'load → frame'],
          rows: splitRows,
        },
      ];
      const goals: Goal[] = [
        {
          text: `every sample's tap, navigation, load and frame in order (${outOfOrder} out of order)`,
          met: outOfOrder === 0,
        },
      ];
      const verdict = printReport({
        name: 'first-frame',
        tables,
        notes: [
          "The tap: the app document's own pointerdown (event.timeStamp) on the launch screen's " +
            'play picture, after "Start". "Navigation": the game document\'s navigation start ' +
            '(performance.timeOrigin), so "start → navigation" is the app\'s click, screen change ' +
            'and frame creation. Moments in each page as performance.timeOrigin + now. The ' +
            "engine and form B games are served at the featured address through the context's " +
            'interception on both sides.',
        ],
        goals,
      });
      expect(verdict).toBe('PASS');
    } finally {
      await browser?.close();
      await stopPreviewChild(preview);
      rmSync(outputDir, { recursive: true, force: true });
    }
  },
  BUILD_TIMEOUT_MS + 10 * 60 * 1000,
);
