// From the player's tap on the launch screen's play picture to the game page's first animation
// frame after both the tap and its `load` event, against the same game page opened alone in a
// tab. The app taps at once, or after its launch screen has shown for a moment (its page loaded
// ahead by then). Each sample in a fresh browser context (cold), the three sides interleaved.
// Real Chromium, the exported web build and the preview server, all on loopback. Goals: each
// sample's moments in order, every game at most 1.05 × alone for a tap at once, the featured game
// at most 0.6 × alone after the moment.
import { type Browser, type BrowserContext, type Frame, type Page } from 'playwright-core';

import { defaultSettings } from '../src/settings/settings_schema';
import {
  BUILD_TIMEOUT_MS,
  FRAME_STORAGE_ARGS,
  withPreviewBrowser,
  type Preview,
} from './support/preview';
import { ms, printReport, spread, type Goal, type Spread, type Table } from './support/report';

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
  /** The document's animation frames from its load on, as the page itself gets them. */
  frames?: number[];
}

type GameMoments = Required<Omit<Moments, 'tapAt'>>;

// Frames kept per document: 10 s of them at 60 per second, more than any sample waits.
const FRAMES_KEPT = 600;

/**
 * Installed in every document of the context before its scripts: the app document records its
 * last `pointerdown`; a game document its navigation start, its `load` and its animation frames
 * from then on, asked for through the page's own `requestAnimationFrame` at its load (so a page
 * held before it shows gets none until the app lets it go on).
 */
function recordMoments(framesKept: number) {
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
  moments.frames = [];
  const frames = moments.frames;
  const tick = () => {
    frames.push(now());
    if (frames.length < framesKept) requestAnimationFrame(tick);
  };
  window.addEventListener(
    'load',
    () => {
      moments.loadAt = now();
      requestAnimationFrame(tick);
    },
    { once: true },
  );
}

const shown = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true }).first();

/** The game document's moments once it has drawn a frame at or after `after`. */
async function gameMoments(frame: Frame, after: number): Promise<GameMoments> {
  const handle = await frame.waitForFunction(
    (since) => {
      const moments = (window as unknown as { benchMoments?: Moments }).benchMoments;
      return moments?.frames?.some((at) => at >= since) ? moments : null;
    },
    after,
    { timeout: STEP_TIMEOUT_MS },
  );
  return (await handle.jsonValue()) as GameMoments;
}

async function freshContext(browser: Browser, portalOrigin: string, game: Game) {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  await context.addInitScript(recordMoments, FRAMES_KEPT);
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
  /** The start (the tap; alone: the navigation start) → the first frame after both it and load. */
  total: number;
  /** Start → the game document's navigation start: 0 alone, negative for a page loaded ahead. */
  beforeNavigation: number;
  navigationToLoad: number;
  /** The later of the start and the load → the first frame after it. */
  readyToFrame: number;
  inOrder: boolean;
}

