// Long play sessions in the browser preview: 30 passes of game → caught navigation → in-game
// menu → Play New → grid → tile → launch → play, every game the portal's real-engine demo game
// (Phaser: WebGL and Web Audio), then a game page that tries to navigate every 100 ms. Real
// Chromium, the exported web build and the preview server (both origins), all on loopback.
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Frame, type Page } from 'playwright-core';

import {
  BUILD_TIMEOUT_MS,
  FRAME_STORAGE_ARGS,
  chromiumPath,
  startPreviewChild,
  stopPreviewChild,
  type Preview,
} from './support/preview';
import { printReport, spread, type Goal } from './support/report';

const PASSES = 30;
const STEP_TIMEOUT_MS = 20_000;
const SAMPLE_MS = 2_000;
const FLOOD_MS = 4_000;
const ENGINE_GAME = '/games/star-engine/index.html';
const CATALOGUE_TILES = 8;
// LONG_SESSION_PROFILE_DIR=dir: CPU profiles of the app page's renderer over passes 3 and 28,
// written there as .cpuprofile files (open in Chromium's DevTools), for finding what grows.
const PROFILE_DIR = process.env.LONG_SESSION_PROFILE_DIR;
const PROFILED_PASSES = [3, 28];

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

/** The game frames, and which of them shows (its iframe is visible). */
async function gameFrames(page: Page): Promise<{ visible: Frame | null; covered: Frame[] }> {
  const frames = page.frames().filter((frame) => frame.url().includes('/games/'));
  let visible: Frame | null = null;
  const covered: Frame[] = [];
  for (const frame of frames) {
    const element = await frame.frameElement();
    if (await element.isVisible()) visible = frame;
    else covered.push(frame);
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
    const outputDir = mkdtempSync(path.join(os.tmpdir(), 'tumbleway-bench-long-'));
    let preview: Preview | undefined;
    let browser: Browser | undefined;
    try {
      preview = await startPreviewChild(outputDir);
      const { origin, portalOrigin } = preview;
      browser = await chromium.launch({
        executablePath: chromiumPath(),
        headless: true,
        args: FRAME_STORAGE_ARGS,
      });
      const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
      context.setDefaultTimeout(STEP_TIMEOUT_MS);
      // Every game of the catalogue is the real-engine game.
      await context.route(
        (url) => url.origin === portalOrigin && /^\/games\/[^/]+\/index\.html$/.test(url.pathname),
        async (route) => {
          const engine = `${portalOrigin}${ENGINE_GAME}`;
          await route.fulfill({ response: await route.fetch({ url: engine }) });
        },
      );
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      if (PROFILE_DIR) await cdp.send('Profiler.enable');
      // The app page's renderer. The portal is another port of the same host, so the same site:
      // its game frames run in this renderer too.
      const appMetrics = async () => {
        const { metrics } = await cdp.send('Performance.getMetrics');
        const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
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

      const samples: Sample[] = [];
      for (let pass = 1; pass <= PASSES; pass++) {
        const started = performance.now();
        const profiled = PROFILE_DIR !== undefined && PROFILED_PASSES.includes(pass);
        if (profiled) await cdp.send('Profiler.start');
        const before = await appMetrics();
        await game.locator('#more-games').click();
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
        const seconds = (performance.now() - started) / 1000;
        const during = await appMetrics();
        if (profiled) {
          const { profile } = await cdp.send('Profiler.stop');
          writeFileSync(path.join(PROFILE_DIR, `pass-${pass}.cpuprofile`), JSON.stringify(profile));
        }

        const { covered } = await gameFrames(page);
        const coveredBefore = await Promise.all(covered.map(gameFramesCount));
        const visibleBefore = await gameFramesCount(game);
        const sampleStarted = performance.now();
        await page.waitForTimeout(SAMPLE_MS);
        const visibleAfter = await gameFramesCount(game);
        const sampleSeconds = (performance.now() - sampleStarted) / 1000;
        const coveredAfter = await Promise.all(covered.map(gameFramesCount));
        // Memory after a full collection, so that the figures show what is kept, not garbage.
        await cdp.send('HeapProfiler.collectGarbage');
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
      }

      // A game page that tries to navigate every 100 ms, as a misbehaving ad script would.
      const menusBefore = await page.getByTestId('in-game-menu').count();
      await game.evaluate(() => {
        let attempt = 0;
        setInterval(() => (location.href = `/more-games.html?attempt=${++attempt}`), 100);
      });
      await page.waitForTimeout(FLOOD_MS);
      const floodMenus = (await page.getByTestId('in-game-menu').count()) - menusBefore;

      const first = samples[0];
      const last = samples[samples.length - 1];
      const third = samples[2];
      const average = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
      const firstFive = average(samples.slice(0, 5).map((sample) => sample.seconds));
      const lastFive = average(samples.slice(-5).map((sample) => sample.seconds));
      // The renderers' size swings by tens of MB from pass to pass (compositor and GPU buffers):
      // the growth is the least-squares slope from pass 3 on, not two single readings.
      const growth = slope(samples.slice(2).map((sample) => [sample.pass, sample.rendererMb]));
      const maxLive = Math.max(...samples.map((sample) => sample.livePages));
      const maxCoveredRunning = Math.max(...samples.map((sample) => sample.coveredRunning));
      // One second of a software-rendered WebGL game on a shared machine is noisy: medians of
      // the first five passes and of the last five.
      const fpsFirst = spread(samples.slice(0, 5).map((sample) => sample.fps)).median;
      const fpsLast = spread(samples.slice(-5).map((sample) => sample.fps)).median;
      const fpsRatio = fpsLast / fpsFirst;
      const durationRatio = lastFive / firstFive;
      const round = (value: number, digits = 1) => value.toFixed(digits);

      const goals: Goal[] = [
        { text: `live game pages ≤ 2 (max ${maxLive})`, met: maxLive <= 2 },
        {
          text: `renderer memory growth after pass 3 ≤ 1 MB a pass (${round(growth, 2)} MB)`,
          met: growth <= 1,
        },
        {
          text: `covered pages still running: 0 (max ${maxCoveredRunning})`,
          met: maxCoveredRunning === 0,
        },
        {
          text: `visible game's frame rate, last five passes ≥ 95 % of the first five (${round(fpsRatio * 100, 0)} %)`,
          met: fpsRatio >= 0.95,
        },
        {
          text: `pass duration, last five / first five ≤ 1.2 (${round(durationRatio, 2)})`,
          met: durationRatio <= 1.2,
        },
        {
          text: `menus from a page navigating every 100 ms for 4 s: 1 (${floodMenus})`,
          met: floodMenus === 1,
        },
      ];
      const verdict = printReport({
        name: 'long-session',
        tables: [
          {
            title: `After ${PASSES} passes (Chromium ${browser.version()}, 400 × 800, Phaser demo game)`,
            header: ['figure', 'result', 'goal'],
            rows: [
              ['live game pages (max over the passes)', String(maxLive), '≤ 2'],
              [
                'renderer memory growth after pass 3 (slope)',
                `${round(growth, 2)} MB a pass (${round(third.rendererMb)} → ${round(last.rendererMb)} MB)`,
                '≤ 1 MB a pass',
              ],
              [
                'JS heap, pass 1 → pass 30',
                `${round(first.heapMb)} → ${round(last.heapMb)} MB`,
                '—',
              ],
              ['covered pages still running (max)', String(maxCoveredRunning), '0'],
              [
                "visible game's frame rate, last five passes against the first five (medians)",
                `${round(fpsRatio * 100, 0)} % (${round(fpsFirst)} → ${round(fpsLast)} frames/s)`,
                '≥ 95 %',
              ],
              [
                'pass duration, last five against first five',
                `${round(durationRatio, 2)} × (${round(firstFive, 2)} s → ${round(lastFive, 2)} s)`,
                '≤ 1.2 ×',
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
            'after a full garbage collection (CDP HeapProfiler.collectGarbage). ' +
            "JS heap: the app page renderer's JSHeapUsedSize (CDP Performance.getMetrics). " +
            "Frame rate: the visible game's own updates per second over 2 s. Covered running: covered " +
            'game frames whose update count moved during those 2 s. App script / tasks / style / ' +
            "layout: the app page renderer's ScriptDuration / TaskDuration / RecalcStyleDuration / " +
            "LayoutDuration over the pass's clicks and waits (CDP Performance.getMetrics; the " +
            'portal is another port of the same host, so the same site: its game frames share ' +
            'this renderer and are counted too); ' +
            'DOM nodes and listeners: its Nodes and JSEventListeners after the collection.',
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
