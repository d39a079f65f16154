// The browser tests' fixtures: `app` opens the app in a fresh phone-sized page of its own browser
// context, against the preview server that global_setup.ts started over the e2e web build.
// Each test is its own server session (a cookie on each site), so that tests running side by side each get
// their own configuration answer and request log.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { randomUUID } from 'node:crypto';

import {
  type BrowserContext,
  type CDPSession,
  type Frame,
  type Locator,
  type Page,
  type Route,
  test as base,
  expect,
} from '@playwright/test';

import { previewAppEnvironment } from '../demo/preview.mjs';

export { expect };

declare global {
  interface Window {
    /** The frame's uncaught script errors (pageRecorder). */
    __e2eErrors: string[];
    /** When each test id was first visible in the app's window, by the page's clock (pageRecorder). */
    __e2eSeen: Record<string, number>;
    /** A demo game's report of itself, there once its script has run. */
    demoGame: DemoGame;
    /** A test's mark in a document: gone with a reload or another page. */
    __e2eMark?: string;
    /** A trial page's report of itself (demo/site/trials/). */
    trial: TrialReport;
  }
  /** What the trial pages report: each test file adds the fields its pages keep. */
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by merging
  interface TrialReport {}
}

/** What the demo games tell tests about themselves. */
interface DemoGame {
  /** Animation frames drawn so far. */
  readonly frames: number;
  /** The real-engine game's own audio context. */
  readonly audio?: AudioContext;
}

/** The running preview server, as global_setup.ts hands it to the workers. */
/**
 * Answers the route with the document at `url` (its own address when not given). A game page
 * prepared on the launch screen can be let go, its frame removed, while its document is on the
 * way: that request then has nobody to answer, and is dropped.
 */
export async function answerWith(route: Route, url?: string) {
  try {
    await route.fulfill({ response: await route.fetch(url === undefined ? {} : { url }) });
  } catch (error) {
    // Playwright disposes the fetched response once the request has gone with its frame, at
    // times before the frame reads as detached.
    const gone = String(error).includes('has been disposed');
    if (!gone && !route.request().frame().isDetached()) throw error;
  }
}

export interface Preview {
  origin: string;
  /** The demo portal's own origin: another site. */
  portalOrigin: string;
  /** The featured game's page name, then the catalogue's. */
  gamePages: string[];
}

/** A game entry: the featured game or a catalogue position counted from 0. */
export type Entry = 'featured' | number;

/** A configuration mode of the preview server: what /tumbleway.json answers (demo/README.md). */
type ConfigMode = string;

/** One serving of the configuration document. */
interface Served {
  at: number;
  mode: ConfigMode;
  status: number;
}

/** When the configuration document was last served to a session, and how often. */
export interface ServedLog {
  at: number | null;
  mode: ConfigMode | null;
  status: number | null;
  count: number;
  history: Served[];
}

/** A request in the session's log (both origins), oldest first. */
export interface LoggedRequest {
  method: string;
  path: string;
  status: number | null;
  at: number;
}

export interface OpenOptions {
  mode?: ConfigMode;
  offline?: boolean;
  initScript?: () => void;
}

/** The `app` fixture: the preview's addresses, and `open()` for the test's page. */
export interface AppFixture extends Preview {
  open(options?: OpenOptions): Promise<AppSession>;
}

const WAIT_MS = 10_000;
/** Escape as Playwright's keyboard sends it. */
const ESCAPE_KEY = { key: 'Escape', code: 'Escape', windowsVirtualKeyCode: 27, modifiers: 0 };

/** The store stand-ins the preview build was made with. */
export function storeAddresses({ origin, portalOrigin }: Preview) {
  const env = previewAppEnvironment(origin, {}, '1', portalOrigin);
  return { appStore: env.TUMBLEWAY_APP_STORE_URL, developerPage: env.TUMBLEWAY_DEVELOPER_PAGE_URL };
}

/**
 * The session's cookie for the app's site and for the portal's, kept from page scripts
 * (`httpOnly`). The portal's pages are framed by another site, where Chromium sends only a cookie
 * partitioned under the app's site (SameSite=None, Secure: 127.0.0.2 counts as secure).
 */
function sessionCookies({ origin, portalOrigin }: Preview, session: string) {
  const app = new URL(origin);
  const cookie = { name: 'preview-session', value: session, path: '/', httpOnly: true };
  return [
    { ...cookie, domain: app.hostname },
    {
      ...cookie,
      domain: new URL(portalOrigin).hostname,
      secure: true,
      sameSite: 'None' as const,
      partitionKey: `${app.protocol}//${app.hostname}`,
    },
  ];
}

