// Start-up in the browser preview: navigation start to the splash painted, against a bare page
// showing the same icon from the same server; and from the configuration document being served
// to the home screen (less the gate's 3-s wait) or the update-required screen being visible.
// Real Chromium, the exported web build and the preview server, all on loopback.
import { readFileSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { type Browser } from 'playwright-core';

import { BUILD_TIMEOUT_MS, withPreviewBrowser } from './support/preview';
import { ms, printReport, spread, type Goal, type Table } from './support/report';

const RUNS = 7;
const GOAL_MS = 150;
const GATE_WAIT_MS = 3_000;
const VISIBLE_TIMEOUT_MS = 20_000;
const FIRST_PAINT_RUNS = 15;
const FIRST_PAINT_GOAL_RATIO = 2;
/** Written next to the web build: nothing but the splash's icon, as large as on the splash. */
const BARE_PAGE = 'first-paint-bare.html';

interface Target {
  name: string;
  mode: 'current' | 'stale';
  /** Finds the moment's element in the page; runs in the browser. */
  selector: string;
  text: string;
  /** Subtracted from served → visible. */
  waitMs: number;
}

const TARGETS: Target[] = [
  {
    name: 'home ("Start" button)',
    mode: 'current',
    selector: '[data-testid="button-Start"]',
    text: 'Start',
    waitMs: GATE_WAIT_MS,
  },
  {
    name: 'update required ("Just a Small Interruption")',
    mode: 'stale',
    selector: 'div, span',
    text: 'Just a Small Interruption',
    waitMs: 0,
  },
];

/**
 * Installed before the app's scripts: on every animation frame (just before paint) looks for an
 * element with the text that the user can see, and records when it first appears.
 */
function watchForVisible({ selector, text }: { selector: string; text: string }) {
  const state = window as unknown as { benchVisibleAt?: number; benchClockSkew?: number };
  const isShown = (element: Element) =>
    element.textContent?.trim() === text &&
    element.getBoundingClientRect().width > 0 &&
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const poll = () => {
    for (const element of document.querySelectorAll(selector)) {
      if (isShown(element)) {
        state.benchVisibleAt = performance.timeOrigin + performance.now();
        state.benchClockSkew = Date.now() - state.benchVisibleAt;
        return;
      }
    }
    requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}

/**
 * Installed before the page's scripts: the browser's own record (Element Timing) of when each of
 * the `elementtiming` pieces was painted; the page counts as painted once all of them were.
 */
function watchForPainted(pieces: string[]) {
  const state = window as unknown as { benchPaintedAt?: number };
  const paintedAt = new Map<string, number>();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      identifier: string;
      renderTime: number;
    })[]) {
      if (pieces.includes(entry.identifier)) paintedAt.set(entry.identifier, entry.renderTime);
    }
    if (paintedAt.size === pieces.length) state.benchPaintedAt = Math.max(...paintedAt.values());
  }).observe({ type: 'element', buffered: true });
}

/** The icon of the static splash in the built index.html. */
function splashIconAddress(outputDir: string): string {
  const html = readFileSync(path.join(outputDir, 'index.html'), 'utf8');
  const icon = /<img\b[^>]*elementtiming="static-splash-icon"[^>]*>/.exec(html)?.[0];
  const address = icon && /\bsrc="([^"]+)"/.exec(icon)?.[1];
  if (!address)
    throw new Error('No static splash icon (elementtiming="static-splash-icon") in index.html');
  return address;
}

interface FirstPaintTarget {
  name: string;
  route: string;
  pieces: string[];
}

function firstPaintTargets(outputDir: string): FirstPaintTarget[] {
  const icon = splashIconAddress(outputDir);
  writeFileSync(
    path.join(outputDir, BARE_PAGE),
    '<!DOCTYPE html><html><body>' +
      `<img src="${icon}" width="200" height="200" alt="" elementtiming="static-splash-icon">` +
      '</body></html>\n',
  );
  return [
    { name: 'bare page, the icon alone', route: `/${BARE_PAGE}`, pieces: ['static-splash-icon'] },
    {
      name: 'the app, static splash (icon and background)',
      route: '/',
      pieces: ['static-splash-icon', 'static-splash-background'],
    },
  ];
}

