// @ts-check
// `npm run check-catalogue`: opens the game pages the way the app does (phone-sized,
// requests containing the blocked token answered as the phone answers them, the entry's
// adjustment script run after every load), side by side, watches each for a settle time and says
// what it saw: a verdict per entry in catalogue order, then report.json and report.html in the
// out folder. Exits 1 when an entry fails, 2 when it cannot run (among others: no portal given,
// which would check the placeholder the settings fall back to).
//
//   npm run check-catalogue                          the build-time portal and page names
//                                                    (TUMBLEWAY_PORTAL_ORIGIN, TUMBLEWAY_GAME_PAGES)
//   npm run check-catalogue -- --preview             the bundled demo portal, on a server of its own
//   npm run check-catalogue -- --portal https://portal.example --pages a,b,c,d,e,f,g,h,i
//
//   --out DIR            where the reports go (default .artifacts/catalogue)
//   --settle SECONDS     how long each page is watched once loaded (default 10)
//   --timeout SECONDS    how long a page may take to load (default 30)
//   --parallel PAGES     how many pages are open at once (default 9: every entry)
//   --expected-blocked a,b   addresses, or paths on the portal, that the pages are known to do
//                        without: blocking them is no warning (with --preview: the demo's own)
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { chromium } from 'playwright-core';

import { INSTALL_HINT, findChromium } from '../e2e/browser.mjs';

const PROJECT_ROOT = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(import.meta.url);
// The app's catalogue is TypeScript: Expo's own loader for app.config.ts compiles it on the fly.
// It compiles the one file asked for, so these modules import each other for types only.
const { loadModuleSync } = require('@expo/require-utils');
/** @param {string} file */
const load = (file) => loadModuleSync(path.join(PROJECT_ROOT, file));
// The loader gives whatever the file exports; each is typed as its module.
const { BAR_ELEMENT_ID, BLOCKED_URL_TOKEN, catalogueEntries, isBlockedUrl } =
  /** @type {typeof import('../src/catalogue.ts')} */ (load('src/catalogue.ts'));
const { countVerdicts, judgePage } = /** @type {typeof import('./catalogue/verdict.ts')} */ (
  load('scripts/catalogue/verdict.ts')
);
const { BLOCKED_RESPONSE } = /** @type {typeof import('./catalogue/blocked_response.ts')} */ (
  load('scripts/catalogue/blocked_response.ts')
);
const { renderReportHtml } = /** @type {typeof import('./catalogue/report.ts')} */ (
  load('scripts/catalogue/report.ts')
);
const { mapInPool } = /** @type {typeof import('./catalogue/pool.ts')} */ (
  load('scripts/catalogue/pool.ts')
);
const { catalogueTarget } = /** @type {typeof import('./catalogue/target.ts')} */ (
  load('scripts/catalogue/target.ts')
);

/** @typedef {import('../src/catalogue.ts').CatalogueEntry} CatalogueEntry */
/** @typedef {import('./catalogue/verdict.ts').PageObservation} PageObservation */
/** @typedef {import('./catalogue/verdict.ts').BlockedRequest} BlockedRequest */
/** @typedef {import('./catalogue/report.ts').ReportEntry} ReportEntry */
/** @typedef {ReturnType<typeof readOptions>} CheckOptions */

const VIEWPORT = Object.freeze({ width: 400, height: 800 });
// Bounds on each step in the page, so that a page that never yields cannot stall the check.
const STEP_TIMEOUT_MS = 10_000;
const DEFAULT_OUT = path.join(PROJECT_ROOT, '.artifacts', 'catalogue');

class UsageError extends Error {}

/**
 * @param {string | undefined} value
 * @param {string} name
 * @param {number} fallback
 */
function seconds(value, name, fallback) {
  if (value === undefined) return fallback;
  const number = Number(value);
  if (!Number.isFinite(number) || number < 0) {
    throw new UsageError(`--${name} must be a number of seconds, got "${value}"`);
  }
  return number;
}