// Installed in every frame before its scripts run. In the app's own window it notes when each
// element with a test id was first visible (checked on every animation frame); in every frame
// it keeps the page's uncaught script errors.
function pageRecorder() {
  window.__e2eErrors = [];
  window.addEventListener('error', (event) => window.__e2eErrors.push(String(event.message)));
  if (window !== window.top) return;
  const seen: Window['__e2eSeen'] = (window.__e2eSeen = {});
  const look = () => {
    for (const element of document.querySelectorAll('[data-testid]')) {
      const id = element.getAttribute('data-testid') ?? '';
      if (!(id in seen) && element.checkVisibility()) seen[id] = Date.now();
    }
  };
  const everyFrame = () => {
    look();
    requestAnimationFrame(everyFrame);
  };
  requestAnimationFrame(everyFrame);
  // Also at each change of the document: a screen that lasts less than a frame (the splash before
  // an early answer) is seen too.
  new MutationObserver(look).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
  });
}

// The app's own files: what an installed app carries with it, so they load also offline.
function isAppFile(url: URL, origin: string) {
  return (
    url.origin === origin &&
    (url.pathname === '/' ||
      url.pathname === '/index.html' ||
      url.pathname === '/favicon.ico' ||
      /^\/(_expo|assets)\//.test(url.pathname))
  );
}

export class AppSession {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly origin: string;
  readonly portalOrigin: string;
  readonly gamePages: string[];
  readonly session: string;
  /** Console lines of the app's window: "type: text". */
  readonly logs: string[] = [];
  private devtools?: Promise<CDPSession>;

  constructor({
    context,
    page,
    preview,
    session,
  }: {
    context: BrowserContext;
    page: Page;
    preview: Preview;
    session: string;
  }) {
    this.context = context;
    this.page = page;
    this.origin = preview.origin;
    this.portalOrigin = preview.portalOrigin;
    this.gamePages = preview.gamePages;
    this.session = session;
    page.on('console', (message) => this.logs.push(`${message.type()}: ${message.text()}`));
  }

  /** A control endpoint of the preview server, for this session; its JSON answer (none for 204). */
  async control<Answer = null>(
    method: string,
    route: string,
    query: Record<string, string> = {},
  ): Promise<Answer> {
    const search = new URLSearchParams({ ...query, session: this.session });
    const response = await fetch(`${this.origin}/__preview/${route}?${search}`, {
      method,
      signal: AbortSignal.timeout(WAIT_MS),
    });
    if (!response.ok) throw new Error(`${method} ${route}: status ${response.status}`);
    // The server's answer for this route, as demo/server.mjs documents it.
    return (response.status === 204 ? null : await response.json()) as Answer;
  }

  /** Switches what /tumbleway.json answers this session from now on. */
  setConfigMode(mode: ConfigMode) {
    return this.control<{ mode: ConfigMode }>('PUT', 'config', { mode });
  }

  /** When the configuration document was last served to this session: {at, mode, status, count, history}. */
  lastServed() {
    return this.control<ServedLog>('GET', 'served');
  }

  async requestLog() {
    return (await this.control<{ requests: LoggedRequest[] }>('GET', 'requests')).requests;
  }

  forgetRequests() {
    return this.control('DELETE', 'requests');
  }

  /** Elements with this test id that are visible now (covered screens stay in the page). */
  shown(testId: string) {
    return this.page.getByTestId(testId).filter({ visible: true });
  }

  shownText(text: string) {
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
  async firstShownAt(testId: string) {
    const handle = await this.page.waitForFunction((id) => window.__e2eSeen?.[id] ?? false, testId);
    // Settled on a truthy answer: the time, never `false`.
    return (await handle.jsonValue()) as number;
  }

  async wasEverShown(testId: string) {
    return this.page.evaluate((id) => window.__e2eSeen?.[id] !== undefined, testId);
  }

  /**
   * The back button's stand-in on the web, pressed wherever the focus is: Escape down and up, as
   * `keyboard.press` sends it, over the page's DevTools session. Each answer is awaited only until
   * a frame of the page goes away. With the focus in the game's frame, the key's own effect
   * removes that frame (the agent reports back, the app leaves the game screen); when the frame
   * goes before its renderer has acknowledged the key, as it can on a loaded machine, Chromium
   * never answers `Input.dispatchKeyEvent` and `keyboard.press` would wait forever. What the key
   * did is for the test to check.
   */
  async pressBack() {
    this.devtools ??= this.context.newCDPSession(this.page);
    const devtools = await this.devtools;
    let frameGone!: () => void;
    const gone = new Promise<void>((resolve) => (frameGone = resolve));
    this.page.on('framedetached', frameGone);
    try {
      for (const type of ['rawKeyDown', 'keyUp'] as const) {
        const answer = devtools.send('Input.dispatchKeyEvent', { type, ...ESCAPE_KEY });
        // Not awaited once the frame is gone: it fails only when the page closes.
        answer.catch(() => {});
        await Promise.race([answer, gone]);
      }
    } finally {
      this.page.off('framedetached', frameGone);
    }
  }

  /** A tap on an empty spot near the top of the screen (moves the focus to the app). */
  async tapEmptySpot() {
    await this.page.mouse.click(viewportOf(this.page).width / 2, 12);
  }

  /** How many screens lie on the navigation stack, as the app's document says (`data-stack-depth`). */
  async depth() {
    return this.page.evaluate(() => Number(document.body.dataset.stackDepth ?? 0));
  }

  /** The page name of a game entry: 'featured' or a catalogue position counted from 0. */
  pageName(entry: Entry) {
    return entry === 'featured' ? this.gamePages[0] : this.gamePages[entry + 1];
  }

  /** The first frame of the page for which `matches(frame)` holds, once there is one. */
  async frameWhere(matches: (frame: Frame) => boolean, what: string) {
    const find = () => this.page.frames().find(matches);
    await expect.poll(find, { message: what, timeout: WAIT_MS }).toBeTruthy();
    const frame = find();
    if (!frame) throw new Error(`${what}: gone again at once`);
    return frame;
  }

  /** The frame showing this game page, once its document and its game have loaded. */
  async gameFrame(pageName: string) {
    const suffix = `/games/${pageName}/index.html`;
    const frame = await this.frameWhere(
      (candidate) => candidate.url().endsWith(suffix),
      `a frame with ${suffix}`,
    );
    await frame.waitForFunction(
      () => document.readyState === 'complete' && window.demoGame !== undefined,
    );
    return frame;
  }

  /**
   * From home, opens an entry's game the way a user does. Yields the game's frame and the image
   * addresses of the tile tapped (catalogue entries) and of the launch screen's icon card.
   */
  async playEntry(entry: Entry) {
    let tileIcon: string | null = null;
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

  /**
   * Serves the trial page (demo/site/trials/<trial>.html, with its page agent like any portal
   * page) in place of the featured game and opens the game play screen from home. Yields the
   * game's frame once its document is there (`parsed: false`: once the frame has it, parsed or
   * not), and the game's address. `beforeStart` runs on the home screen.
   */
  async playTrial(
    trial: string,
    { beforeStart, parsed = true }: { beforeStart?: () => Promise<unknown>; parsed?: boolean } = {},
  ) {
    const game = `${this.portalOrigin}/games/${this.pageName('featured')}/index.html`;
    await this.context.route(game, (route) =>
      answerWith(route, `${this.portalOrigin}/trials/${trial}.html`),
    );
    await this.forgetRequests();
    await this.home();
    await beforeStart?.();
    await this.shown('button-Start').click();
    await this.shown('play-image').click();
    // Not the web view's being shown: a page that leaves at once is covered by its menu at once.
    const frame = await this.frameWhere((candidate) => candidate.url() === game, 'the game frame');
    if (parsed) await frame.waitForLoadState('domcontentloaded');
    return { frame, game };
  }

  /** A picture of `page` among the test's results (.artifacts/test-results/<test>/<name>.png). */
  async screenshot(name: string, page = this.page) {
    await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  }
}

/** Where the element behind `locator` lies, once it is visible. */
export async function box(locator: Locator) {
  await locator.waitFor();
  const found = await locator.boundingBox();
  assert.ok(found, 'element is laid out');
  return found;
}

/** The page's viewport: every context of the suite has one (the config's or a test's). */
export function viewportOf(page: Page) {
  const viewport = page.viewportSize();
  if (viewport === null) throw new Error('the page has no viewport');
  return viewport;
}

export const test = base.extend<{ configMode: ConfigMode; app: AppFixture }, { preview: Preview }>({
  /** The running preview: {origin, portalOrigin (the demo portal's own origin), gamePages}. */
  preview: [
    async ({}, use) => {
      const origin = process.env.E2E_PREVIEW_ORIGIN;
      const portalOrigin = process.env.E2E_PORTAL_ORIGIN;
      const gamePages = process.env.E2E_GAME_PAGES;
      if (!origin || !portalOrigin || !gamePages)
        throw new Error('No preview server; run the browser tests with npx playwright test');
      await use({ origin, portalOrigin, gamePages: JSON.parse(gamePages) });
    },
    { scope: 'worker' },
  ],

  /** What /tumbleway.json answers the test's session unless `open({mode})` says otherwise. */
  configMode: ['current', { option: true }],

  /**
   * `app.open()` gives the test its page. `mode`: the configuration answer; `offline`: the
   * network is off and only the app's own files load (from the preview server, as if they were
   * installed); `initScript`: run in every frame before the page's own scripts.
   */
  app: async ({ context, preview, configMode }, use) => {
    const session = randomUUID();
    await context.addCookies(sessionCookies(preview, session));
    await context.addInitScript(pageRecorder);
    await use({
      ...preview,
      async open({ mode = configMode, offline = false, initScript } = {}) {
        const page = await context.newPage();
        const app = new AppSession({ context, page, preview, session });
        await app.setConfigMode(mode);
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
          // Debian's Chromium 150 under Playwright 1.66 cuts the network but leaves
          // navigator.onLine true, which is all the preview's reachability check reads.
          await page.addInitScript(() => {
            Object.defineProperty(Navigator.prototype, 'onLine', {
              configurable: true,
              get: () => false,
            });
          });
        }
        return app;
      },
    });
  },
});
