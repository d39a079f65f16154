// Long play sessions in the browser preview: 30 passes (LONG_SESSION_PASSES, or `--passes N` to
// bench/run.mjs) of game → caught navigation → in-game menu → Play New → grid → tile → launch →
// play, every game the portal's real-engine demo game (Phaser: WebGL and Web Audio); at passes 1,
// 30 and 100 the visible game's frame rate against the same game alone in a page of its own; then
// a game page that tries to navigate every 100 ms. Real Chromium, the exported web build and the
// preview server (both origins), all on loopback.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { type BrowserContext, type ElementHandle, type Frame, type Page } from 'playwright-core';

import { BUILD_TIMEOUT_MS, FRAME_STORAGE_ARGS, withPreviewBrowser } from './support/preview';
import { printReport, spread, type Goal } from './support/report';

const MIN_PASSES = 4;
const MAX_PASSES = 300;
const PASSES = passesFrom(process.env.LONG_SESSION_PASSES);
const STEP_TIMEOUT_MS = 20_000;
const SAMPLE_MS = 2_000;
/** Passes after which the game in the app is compared with the game alone (those run). */
const CHECKPOINTS = [...new Set([1, 30, 100, PASSES])].filter((pass) => pass <= PASSES);
/** 2-s windows of each side per checkpoint, interleaved app, alone, alone, app, app, alone… */
const WINDOWS_EACH = 5;
/** After a page is shown again: its game has to move, then this long before a window starts. */
const SETTLE_MS = 500;
/** Slopes are taken from this pass on (the first passes warm caches and the stack). */
const SLOPE_FROM = 3;
/** Pass duration: the last this many passes against the first as many. */
const DURATION_PASSES = Math.min(10, Math.floor(PASSES / 2));
const FLOOD_MS = 4_000;
const ENGINE_GAME = '/games/star-engine/index.html';
const CATALOGUE_TILES = 8;
// LONG_SESSION_PROFILE_DIR=dir: CPU profiles of the app page's renderer over passes 3 and 28,
// written there as .cpuprofile files (open in Chromium's DevTools), for finding what grows.
const PROFILE_DIR = process.env.LONG_SESSION_PROFILE_DIR;
const PROFILED_PASSES = [3, 28];

function passesFrom(value: string | undefined): number {
  if (value === undefined || value === '') return 30;
  const passes = Number(value);
  if (!Number.isInteger(passes) || passes < MIN_PASSES || passes > MAX_PASSES) {
    throw new Error(`LONG_SESSION_PASSES must be a whole number ${MIN_PASSES}–${MAX_PASSES}`);
  }
  return passes;
}

/**
 * A full collection in each frame's own renderer (frames of another site run in another process,
 * which the app page's collection does not reach); a frame gone meanwhile is skipped.
 */
async function collectGarbageInFrames(context: BrowserContext, frames: Frame[]): Promise<void> {
  for (const frame of frames) {
    try {
      const session = await context.newCDPSession(frame);
      await session.send('HeapProfiler.collectGarbage');
      await session.detach();
    } catch {
      // Detached, or not a frame of its own process.
    }
  }
}

/** Resident size (bytes) of Chromium's renderer processes started under this process. */
function rendererResidentBytes(): number {
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // Gone meanwhile.
    }
  }
  const isOurs = (pid: number) => {
    for (let at = pid, hops = 0; at > 1 && hops < 50; at = parents.get(at) ?? 0, hops++) {
      if (at === process.pid) return true;
    }
    return false;
  };
  let total = 0;
  for (const pid of parents.keys()) {
    try {
      if (!isOurs(pid)) continue;
      if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) continue;
      const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      total += rss ? Number(rss[1]) * 1024 : 0;
    } catch {
      // Gone meanwhile.
    }
  }
  return total;
}

const shown = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true }).first();

