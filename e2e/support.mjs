// Shared pieces of the browser tests: the preview server over the e2e web build, Chromium
// through playwright-core, a phone-sized page per test, and small readers of what the app shows.
// Every wait here is bounded (WAIT_MS unless a test says otherwise).
import { Buffer } from 'node:buffer';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, afterEach, before } from 'node:test';

import { chromium } from 'playwright-core';

import {
  BUILD_MARKER,
  PROJECT_ROOT,
  previewAppEnvironment,
  startPreview,
} from '../demo/preview.mjs';
import { INSTALL_HINT, findChromium } from './browser.mjs';

export const DIST_DIR = process.env.E2E_DIST_DIR
  ? path.resolve(process.env.E2E_DIST_DIR)
  : path.join(PROJECT_ROOT, '.artifacts', 'e2e-dist');
export const SCREENSHOT_DIR = path.join(PROJECT_ROOT, '.artifacts', 'screenshots');
export const VIEWPORT = Object.freeze({ width: 400, height: 800 });
export const WAIT_MS = 10_000;
const POLL_MS = 50;

/** Polls `probe` until it yields something truthy; fails after `timeoutMs`. */
export async function waitFor(probe, what, timeoutMs = WAIT_MS) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > deadline)
      throw new Error(`Timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

async function control(origin, method, route) {
  const response = await fetch(`${origin}${route}`, {
    method,
    signal: AbortSignal.timeout(WAIT_MS),
  });
  if (!response.ok) throw new Error(`${method} ${route}: status ${response.status}`);
  return response.status === 204 ? null : response.json();
}

/** Switches what /tumbleway.json answers from now on. */
export const setConfigMode = (origin, mode) =>
  control(origin, 'PUT', `/__preview/config?mode=${encodeURIComponent(mode)}`);
/** When the configuration document was last served: {at, mode, status, count, history}. */
export const lastServed = (origin) => control(origin, 'GET', '/__preview/served');
export const requestLog = async (origin) =>
  (await control(origin, 'GET', '/__preview/requests')).requests;
export const forgetRequests = (origin) => control(origin, 'DELETE', '/__preview/requests');

/** The store stand-ins the preview build was made with. */
export function storeAddresses({ origin, portalOrigin }) {
  const env = previewAppEnvironment(origin, {}, '1', portalOrigin);
  return { appStore: env.TUMBLEWAY_APP_STORE_URL, developerPage: env.TUMBLEWAY_DEVELOPER_PAGE_URL };
}

// Installed in every frame before its scripts run. In the app's own window it notes when each
// element with a test id was first visible (checked on every animation frame); in every frame
// it keeps the page's uncaught script errors.
function pageRecorder() {
  window.__e2eErrors = [];
  window.addEventListener('error', (event) => window.__e2eErrors.push(String(event.message)));
  if (window !== window.top) return;
  const seen = (window.__e2eSeen = {});
  const look = () => {
    for (const element of document.querySelectorAll('[data-testid]')) {
      const id = element.getAttribute('data-testid');
      if (!(id in seen) && element.checkVisibility()) seen[id] = Date.now();
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

// The app's own files: what an installed app carries with it, so they load also offline.
function isAppFile(url, origin) {
  return (
    url.origin === origin &&
    (url.pathname === '/' ||
      url.pathname === '/index.html' ||
      url.pathname === '/favicon.ico' ||
      /^\/(_expo|assets)\//.test(url.pathname))
  );
}

/** `name` as a file path: each "/"-separated part in lower case letters, digits and dashes. */
function fileName(name) {
  const parts = name.split('/').map((part) =>
    part
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '')
      .slice(0, 100),
  );
  return `${path.join(...parts)}.png`;
}

export class AppSession {
  constructor({ context, page, origin, portalOrigin, gamePages }) {
    this.context = context;
    this.page = page;
    this.origin = origin;
    this.portalOrigin = portalOrigin;
    this.gamePages = gamePages;
    /** Console lines of the app's window: "type: text". */
    this.logs = [];
    page.on('console', (message) => this.logs.push(`${message.type()}: ${message.text()}`));
  }

  /**
   * A fresh browser context with a 400 × 800 page. `offline`: the network is off and only the
   * app's own files load (from the preview server, as if they were installed).
   */
  static async open(browser, preview, { offline = false, initScript } = {}) {
    const context = await browser.newContext({ viewport: VIEWPORT });
    context.setDefaultTimeout(WAIT_MS);
    context.setDefaultNavigationTimeout(WAIT_MS);
    await context.addInitScript(pageRecorder);
    if (initScript) await context.addInitScript(initScript);
    if (offline) {
      await context.route(
        (url) => isAppFile(url, preview.origin),
        async (route) => {
          const response = await fetch(route.request().url(), {
            signal: AbortSignal.timeout(WAIT_MS),
          });
          await route.fulfill({
            status: response.status,
            headers: Object.fromEntries(response.headers),
            body: Buffer.from(await response.arrayBuffer()),
          });
        },
      );
      await context.setOffline(true);
    }
    const page = await context.newPage();
    return new AppSession({
      context,
      page,
      origin: preview.origin,
      portalOrigin: preview.portalOrigin,
      gamePages: preview.gamePages,
    });
  }

  /** Elements with this test id that are visible now (covered screens stay in the page). */
  shown(testId) {
    return this.page.getByTestId(testId).filter({ visible: true });
  }

  shownText(text) {
    return this.page.getByText(text, { exact: true }).filter({ visible: true });
  }

  async load() {
    await this.page.goto(`${this.origin}/`);
  }

  /** Loads the app and waits for the home screen's buttons. */
  async home() {
    await this.load();
    await this.shown('button-Start').waitFor();
  }

  /** When the element with this test id was first visible (the page's clock, milliseconds). */
  async firstShownAt(testId, timeoutMs = WAIT_MS) {
    const handle = await this.page.waitForFunction(
      (id) => window.__e2eSeen?.[id] ?? false,
      testId,
      {
        timeout: timeoutMs,
      },
    );
    return handle.jsonValue();
  }

  async wasEverShown(testId) {
    return this.page.evaluate((id) => window.__e2eSeen?.[id] !== undefined, testId);
  }

  /** The back button's stand-in on the web, pressed wherever the focus is. */
  async pressBack() {
    await this.page.keyboard.press('Escape');
  }

  /** A tap on an empty spot near the top of the screen (moves the focus to the app). */
  async tapEmptySpot() {
    await this.page.mouse.click(VIEWPORT.width / 2, 12);
  }

  /** How many screens lie on the navigation stack (covered ones stay in the page). */
  async depth() {
    return this.page.getByTestId('background').count();
  }

  /** The page name of a game entry: 'featured' or a catalogue position counted from 0. */
  pageName(entry) {
    return entry === 'featured' ? this.gamePages[0] : this.gamePages[entry + 1];
  }

  /** The frame showing this game page, once its document and its game have loaded. */
  async gameFrame(pageName) {
    const suffix = `/games/${pageName}/index.html`;
    const frame = await waitFor(
      () => this.page.frames().find((candidate) => candidate.url().endsWith(suffix)),
      `a frame with ${suffix}`,
    );
    await frame.waitForFunction(
      () => document.readyState === 'complete' && window.demoGame !== undefined,
      null,
      { timeout: WAIT_MS },
    );
    return frame;
  }

  /**
   * From home, opens an entry's game the way a user does. Yields the game's frame and the image
   * addresses of the tile tapped (catalogue entries) and of the launch screen's icon card.
   */
  async playEntry(entry) {
    let tileIcon = null;
    if (entry === 'featured') {
      await this.shown('button-Start').click();
    } else {
      await this.shown('button-Play New').click();
      const tile = this.shown('game-tile').nth(entry);
      tileIcon = await tile.locator('img').getAttribute('src');
      await tile.click();
    }
    const cardIcon = await this.shown('icon-card').locator('img').getAttribute('src');
    await this.shown('play-image').click();
    await this.shown('game-web-view').waitFor();
    return { frame: await this.gameFrame(this.pageName(entry)), tileIcon, cardIcon };
  }

  async screenshot(name, page = this.page) {
    const file = path.join(SCREENSHOT_DIR, fileName(name));
    mkdirSync(path.dirname(file), { recursive: true });
    await page.screenshot({ path: file, timeout: WAIT_MS });
    return path.relative(PROJECT_ROOT, file);
  }

  async close() {
    await this.context.close();
  }
}

export async function launchBrowser() {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error(`No Chromium found. ${INSTALL_HINT}`);
  return chromium.launch({ executablePath, timeout: 30_000 });
}

/**
 * For one group of tests: a preview server over the e2e build (configuration answer `configMode`)
 * and a browser, started before the group and stopped after it; `open()` gives each test its own
 * page, which is screenshotted (.artifacts/screenshots/end/) and closed after the test.
 */
export function usePreview({ configMode = 'current' } = {}) {
  const group = { preview: null, browser: null, sessions: [] };
  before(async () => {
    if (!existsSync(path.join(DIST_DIR, BUILD_MARKER))) {
      throw new Error(`No web build for the browser tests in ${DIST_DIR}; run node e2e/run.mjs`);
    }
    group.preview = await startPreview({ build: false, outputDir: DIST_DIR, configMode });
    group.browser = await launchBrowser();
  });
  afterEach(async (t) => {
    for (const session of group.sessions.splice(0)) {
      // Where each test ended, also when it failed there.
      await session.screenshot(`end/${t.name}`).catch(() => {});
      await session.close();
    }
  });
  after(async () => {
    await group.browser?.close();
    await group.preview?.close();
  });
  return {
    get origin() {
      return group.preview.origin;
    },
    /** Where the demo portal's pages are served: an origin of their own. */
    get portalOrigin() {
      return group.preview.portalOrigin;
    },
    get gamePages() {
      return group.preview.gamePages;
    },
    /** A fresh page; the configuration answer is set first when `mode` is given. */
    async open({ mode, ...options } = {}) {
      if (mode !== undefined) await setConfigMode(group.preview.origin, mode);
      const session = await AppSession.open(group.browser, group.preview, options);
      group.sessions.push(session);
      return session;
    },
  };
}