/** Navigation start → painted, ms (the page's clock starts at navigation start). */
async function measureFirstPaint(
  browser: Browser,
  origin: string,
  target: FirstPaintTarget,
): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchForPainted, target.pieces);
    await page.goto(`${origin}${target.route}`, {
      timeout: VISIBLE_TIMEOUT_MS,
      waitUntil: 'commit',
    });
    const handle = await page.waitForFunction(
      () => (window as unknown as { benchPaintedAt?: number }).benchPaintedAt,
      undefined,
      { timeout: VISIBLE_TIMEOUT_MS },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

/** Splash against bare page, interleaved so that whatever else the machine does falls on both. */
async function measureFirstPaints(
  browser: Browser,
  origin: string,
  outputDir: string,
): Promise<{ table: Table; goal: Goal }> {
  const [bare, splash] = firstPaintTargets(outputDir);
  const runs: [number[], number[]] = [[], []];
  for (let run = 0; run < FIRST_PAINT_RUNS; run++) {
    runs[0].push(await measureFirstPaint(browser, origin, bare));
    runs[1].push(await measureFirstPaint(browser, origin, splash));
  }
  const [bareFigures, splashFigures] = runs.map((values) => spread(values));
  const ratio = splashFigures.median / bareFigures.median;
  return {
    table: {
      title:
        `Navigation start → painted, ms (Chromium ${browser.version()}, 400 × 800, fresh ` +
        `context per run, ${FIRST_PAINT_RUNS} runs each, interleaved)`,
      header: ['page', 'median', 'min', 'max', 'runs'],
      rows: [bare, splash].map((target, index) => {
        const figures = index === 0 ? bareFigures : splashFigures;
        return [
          target.name,
          ms(figures.median),
          ms(figures.min),
          ms(figures.max),
          runs[index].map((value) => value.toFixed(0)).join(' '),
        ];
      }),
    },
    goal: {
      text:
        `first paint: splash / bare page, medians ≤ ${FIRST_PAINT_GOAL_RATIO} ` +
        `(${ms(splashFigures.median)} / ${ms(bareFigures.median)} ms = ${ratio.toFixed(2)})`,
      met: ratio <= FIRST_PAINT_GOAL_RATIO,
    },
  };
}

/** One request to the preview's control endpoints, on a connection of its own. */
function control(origin: string, method: string, route: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${origin}${route}`,
      { method, agent: false, timeout: 5_000 },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => {
          const status = response.statusCode ?? 0;
          if (status < 200 || status >= 300) reject(new Error(`${method} ${route}: ${status}`));
          else resolve(body === '' ? null : JSON.parse(body));
        });
      },
    );
    request.on('timeout', () => request.destroy(new Error(`${method} ${route}: timed out`)));
    request.on('error', reject);
    request.end();
  });
}

interface Run {
  servedToVisible: number;
  skew: number;
}

async function measureOnce(browser: Browser, origin: string, target: Target): Promise<Run> {
  await control(origin, 'DELETE', '/__preview/requests');
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchForVisible, { selector: target.selector, text: target.text });
    await page.goto(`${origin}/`, { timeout: VISIBLE_TIMEOUT_MS });
    const visibleAt = (await (
      await page.waitForFunction(
        () => (window as unknown as { benchVisibleAt?: number }).benchVisibleAt,
        undefined,
        { timeout: VISIBLE_TIMEOUT_MS },
      )
    ).jsonValue()) as number;
    const skew = (await page.evaluate(
      () => (window as unknown as { benchClockSkew: number }).benchClockSkew,
    )) as number;
    const served = (await control(origin, 'GET', '/__preview/served')) as {
      at: number | null;
      count: number;
      mode: string | null;
    };
    if (served.at === null || served.count !== 1 || served.mode !== target.mode) {
      throw new Error(
        `Expected one "${target.mode}" document served, got ${JSON.stringify(served)}`,
      );
    }
    return { servedToVisible: visibleAt - served.at - target.waitMs, skew };
  } finally {
    await context.close();
  }
}

test(
  'start-up',
  async () => {
    const verdict = await withPreviewBrowser(
      'web',
      async ({ preview, browser, outputDir, buildSeconds }) => {
        const goals: Goal[] = [];
        const firstPaint = await measureFirstPaints(browser, preview.origin, outputDir);
        goals.push(firstPaint.goal);

        const rows: string[][] = [];
        let largestSkew = 0;
        for (const target of TARGETS) {
          await control(preview.origin, 'PUT', `/__preview/config?mode=${target.mode}`);
          const runs: Run[] = [];
          for (let run = 0; run < RUNS; run++) {
            runs.push(await measureOnce(browser, preview.origin, target));
          }
          const figures = spread(runs.map((run) => run.servedToVisible));
          largestSkew = Math.max(largestSkew, ...runs.map((run) => Math.abs(run.skew)));
          rows.push([
            target.name,
            target.mode,
            target.waitMs === 0 ? '—' : String(target.waitMs),
            ms(figures.median),
            ms(figures.min),
            ms(figures.max),
            runs.map((run) => run.servedToVisible.toFixed(0)).join(' '),
          ]);
          goals.push({
            text: `${target.name}: median ≤ ${GOAL_MS} ms (${ms(figures.median)} ms)`,
            met: figures.median <= GOAL_MS,
          });
        }
        return printReport({
          name: 'start-up',
          tables: [
            firstPaint.table,
            {
              title:
                `Configuration document served → screen visible, ms (Chromium ${browser.version()}, ` +
                `400 × 800, fresh context per run, ${RUNS} runs each)`,
              header: ['screen', 'mode', 'less (ms)', 'median', 'min', 'max', 'runs'],
              rows,
            },
          ],
          notes: [
            '"Painted": the latest Element Timing render time of the pieces named (the icon, and ' +
              `for the app the splash's background), in the page clock from navigation start; the ` +
              `bare page is ${BARE_PAGE}, written next to the build: the same icon from the same ` +
              'server, 200 × 200.',
            `Web build and preview server ready in ${buildSeconds.toFixed(1)} s. "Visible": first ` +
              'animation frame in which the element with that text has a size and is not hidden ' +
              '(page clock performance.timeOrigin + now; server clock Date.now() when it served ' +
              `the document; largest page Date.now() − timeOrigin-clock difference seen: ${largestSkew.toFixed(1)} ms).`,
          ],
          goals,
        });
      },
    );
    expect(verdict).toBe('PASS');
  },
  BUILD_TIMEOUT_MS + 5 * 60 * 1000,
);