/**
 * Reads [frame]'s iframe element in the app page. A handle keeps its element from garbage
 * collection until it is disposed (Playwright's ElementHandle reference), so it is disposed at
 * once: kept, each pass's handles held the game frames the app had let go, and with them their
 * screens' views and listeners, in the very page whose memory the bench measures.
 */
async function withFrameElement<T>(
  frame: Frame,
  read: (element: ElementHandle) => Promise<T>,
): Promise<T> {
  const element = await frame.frameElement();
  try {
    return await read(element);
  } finally {
    await element.dispose();
  }
}

/** The test IDs of the app page's elements that show, for a step that failed. */
const shownTestIds = (page: Page) =>
  page
    .evaluate(() =>
      [...document.querySelectorAll('[data-testid]')]
        .filter((element) => element.checkVisibility())
        .map((element) => element.getAttribute('data-testid'))
        .join(', '),
    )
    .catch((error: unknown) => `unreadable (${String(error)})`);

/** The game frames, and which of them shows (its iframe is visible). */
async function gameFrames(page: Page): Promise<{ visible: Frame | null; covered: Frame[] }> {
  const frames = page.frames().filter((frame) => frame.url().includes('/games/'));
  let visible: Frame | null = null;
  const covered: Frame[] = [];
  for (const frame of frames) {
    // A frame the app drops while this looks is gone, neither shown nor covered.
    const isVisible = await withFrameElement(frame, (element) => element.isVisible()).catch(
      () => null,
    );
    if (isVisible === true) visible = frame;
    else if (isVisible === false) covered.push(frame);
  }
  return { visible, covered };
}

const gameFramesCount = (frame: Frame) =>
  frame.evaluate(
    () => (window as unknown as { demoGame?: { frames: number } }).demoGame?.frames ?? 0,
  );

async function runningGame(page: Page): Promise<Frame> {
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  for (;;) {
    const { visible } = await gameFrames(page);
    if (visible && (await gameFramesCount(visible).catch(() => 0)) > 5) return visible;
    if (Date.now() > deadline) throw new Error('No running game in view');
    await page.waitForTimeout(50);
  }
}

/**
 * A tap at the centre of [selector] in the game [frame], through the page's mouse. Playwright's
 * own click and box reading in that frame (another site, with the hold in it) retry without end
 * or fail ("Object not disposable") here, so the point is read with getBoundingClientRect.
 */
async function tap(page: Page, frame: Frame, selector: string): Promise<void> {
  const inFrame = await frame.evaluate((query) => {
    const box = document.querySelector(query)?.getBoundingClientRect();
    return box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
  }, selector);
  if (!inFrame) throw new Error(`No ${selector} in ${frame.url()}`);
  const frameBox = await withFrameElement(frame, (handle) =>
    handle.evaluate((node) => {
      const element = node as HTMLElement;
      const box = element.getBoundingClientRect();
      return { x: box.x + element.clientLeft, y: box.y + element.clientTop };
    }),
  );
  await page.mouse.click(frameBox.x + inFrame.x, frameBox.y + inFrame.y);
}

/** The game's own updates per second over [ms], timed inside its page. */
const measuredRate = (frame: Frame, ms: number) =>
  // A plain function returning a promise: the bench's Babel would turn an async one into
  // helpers that do not exist in the page.
  frame.evaluate(
    (windowMs) =>
      new Promise<number>((resolve) => {
        const game = (window as unknown as { demoGame?: { frames: number } }).demoGame;
        const frames = game?.frames ?? 0;
        const started = performance.now();
        setTimeout(() => {
          const seconds = (performance.now() - started) / 1000;
          resolve(((game?.frames ?? 0) - frames) / seconds);
        }, windowMs);
      }),
    ms,
  );

/**
 * Playwright keeps every page it opens visible and active, even behind another tab (its issues
 * #2286 and #12099; seen here headless and headed), so a tab in the background is told so through
 * the Page Visibility API: `hidden` and `visibilityState` read hidden and `visibilitychange`
 * fires, as on a real tab switch, in the tab's top document. The app then holds its game (AppState
 * goes to background); for the tab alone see HIDDEN_TAB_FRAMES. `false` puts the browser's own
 * values back.
 */