/**
 * @param {string | undefined} value
 * @param {string} name
 * @param {number} fallback
 */
function pageCount(value, name, fallback) {
  if (value === undefined) return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < 1) {
    throw new UsageError(`--${name} must be a whole number of pages, 1 or more, got "${value}"`);
  }
  return number;
}

/** @param {string[]} args */
function readOptions(args) {
  const { values } = parseArgs({
    args,
    options: {
      portal: { type: 'string' },
      pages: { type: 'string' },
      preview: { type: 'boolean', default: false },
      out: { type: 'string' },
      settle: { type: 'string' },
      timeout: { type: 'string' },
      parallel: { type: 'string' },
      'expected-blocked': { type: 'string' },
    },
  });
  if (values.preview && values.portal) {
    throw new UsageError('--preview checks the demo portal; leave out --portal');
  }
  return {
    portal: values.portal,
    pages: values.pages,
    preview: values.preview,
    out: path.resolve(values.out ?? DEFAULT_OUT),
    settleMs: seconds(values.settle, 'settle', 10) * 1000,
    timeoutMs: seconds(values.timeout, 'timeout', 30) * 1000,
    // Every entry at once by default: each page has a renderer process of its own.
    parallel: pageCount(values.parallel, 'parallel', Number.POSITIVE_INFINITY),
    expectedBlocked: values['expected-blocked']?.split(',').map((address) => address.trim()),
  };
}

/**
 * The message of an error from Playwright without its call prefix and call log.
 * @param {unknown} error
 */
function firstLine(error) {
  return String(error instanceof Error ? error.message : error)
    .split('\n')[0]
    .replace(/^(page|frame|browserContext)\.\w+: /, '');
}

/**
 * [promise]'s value, or [fallback] once STEP_TIMEOUT_MS have passed.
 * @template T, F
 * @param {T | PromiseLike<T>} promise
 * @param {F} fallback
 * @returns {Promise<T | F>}
 */
