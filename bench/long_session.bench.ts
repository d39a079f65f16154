// Long play sessions in the browser preview: 30 passes of game → caught navigation → in-game
// menu → Play New → grid → tile → launch → play, every game the portal's real-engine demo game
// (Phaser: WebGL and Web Audio), then a game page that tries to navigate every 100 ms. Real
// Chromium, the exported web build and the preview server (both origins), all on loopback.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Frame, type Page } from 'playwright-core';

import { printReport, spread, type Goal } from './support/report';

const PROJECT_ROOT = path.resolve(__dirname, '..');
const PASSES = 30;
const BUILD_TIMEOUT_MS = 10 * 60 * 1000;
const STEP_TIMEOUT_MS = 20_000;
const SAMPLE_MS = 2_000;
const FLOOD_MS = 4_000;
const ENGINE_GAME = '/games/star-engine/index.html';
const CATALOGUE_TILES = 8;

interface Preview {
  origin: string;
  portalOrigin: string;
  child: ChildProcess;
}

function startPreviewChild(outputDir: string): Promise<Preview> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [path.join(PROJECT_ROOT, 'bench/support/preview_child.mjs'), outputDir],
      { cwd: PROJECT_ROOT, stdio: ['pipe', 'pipe', 'pipe'] },
    );
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`preview not ready after ${BUILD_TIMEOUT_MS} ms\n${output}`));
    }, BUILD_TIMEOUT_MS);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const ready = /^ready (.*)$/m.exec(output);
      if (ready) {
        clearTimeout(timer);
        resolve({ ...JSON.parse(ready[1]), child });
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-20_000);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`preview exited (${code})\n${output}`));
    });
  });
}

function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const found = candidates.find((candidate) => candidate && existsSync(candidate));
  if (!found) throw new Error('No Chromium: set CHROMIUM_PATH or apt-get install -y chromium');
  return found;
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
      browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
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
      const heapBytes = async () => {
        const { metrics } = await cdp.send('Performance.getMetrics');
        return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
      };

      await page.goto(`${origin}/`);
      await shown(page, 'button-Start').click();
      await shown(page, 'play-image').click();
      let game = await runningGame(page);

      const samples: Sample[] = [];
      for (let pass = 1; pass <= PASSES; pass++) {
        const started = performance.now();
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
        samples.push({
          pass,
          seconds,
          livePages: covered.length + 1,
          rendererMb: rendererResidentBytes() / 2 ** 20,
          heapMb: (await heapBytes()) / 2 ** 20,
          coveredRunning: coveredAfter.filter((count, index) => count > coveredBefore[index])
            .length,
          fps: (visibleAfter - visibleBefore) / sampleSeconds,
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
            header: ['pass', 's', 'live', 'renderer MB', 'heap MB', 'covered running', 'fps'],
            rows: samples.map((sample) => [
              String(sample.pass),
              round(sample.seconds, 2),
              String(sample.livePages),
              round(sample.rendererMb),
              round(sample.heapMb),
              String(sample.coveredRunning),
              round(sample.fps),
            ]),
          },
        ],
        notes: [
          'Renderer memory: VmRSS summed over the Chromium renderer processes started by this run, ' +
            'after a full garbage collection (CDP HeapProfiler.collectGarbage). ' +
            "JS heap: the app page renderer's JSHeapUsedSize (CDP Performance.getMetrics). " +
            "Frame rate: the visible game's own updates per second over 2 s. Covered running: covered " +
            'game frames whose update count moved during those 2 s.',
        ],
        goals,
      });
      expect(verdict).toBe('PASS');
    } finally {
      await browser?.close();
      if (preview && preview.child.exitCode === null) {
        const exited = new Promise((resolve) => preview?.child.once('exit', resolve));
        preview.child.stdin?.end();
        let timer: ReturnType<typeof setTimeout> | undefined;
        await Promise.race([
          exited,
          new Promise((resolve) => (timer = setTimeout(resolve, 5_000))),
        ]);
        clearTimeout(timer);
        if (preview.child.exitCode === null) preview.child.kill('SIGKILL');
      }
      rmSync(outputDir, { recursive: true, force: true });
    }
  },
  BUILD_TIMEOUT_MS + 10 * 60 * 1000,
);