const setTabHidden = (page: Page, hidden: boolean) =>
  page.evaluate((isHidden) => {
    if (isHidden) {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => 'hidden',
      });
    } else {
      delete (document as { hidden?: boolean }).hidden;
      delete (document as { visibilityState?: string }).visibilityState;
    }
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);

/**
 * The rest of what a browser does to a hidden tab, for the tab alone (an init script of that page,
 * text so that the bench's Babel leaves it alone): while `document.hidden` reads true, animation
 * frames wait until the page is shown again, as browsers run none for a background tab. Phaser's
 * loop runs on animation frames and on `visibilitychange` only notes the time, so without this the
 * game alone ran on behind the app. The app's page gets none of it: its own hold has to stop its
 * game when the page is hidden.
 */
const HIDDEN_TAB_FRAMES = `(() => {
  const request = window.requestAnimationFrame.bind(window);
  const cancel = window.cancelAnimationFrame.bind(window);
  let waiting = new Map();
  let lastId = 0;
  window.requestAnimationFrame = (callback) => {
    if (!document.hidden) return request(callback);
    waiting.set(--lastId, callback);
    return lastId;
  };
  window.cancelAnimationFrame = (id) => {
    if (!waiting.delete(id)) cancel(id);
  };
  document.addEventListener('visibilitychange', () => {
    if (document.hidden) return;
    const shown = waiting;
    waiting = new Map();
    shown.forEach((callback) => request(callback));
  });
})();`;

/** Waits (bounded) until [frame]'s game moves again, then lets it settle. */
async function moving(page: Page, frame: Frame): Promise<void> {
  const start = await gameFramesCount(frame);
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  while ((await gameFramesCount(frame)) < start + 5) {
    if (Date.now() > deadline) throw new Error(`Game not moving again in ${frame.url()}`);
    await page.waitForTimeout(50);
  }
  await page.waitForTimeout(SETTLE_MS);
}

interface Side {
  page: Page;
  game: Frame;
}

interface Comparison {
  pass: number;
  app: number[];
  alone: number[];
  /** Updates each side made behind, during the other's windows (0 when it really rests). */
  resting: { app: number; alone: number };
  appCanvas: string;
  aloneCanvas: string;
}

const canvasSize = (frame: Frame) =>
  frame.evaluate(() => {
    const canvas = document.querySelector('canvas');
    return canvas ? `${canvas.clientWidth} × ${canvas.clientHeight}` : 'no canvas';
  });

/**
 * The visible game in the app against the same game alone: the portal's page opened directly in a
 * tab of its own (same context, so the same browser and the same 400 × 800 viewport), windows
 * interleaved app, alone, alone, app, … with only the sampled tab in front and shown.
 */
async function compareWithAlone(
  app: Side,
  openAlone: () => Promise<Page>,
  pass: number,
): Promise<Comparison> {
  const alonePage = await openAlone();
  let result: Comparison;
  try {
    const alone: Side = { page: alonePage, game: alonePage.mainFrame() };
    await moving(alonePage, alone.game);
    result = {
      pass,
      app: [],
      alone: [],
      resting: { app: 0, alone: 0 },
      appCanvas: await canvasSize(app.game),
      aloneCanvas: await canvasSize(alone.game),
    };
    for (let index = 0; index < WINDOWS_EACH * 2; index++) {
      const inApp = index % 4 === 0 || index % 4 === 3;
      const [front, back] = inApp ? [app, alone] : [alone, app];
      await setTabHidden(back.page, true);
      await front.page.bringToFront();
      await setTabHidden(front.page, false);
      await moving(front.page, front.game);
      const resting = await gameFramesCount(back.game);
      const rate = await measuredRate(front.game, SAMPLE_MS);
      result.resting[inApp ? 'alone' : 'app'] += (await gameFramesCount(back.game)) - resting;
      (inApp ? result.app : result.alone).push(rate);
    }
  } finally {
    await alonePage.close();
  }
  await setTabHidden(app.page, false);
  await app.page.bringToFront();
  await moving(app.page, app.game);
  return result;
}