function within(promise, fallback) {
  /** @type {NodeJS.Timeout | undefined} */
  let timer;
  /** @type {Promise<F>} */
  const late = new Promise((resolve) => {
    timer = setTimeout(() => resolve(fallback), STEP_TIMEOUT_MS);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/**
 * Runs in the page: the bar's box, colour and whether it is on top at its centre.
 * @param {string} id
 */
function readBar(id) {
  const bar = document.getElementById(id);
  if (!bar) return null;
  const box = bar.getBoundingClientRect();
  const centre = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  return {
    height: box.height,
    width: box.width,
    bottomGap: window.innerHeight - box.bottom,
    pageWidth: document.documentElement.clientWidth,
    colour: getComputedStyle(bar).backgroundColor,
    onTop: centre !== null && bar.contains(centre),
  };
}

/**
 * Loads one entry in a fresh phone-sized context and watches it; resolves to what it saw.
 * @param {import('playwright-core').Browser} browser
 * @param {CatalogueEntry} entry
 * @param {{ userAgent: string; settleMs: number; timeoutMs: number; screenshotPath: string }} how
 * @returns {Promise<{ observed: PageObservation; screenshot: string | null }>}
 */
async function observePage(browser, entry, { userAgent, settleMs, timeoutMs, screenshotPath }) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    userAgent,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 1,
  });
  const page = await context.newPage();
  /** @type {{ scriptErrors: string[]; navigations: string[]; blocked: BlockedRequest[]; pageErrors: string[] }} */
  const seen = { scriptErrors: [], navigations: [], blocked: [], pageErrors: [] };
  /** @type {Promise<void>[]} */
  const scriptRuns = [];
  let appLoadStarted = false;

  await context.route('**/*', (route, request) => {
    const url = request.url();
    if (request.isNavigationRequest() && request.frame().parentFrame() === null) {
      // The first top-level load is the app's own; any later one, or a new window, the page's.
      if (request.frame().page() === page && !appLoadStarted) {
        appLoadStarted = true;
      } else {
        seen.navigations.push(url);
        return route.abort('aborted');
      }
    }
    if (isBlockedUrl(url, BLOCKED_URL_TOKEN)) {
      seen.blocked.push({ url, resourceType: request.resourceType() });
      return route.fulfill(BLOCKED_RESPONSE);
    }
    return route.fallback();
  });
  context.on('page', (other) => other !== page && other.close().catch(() => {}));
  page.on('pageerror', (error) => seen.pageErrors.push(firstLine(error)));
  page.on('console', (message) => {
    if (message.type() === 'error') seen.pageErrors.push(message.text());
  });
  page.on('load', () => {
    const run = page.evaluate(entry.jsCode).catch((error) => {
      seen.scriptErrors.push(firstLine(error));
    });
    scriptRuns.push(run);
  });

  const started = performance.now();
  const elapsed = () => Math.round(performance.now() - started);
  /** @type {PageObservation['load']} */
  let loadResult;
  try {
    const response = await page.goto(entry.url, { waitUntil: 'load', timeout: timeoutMs });
    loadResult = { status: response?.status() ?? 0, ms: elapsed() };
  } catch (error) {
    const timedOut = error instanceof Error && error.name === 'TimeoutError';
    loadResult = {
      error: timedOut ? `timed out after ${timeoutMs / 1000} s` : firstLine(error),
      ms: elapsed(),
    };
  }
  const loaded = 'status' in loadResult;
  if (loaded) await page.waitForTimeout(settleMs);
  // A page whose own code never yields answers nothing more: neither the bar nor a picture.
  const scriptsDone = Promise.all(scriptRuns).then(() => true);
  const busy = loaded && !(await within(scriptsDone, false));
  const readable = loaded && !busy;
  const readingBar = readable ? page.evaluate(readBar, BAR_ELEMENT_ID).catch(() => null) : null;
  const bar = await within(readingBar, null);
  // A page that never finished loading is not pictured either: the screenshot would wait on it.
  let screenshot = readable ? screenshotPath : null;
  if (screenshot) {
    await page.screenshot({ path: screenshot, timeout: STEP_TIMEOUT_MS }).catch(() => {
      screenshot = null;
    });
  }
  // What was seen until now; closing the page rejects whatever is still waiting on it.
  const observed = { load: loadResult, busy, bar, ...structuredClone(seen) };
  await context.close();
  return { observed, screenshot };
}

/**
 * @param {number} index
 * @param {ReportEntry} entry
 */
function verdictLine(index, entry) {
  const how = entry.status === null ? '' : `HTTP ${entry.status} in ${entry.loadMs} ms`;
  const details = [how, entry.reasons.join('; ')].filter(Boolean).join(': ');
  const label = entry.verdict === 'ok' ? 'ok  ' : entry.verdict.toUpperCase();
  const featured = index === 0 ? ' (featured)' : '';
  return `  ${label}  ${index + 1}. ${entry.page}${featured}${details ? ` — ${details}` : ''}`;
}

/**
 * @param {CheckOptions} options
 * @param {(line: string) => void} log
 * @returns {Promise<number>} the exit code
 */