function sampleOf(startAt: number, moments: GameMoments): Sample {
  const { navigationAt, loadAt, frames } = moments;
  const readyAt = Math.max(startAt, loadAt);
  const frameAt = frames.find((at) => at >= readyAt)!;
  return {
    total: frameAt - startAt,
    beforeNavigation: navigationAt - startAt,
    navigationToLoad: loadAt - navigationAt,
    readyToFrame: frameAt - readyAt,
    inOrder: navigationAt <= loadAt && readyAt <= frameAt,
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

// How long the launch screen shows before the tap on the app's second side.
const LAUNCH_SCREEN_MOMENT_MS = 1_000;

/**
 * The app: home, "Start", the launch screen, then the tap on its play picture, at once or after
 * the launch screen has shown for `momentMs`.
 */
const measureApp = (browser: Browser, preview: Preview, game: Game, momentMs: number) =>
  inContext(browser, preview.portalOrigin, game, async (context) => {
    const page = await context.newPage();
    await page.goto(`${preview.origin}/`);
    await shown(page, 'button-Start').click();
    const play = shown(page, 'play-image');
    await play.waitFor();
    if (momentMs > 0) await page.waitForTimeout(momentMs);
    await play.click();
    const tapAt = await page.evaluate(
      () => (window as unknown as { benchMoments: Moments }).benchMoments.tapAt,
    );
    if (tapAt === undefined) throw new Error('The app document saw no pointerdown');
    const element = await shown(page, 'game-web-view').locator('iframe').elementHandle();
    const frame = await element?.contentFrame();
    if (!frame) throw new Error('No game frame after the tap');
    return sampleOf(tapAt, await gameMoments(frame, tapAt));
  });

/** The same page alone in a tab: from its own navigation start. */
const measureAlone = (browser: Browser, preview: Preview, game: Game) =>
  inContext(browser, preview.portalOrigin, game, async (context) => {
    const page = await context.newPage();
    await page.goto(`${preview.portalOrigin}${FEATURED_PATH}`, { waitUntil: 'commit' });
    const moments = await gameMoments(page.mainFrame(), 0);
    return sampleOf(moments.navigationAt, moments);
  });

type Side = 'app, tap at once' | 'app, tap after 1 s' | 'alone';
const SIDES: Side[] = ['app, tap at once', 'app, tap after 1 s', 'alone'];

const measure = (side: Side, browser: Browser, preview: Preview, game: Game) =>
  side === 'alone'
    ? measureAlone(browser, preview, game)
    : measureApp(browser, preview, game, side === 'app, tap at once' ? 0 : LAUNCH_SCREEN_MOMENT_MS);

const median = (samples: readonly Sample[], key: keyof Omit<Sample, 'inOrder'>) =>
  spread(samples.map((sample) => sample[key])).median;

test(
  'first frame',
  async () => {
    const verdict = await withPreviewBrowser(
      'first-frame',
      async ({ preview, browser }) => {
        const ratioRows: string[][] = [];
        const splitRows: string[][] = [];
        const goals: Goal[] = [];
        let outOfOrder = 0;
        const range = (values: Spread) =>
          `${ms(values.median)} [${ms(values.min)}–${ms(values.max)}]`;
        for (const [index, game] of GAMES.entries()) {
          const samples = new Map<Side, Sample[]>(SIDES.map((side) => [side, []]));
          for (let sample = 0; sample < SAMPLES; sample++) {
            // Interleaved, the side first changing each time, so the machine's load falls on all.
            const order = SIDES.map((_, at) => SIDES[(at + sample) % SIDES.length]);
            for (const side of order) {
              samples.get(side)!.push(await measure(side, browser, preview, game));
            }
          }
          const all = [...samples.values()].flat();
          outOfOrder += all.filter((sample) => !sample.inOrder).length;
          const totals = (side: Side) => spread(samples.get(side)!.map((sample) => sample.total));
          const [atOnce, afterMoment, alone] = SIDES.map(totals);
          const ratio = (app: Spread) => app.median / alone.median;
          ratioRows.push([
            game.name,
            range(atOnce),
            range(afterMoment),
            range(alone),
            ratio(atOnce).toFixed(2),
            ratio(afterMoment).toFixed(2),
          ]);
          goals.push({
            text: `${game.name}: a tap at once ≤ 1.05 × alone (${ratio(atOnce).toFixed(2)})`,
            met: ratio(atOnce) <= 1.05,
          });
          if (index === 0) {
            goals.push({
              text:
                `${game.name}: a tap after the launch screen showed for 1 s ≤ 0.6 × alone ` +
                `(${ratio(afterMoment).toFixed(2)})`,
              met: ratio(afterMoment) <= 0.6,
            });
          }
          for (const side of SIDES) {
            const sideSamples = samples.get(side)!;
            splitRows.push([
              game.name,
              side,
              ms(median(sideSamples, 'beforeNavigation')),
              ms(median(sideSamples, 'navigationToLoad')),
              ms(median(sideSamples, 'readyToFrame')),
            ]);
          }
        }
        const tables: Table[] = [
          {
            title:
              `Tap (app) or navigation start (alone) → the game's first animation frame after both ` +
              `it and the page's load, ms, median [range] (Chromium ${browser.version()}, ` +
              `400 × 800, fresh context per sample, ${SAMPLES} samples a side, interleaved)`,
            header: [
              'game',
              'tap at once',
              'tap after 1 s',
              'alone',
              'at once / alone',
              '1 s / alone',
            ],
            rows: ratioRows,
          },
          {
            title: 'Where the time goes, medians, ms',
            header: [
              'game',
              'side',
              'start → navigation',
              'navigation → load',
              'later of start and load → frame',
            ],
            rows: splitRows,
          },
        ];
        goals.unshift({
          text: `every sample's navigation, load and frame in order (${outOfOrder} out of order)`,
          met: outOfOrder === 0,
        });
        return printReport({
          name: 'first-frame',
          tables,
          notes: [
            "The tap: the app document's own pointerdown (event.timeStamp) on the launch screen's " +
              'play picture, after "Start". "Navigation": the game document\'s navigation start ' +
              '(performance.timeOrigin), so "start → navigation" is the app\'s click, screen change ' +
              'and frame creation, negative where the launch screen loaded the page ahead. The ' +
              "frame: the first the page's own requestAnimationFrame (asked for at its load) gives " +
              'after both the start and the load; a page held while prepared gets none before the ' +
              'tap. Moments in each page as performance.timeOrigin + now. The ' +
              "engine and form B games are served at the featured address through the context's " +
              'interception on both sides.',
          ],
          goals,
        });
      },
      { args: FRAME_STORAGE_ARGS },
    );
    expect(verdict).toBe('PASS');
  },
  BUILD_TIMEOUT_MS + 10 * 60 * 1000,
);