/** Least-squares slope of y over x. */
function slope(points: [number, number][]): number {
  const meanX = points.reduce((sum, [x]) => sum + x, 0) / points.length;
  const meanY = points.reduce((sum, [, y]) => sum + y, 0) / points.length;
  const covariance = points.reduce((sum, [x, y]) => sum + (x - meanX) * (y - meanY), 0);
  const variance = points.reduce((sum, [x]) => sum + (x - meanX) ** 2, 0);
  return covariance / variance;
}

interface Sample {
  pass: number;
  seconds: number;
  livePages: number;
  rendererMb: number;
  heapMb: number;
  coveredRunning: number;
  fps: number;
  /** The app page renderer's main thread during the pass (ms), then its nodes and listeners. */
  scriptMs: number;
  taskMs: number;
  styleMs: number;
  layoutMs: number;
  domNodes: number;
  listeners: number;
}

test(
  'long session',
  async () => {
    const verdict = await withPreviewBrowser(
      'long',
      async ({ preview, browser }) => {
        const { origin, portalOrigin } = preview;
        const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
        context.setDefaultTimeout(STEP_TIMEOUT_MS);
        // Every game of the catalogue is the real-engine game.
        await context.route(
          (url) =>
            url.origin === portalOrigin && /^\/games\/[^/]+\/index\.html$/.test(url.pathname),
          async (route) => {
            const engine = `${portalOrigin}${ENGINE_GAME}`;
            await route.fulfill({ response: await route.fetch({ url: engine }) });
          },
        );
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Performance.enable');
        if (PROFILE_DIR) await cdp.send('Profiler.enable');
        // The app page's renderer. The portal is another site: its game frames run elsewhere.
        const appMetrics = async () => {
          const { metrics } = await cdp.send('Performance.getMetrics');
          const value = (name: string) =>
            metrics.find((metric) => metric.name === name)?.value ?? 0;
          return {
            heapBytes: value('JSHeapUsedSize'),
            scriptSeconds: value('ScriptDuration'),
            taskSeconds: value('TaskDuration'),
            styleSeconds: value('RecalcStyleDuration'),
            layoutSeconds: value('LayoutDuration'),
            domNodes: value('Nodes'),
            listeners: value('JSEventListeners'),
          };
        };

        await page.goto(`${origin}/`);
        await shown(page, 'button-Start').click();
        await shown(page, 'play-image').click();
        let game = await runningGame(page);

        const openAlone = async () => {
          const alonePage = await context.newPage();
          await alonePage.addInitScript(HIDDEN_TAB_FRAMES);
          await alonePage.goto(`${portalOrigin}${ENGINE_GAME}`);
          return alonePage;
        };
        const comparisons: Comparison[] = [];
        const samples: Sample[] = [];
        for (let pass = 1; pass <= PASSES; pass++) {
          const started = performance.now();
          const profiled = PROFILE_DIR !== undefined && PROFILED_PASSES.includes(pass);
          if (profiled) await cdp.send('Profiler.start');
          const before = await appMetrics();
          try {
            await tap(page, game, '#more-games');
            await shown(page, 'in-game-menu').waitFor();
            await page.getByText('Play New', { exact: true }).filter({ visible: true }).click();
            await shown(page, 'game-tile').waitFor();
            await page
              .getByTestId('game-tile')
              .filter({ visible: true })
              .nth(pass % CATALOGUE_TILES)
              .click();
            await shown(page, 'play-image').click();
            game = await runningGame(page);
          } catch (error) {
            throw new Error(`Pass ${pass}: ${String(error)}\nShown: ${await shownTestIds(page)}`);
          }
          const seconds = (performance.now() - started) / 1000;
          const during = await appMetrics();
          if (profiled) {
            const { profile } = await cdp.send('Profiler.stop');
            writeFileSync(
              path.join(PROFILE_DIR, `pass-${pass}.cpuprofile`),
              JSON.stringify(profile),
            );
          }

          const { covered } = await gameFrames(page);
          const coveredBefore = await Promise.all(covered.map(gameFramesCount));
          const visibleBefore = await gameFramesCount(game);
          const sampleStarted = performance.now();
          await page.waitForTimeout(SAMPLE_MS);
          const visibleAfter = await gameFramesCount(game);
          const sampleSeconds = (performance.now() - sampleStarted) / 1000;
          const coveredAfter = await Promise.all(covered.map(gameFramesCount));
          // Memory after a full collection, so that the figures show what is kept, not garbage: in
          // the app page's renderer and in the portal's, where the game frames run. A memory-pressure
          // signal first: the app renderer's cache of decoded images (the grid's tiles, decoded
          // anew on every visit) grows by about 9 MB a pass until Chromium is short of memory, and
          // drops at the signal; it is a cache, not what the session keeps.
          await cdp.send('Memory.simulatePressureNotification', { level: 'critical' });
          await cdp.send('HeapProfiler.collectGarbage');
          await collectGarbageInFrames(context, [game, ...covered]);
          const after = await appMetrics();
          samples.push({
            pass,
            seconds,
            livePages: covered.length + 1,
            rendererMb: rendererResidentBytes() / 2 ** 20,
            heapMb: after.heapBytes / 2 ** 20,
            coveredRunning: coveredAfter.filter((count, index) => count > coveredBefore[index])
              .length,
            fps: (visibleAfter - visibleBefore) / sampleSeconds,
            scriptMs: (during.scriptSeconds - before.scriptSeconds) * 1000,
            taskMs: (during.taskSeconds - before.taskSeconds) * 1000,
            styleMs: (during.styleSeconds - before.styleSeconds) * 1000,
            layoutMs: (during.layoutSeconds - before.layoutSeconds) * 1000,
            domNodes: after.domNodes,
            listeners: after.listeners,
          });
          // After the pass's figures, so that the page alone weighs on none of them.
          if (CHECKPOINTS.includes(pass)) {
            comparisons.push(await compareWithAlone({ page, game }, openAlone, pass));
          }
        }

        // A game page that tries to navigate every 100 ms, as a misbehaving ad script would.
        const menusBefore = await page.getByTestId('in-game-menu').count();
        await game.evaluate(() => {
          let attempt = 0;
          setInterval(() => (location.href = `/more-games.html?attempt=${++attempt}`), 100);
        });
        await page.waitForTimeout(FLOOD_MS);
        const floodMenus = (await page.getByTestId('in-game-menu').count()) - menusBefore;

        const at = (pass: number) => samples.find((sample) => sample.pass === pass);
        const average = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
        const firstTen = average(samples.slice(0, DURATION_PASSES).map((sample) => sample.seconds));
        const lastTen = average(samples.slice(-DURATION_PASSES).map((sample) => sample.seconds));
        const durationRatio = lastTen / firstTen;
        // Every figure swings from pass to pass (the renderers' size by tens of MB, with compositor
        // and GPU buffers): growth is the least-squares slope from pass 3 on, not two readings.
        const later = samples.filter((sample) => sample.pass >= SLOPE_FROM);
        const slopeOf = (figure: (sample: Sample) => number) =>
          slope(later.map((sample) => [sample.pass, figure(sample)]));
        const maxLive = Math.max(...samples.map((sample) => sample.livePages));
        const maxCoveredRunning = Math.max(...samples.map((sample) => sample.coveredRunning));
        const round = (value: number, digits = 1) => value.toFixed(digits);
        const shownPasses = [30, 100].filter((pass) => pass <= PASSES);
        if (!shownPasses.includes(PASSES)) shownPasses.push(PASSES);
        const passLabel = (pass: number) => `pass ${pass}`;
        const growthGoals = [
          { name: 'JS heap', unit: 'MB', limit: 0.05, digits: 3, of: (s: Sample) => s.heapMb },
          { name: 'DOM nodes', unit: 'nodes', limit: 5, digits: 1, of: (s: Sample) => s.domNodes },
          {
            name: 'event listeners',
            unit: 'listeners',
            limit: 2,
            digits: 1,
            of: (s: Sample) => s.listeners,
          },
          {
            name: 'renderer memory',
            unit: 'MB',
            limit: 1,
            digits: 2,
            of: (s: Sample) => s.rendererMb,
          },
        ].map((figure) => ({ ...figure, slope: slopeOf(figure.of) }));
        // One 2-s window of a software-rendered WebGL game is noisy: medians of each side's windows.
        const ratios = comparisons.map((comparison) => {
          const app = spread(comparison.app);
          const alone = spread(comparison.alone);
          return {
            ...comparison,
            appRate: app,
            aloneRate: alone,
            ratio: app.median / alone.median,
          };
        });
        const judged = ratios.filter((ratio) => ratio.pass > 1);
        const restingApp = Math.max(...ratios.map((ratio) => ratio.resting.app));
        const restingAlone = Math.max(...ratios.map((ratio) => ratio.resting.alone));

        const goals: Goal[] = [
          { text: `live game pages ≤ 2 (max ${maxLive})`, met: maxLive <= 2 },
          ...growthGoals.map((figure) => ({
            text: `${figure.name} after pass ${SLOPE_FROM} ≤ ${figure.limit} ${figure.unit} a pass over ${PASSES} passes (${round(figure.slope, figure.digits)})`,
            met: figure.slope <= figure.limit,
          })),
          {
            text: `covered pages still running: 0 (max ${maxCoveredRunning})`,
            met: maxCoveredRunning === 0,
          },
          ...judged.map((ratio) => ({
            text: `visible game's frame rate in the app / alone at pass ${ratio.pass} ≥ 95 % (${round(ratio.ratio * 100, 0)} %)`,
            met: ratio.ratio >= 0.95,
          })),
          {
            text: `the tab not in front made no updates while the other was sampled (max at a checkpoint: app ${restingApp}, alone ${restingAlone})`,
            met: restingApp === 0 && restingAlone === 0,
          },
          {
            text: `pass duration, last ${DURATION_PASSES} / first ${DURATION_PASSES} ≤ 1.1 (${round(durationRatio, 2)})`,
            met: durationRatio <= 1.1,
          },
          {
            text: `menus from a page navigating every 100 ms for 4 s: 1 (${floodMenus})`,
            met: floodMenus === 1,
          },
        ];
        return printReport({
          name: 'long-session',
          tables: [
            {
              title: `After ${PASSES} passes (Chromium ${browser.version()}, 400 × 800, Phaser demo game)`,
              header: [
                'figure',
                `slope from pass ${SLOPE_FROM}`,
                ...shownPasses.map(passLabel),
                'goal',
              ],
              rows: [
                [
                  'live game pages (max over the passes)',
                  '—',
                  ...shownPasses.map(() => String(maxLive)),
                  '≤ 2',
                ],
                ...growthGoals.map((figure) => [
                  figure.name,
                  `${round(figure.slope, figure.digits)} ${figure.unit} a pass`,
                  ...shownPasses.map((pass) =>
                    round(figure.of(at(pass)!), figure.unit === 'MB' ? 1 : 0),
                  ),
                  `≤ ${figure.limit} ${figure.unit} a pass`,
                ]),
                [
                  'covered pages still running (max)',
                  '—',
                  ...shownPasses.map(() => String(maxCoveredRunning)),
                  '0',
                ],
              ],
            },
            {
              title: `Visible game's frame rate, in the app against the same game alone (${WINDOWS_EACH} windows of ${SAMPLE_MS / 1000} s each, interleaved; updates/s)`,
              header: [
                'after pass',
                'in the app: median (min–max)',
                'alone: median (min–max)',
                'app / alone',
                'canvas in the app / alone',
                'updates behind: app / alone',
                'goal',
              ],
              rows: ratios.map((ratio) => [
                String(ratio.pass),
                `${round(ratio.appRate.median)} (${round(ratio.appRate.min)}–${round(ratio.appRate.max)})`,
                `${round(ratio.aloneRate.median)} (${round(ratio.aloneRate.min)}–${round(ratio.aloneRate.max)})`,
                `${round(ratio.ratio * 100, 0)} %`,
                `${ratio.appCanvas} / ${ratio.aloneCanvas}`,
                `${ratio.resting.app} / ${ratio.resting.alone}`,
                ratio.pass > 1 ? '≥ 95 %' : '—',
              ]),
            },
            {
              title: 'Pass duration and the flood',
              header: ['figure', 'result', 'goal'],
              rows: [
                [
                  `pass duration, last ${DURATION_PASSES} against first ${DURATION_PASSES} (means)`,
                  `${round(durationRatio, 2)} × (${round(firstTen, 2)} s → ${round(lastTen, 2)} s)`,
                  '≤ 1.1 ×',
                ],
                ['menus from a page navigating every 100 ms, 4 s', String(floodMenus), '1'],
              ],
            },
            {
              title: 'Each pass',
              header: [
                'pass',
                's',
                'live',
                'renderer MB',
                'heap MB',
                'covered running',
                'fps',
                'app script ms',
                'app tasks ms',
                'style ms',
                'layout ms',
                'DOM nodes',
                'listeners',
              ],
              rows: samples.map((sample) => [
                String(sample.pass),
                round(sample.seconds, 2),
                String(sample.livePages),
                round(sample.rendererMb),
                round(sample.heapMb),
                String(sample.coveredRunning),
                round(sample.fps),
                round(sample.scriptMs, 0),
                round(sample.taskMs, 0),
                round(sample.styleMs, 0),
                round(sample.layoutMs, 0),
                String(sample.domNodes),
                String(sample.listeners),
              ]),
            },
          ],
          notes: [
            'Renderer memory: VmRSS summed over the Chromium renderer processes started by this run, ' +
              'after a critical memory-pressure signal and a full garbage collection in the app page and ' +
              'in each game frame (CDP Memory.simulatePressureNotification, HeapProfiler.collectGarbage). ' +
              "JS heap: the app page renderer's JSHeapUsedSize (CDP Performance.getMetrics). " +
              "fps: the visible game's own updates per second over 2 s after each pass. Covered " +
              'running: covered game frames whose update count moved during those 2 s. App script / ' +
              "tasks / style / layout: the app page renderer's ScriptDuration / TaskDuration / " +
              "RecalcStyleDuration / LayoutDuration over the pass's clicks and waits (CDP " +
              'Performance.getMetrics; the portal is another site, so its game frames run in a ' +
              'renderer of their own and are not counted); DOM nodes and listeners: its Nodes and ' +
              'JSEventListeners after the collection.',
            "In the app / alone: after the pass's figures, the portal's game page opened directly in " +
              'a tab of its own (same browser context: same browser, same viewport), then windows ' +
              'app, alone, alone, app, … each timed inside its page after the game moved again and ' +
              `${SETTLE_MS} ms. Playwright keeps every page visible, so the tab not in front is told ` +
              'it is hidden (Page Visibility API); the app holds its game by itself, while the tab ' +
              'alone also gets no animation frames until shown, as a hidden tab in a browser. Each ' +
              "tab's updates during the other tab's windows are counted and must be 0. The tab " +
              'alone is closed after the checkpoint.',
          ],
          goals,
        });
      },
      { args: FRAME_STORAGE_ARGS },
    );
    expect(verdict).toBe('PASS');
  },
  // Passes take 3 to 6 s each on this kind of machine, a checkpoint about 40 s.
  BUILD_TIMEOUT_MS + 2 * 60 * 1000 + PASSES * 15_000 + CHECKPOINTS.length * 90_000,
);