async function checkCatalogue(options, log) {
  const executablePath = findChromium();
  if (!executablePath) throw new UsageError(`No Chromium found. ${INSTALL_HINT}`);
  const started = Date.now();
  /** @type {Awaited<ReturnType<typeof import('../demo/server.mjs').createPreviewServer>> | null} */
  let preview = null;
  /** @type {import('playwright-core').Browser | null} */
  let browser = null;
  /** @type {readonly string[]} */
  let expectedPaths = options.expectedBlocked ?? [];
  try {
    if (options.preview) {
      const { createPreviewServer } = await import('../demo/server.mjs');
      const { EXPECTED_BLOCKED_PATHS } = await import('../demo/portal.mjs');
      preview = await createPreviewServer({ port: 0 });
      expectedPaths = options.expectedBlocked ?? EXPECTED_BLOCKED_PATHS;
    }
    const target = catalogueTarget(
      {
        portal: options.portal,
        pages: options.pages,
        // The demo portal may live on an origin of its own beside the app's.
        previewOrigin: preview ? (preview.portalOrigin ?? preview.origin) : undefined,
      },
      process.env,
    );
    if ('refused' in target) throw new UsageError(target.refused);
    const expectedBlocked = expectedPaths
      .filter(Boolean)
      .map((address) => new URL(address, target.portalOrigin).href);
    const entries = catalogueEntries(target);

    const launched = await chromium.launch({ executablePath });
    browser = launched;
    const major = launched.version().split('.')[0];
    // An Android WebView's user agent, as the app's game view sends it.
    const userAgent = `Mozilla/5.0 (Linux; Android 14; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${major}.0.0.0 Mobile Safari/537.36`;
    const screenshotDir = path.join(options.out, 'screenshots');
    mkdirSync(screenshotDir, { recursive: true });
    const atOnce = Math.min(options.parallel, entries.length);
    log(
      `Catalogue check of ${target.portalOrigin}${preview ? ' (the bundled demo portal)' : ''}: ` +
        `${entries.length} entries, ${atOnce} at a time, settle time ${options.settleMs / 1000} s`,
    );

    /**
     * @param {CatalogueEntry} entry
     * @param {number} index
     * @returns {Promise<ReportEntry>}
     */
    const checkEntry = async (entry, index) => {
      const screenshotName = `${index + 1}-${entry.page}.png`;
      const { observed, screenshot } = await observePage(launched, entry, {
        userAgent,
        settleMs: options.settleMs,
        timeoutMs: options.timeoutMs,
        screenshotPath: path.join(screenshotDir, screenshotName),
      });
      const judgement = judgePage(observed, {
        bar: entry.bar,
        expectedBlocked,
        pageUrl: entry.url,
      });
      return {
        page: entry.page,
        url: entry.url,
        verdict: judgement.verdict,
        reasons: judgement.reasons,
        blocked: observed.blocked.map((request) => request.url),
        screenshot: screenshot && `screenshots/${screenshotName}`,
        status: 'status' in observed.load ? observed.load.status : null,
        loadMs: observed.load.ms,
        observed,
      };
    };
    const report = await mapInPool(entries, atOnce, checkEntry, (entry, index) =>
      log(verdictLine(index, entry)),
    );

    const counts = countVerdicts(report.map((entry) => entry.verdict));
    const jsonPath = path.join(options.out, 'report.json');
    const htmlPath = path.join(options.out, 'report.html');
    writeFileSync(jsonPath, `${JSON.stringify(report, null, 2)}\n`);
    const heading = {
      portal: target.portalOrigin,
      checkedAt: new Date(started).toISOString(),
      settleSeconds: options.settleMs / 1000,
      counts,
    };
    writeFileSync(htmlPath, renderReportHtml(report, heading));
    const took = ((Date.now() - started) / 1000).toFixed(1);
    log(
      `Summary: ${counts.ok} ok, ${counts.warn} warn, ${counts.fail} fail (${took} s). ` +
        `Reports: ${path.relative(process.cwd(), jsonPath)}, ${path.relative(process.cwd(), htmlPath)}`,
    );
    return counts.fail > 0 ? 1 : 0;
  } finally {
    await browser?.close();
    await preview?.close();
  }
}

/**
 * What to print for an error: its message alone when it is the user's to fix.
 * @param {unknown} error
 */
function errorText(error) {
  if (!(error instanceof Error)) return String(error);
  const known =
    error instanceof UsageError ||
    // The demo portal reads the build's page names itself.
    error.name === 'SettingsError' ||
    ('code' in error && String(error.code).startsWith('ERR_PARSE_ARGS'));
  return known ? error.message : (error.stack ?? String(error));
}

try {
  process.exitCode = await checkCatalogue(readOptions(process.argv.slice(2)), console.log);
} catch (error) {
  console.error(errorText(error));
  process.exitCode = 2;
}
