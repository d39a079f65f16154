// The preview server and `npm run web -- --no-build` over real loopback HTTP: what the
// configuration document answers in each mode, the portal pages' layouts (with the app's two
// page-adjustment script forms run against them), paths that try to leave the served folders,
// the web build as a single-page app, and the control endpoints the browser tests use.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { JSDOM } from 'jsdom';

import { ManualClock } from '../jest/manual_clock';
import { createHttpGet } from '../src/platform/http';
import { CATALOGUE } from '../src/catalogue_table';
import { defaultSettings } from '../src/settings/settings_schema';
import { configurationOutcome } from '../src/module/configuration_document';
import { configResponse, olderVersion, staleVersion } from '../demo/config_modes.mjs';

const PROJECT_ROOT = path.resolve(__dirname, '..');
const BUILD_NUMBER = '7';
const SECRET = 'SECRET-OUTSIDE-THE-WEB-ROOT';
const PACKAGE_JSON_MARK = '"name": "tumbleway"';
const PLACEHOLDER_APP = '<!doctype html><title>placeholder app</title><div id="root"></div>';
const APP_SCRIPT = 'console.log("placeholder bundle");';
const WAIT_MS = 10_000;

type Reply = { status: number; headers: http.IncomingHttpHeaders; body: string };

/** One request with the path sent exactly as given (no URL normalisation of ".." or escapes). */
function request(
  origin: string,
  rawPath: string,
  { method = 'GET', headers = {} }: { method?: string; headers?: Record<string, string> } = {},
): Promise<Reply> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: hostname, port, path: rawPath, method, headers, agent: false, timeout: WAIT_MS },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    req.on('timeout', () => req.destroy(new Error(`no answer for ${rawPath}`)));
    req.on('error', reject);
    req.end();
  });
}

const json = async (origin: string, rawPath: string) =>
  JSON.parse((await request(origin, rawPath)).body);

type Running = {
  origin: string;
  portalOrigin: string;
  child: ChildProcessWithoutNullStreams;
  stop(): Promise<void>;
};

function cleanEnvironment(extra: Record<string, string>) {
  const env = { ...process.env };
  for (const key of Object.keys(env)) {
    if (key.startsWith('TUMBLEWAY_')) delete env[key];
  }
  return { ...env, ...extra };
}

/** Starts a Node script and resolves once its stdout shows the address it listens on. */
function startProcess(
  args: string[],
  env: Record<string, string> = {},
  listening = /listening on (http:\/\/127\.0\.0\.1:\d+)\/ \(portal (http:\/\/127\.0\.0\.2:\d+)\)/,
): Promise<Running> {
  const child = spawn(process.execPath, ['--no-warnings', ...args], {
    cwd: PROJECT_ROOT,
    env: cleanEnvironment(env),
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), WAIT_MS);
    await exited;
    clearTimeout(timer);
  };
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`${args.join(' ')} did not start:\n${output}`));
    }, WAIT_MS);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = listening.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ origin: match[1], portalOrigin: match[2] ?? '', child, stop });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${args.join(' ')} exited with ${code}:\n${output}`));
    });
  });
}

const startServer = (args: string[] = [], env: Record<string, string> = {}) =>
  startProcess(['demo/server.mjs', '--port', '0', ...args], env);

// A web root with a placeholder build, next to a file that must never be served.
const fixture = mkdtempSync(path.join(os.tmpdir(), 'tumbleway-preview-'));
const webRoot = path.join(fixture, 'web');
mkdirSync(path.join(webRoot, '_expo/static/js/web'), { recursive: true });
mkdirSync(path.join(webRoot, 'assets'));
writeFileSync(path.join(webRoot, 'index.html'), PLACEHOLDER_APP);
writeFileSync(path.join(webRoot, '_expo/static/js/web/entry-1a2b.js'), APP_SCRIPT);
writeFileSync(path.join(webRoot, 'assets/icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
writeFileSync(path.join(fixture, 'secret.txt'), SECRET);
symlinkSync(path.join(fixture, 'secret.txt'), path.join(webRoot, 'link-out.txt'));

let server: Running;
let origin: string;
let portalOrigin: string;

beforeAll(async () => {
  server = await startServer(['--build-number', BUILD_NUMBER, '--web-root', webRoot]);
  origin = server.origin;
  portalOrigin = server.portalOrigin;
});

afterAll(async () => {
  await server?.stop();
  rmSync(fixture, { recursive: true, force: true });
});

const setMode = (mode: string, headers: Record<string, string> = {}) =>
  request(origin, `/__preview/config?mode=${encodeURIComponent(mode)}`, { method: 'PUT', headers });

describe('what the version modes mean to the app', () => {
  // Build 0 and a build number that is not a whole number have no older build.
  test.each<[string, string, string | undefined]>([
    ['1', '2', '0'],
    ['9', '10', '8'],
    ['7', '8', '6'],
    ['99999999999999999999', '100000000000000000000', '99999999999999999998'],
    ['0', '1', undefined],
    ['beta', 'beta-next', undefined],
  ])('build %j: stale names %j, older names %j', (build, newer, older) => {
    expect([staleVersion(build), olderVersion(build)]).toEqual([newer, older]);
  });

  test.each<[string, string, string]>([
    ['current', '9', 'proceed'],
    ['older', '10', 'proceed'],
    ['older', '1', 'proceed'],
    ['stale', '9', 'stale'],
    ['stale', 'beta', 'stale'],
    ['version-number', '7', 'stale'],
  ])('mode %s with build %j: the app does %s', (mode, build, kind) => {
    const answer = configResponse(mode, build);
    if (answer.status === null) throw new Error(`${mode} is an outage`);
    expect(configurationOutcome(answer.status, answer.body, build).kind).toBe(kind);
  });

  test('older with no older build answers 500, saying why', () => {
    expect(configResponse('older', '0')).toEqual({
      status: 500,
      body: 'No build number is older than "0"',
    });
  });
});

describe('configuration document', () => {
  const NOT_JSON = Symbol('not JSON');

  test.each([
    ['current', 200, { Version: BUILD_NUMBER, Ad: false }],
    ['ads', 200, { Version: BUILD_NUMBER, Ad: true }],
    ['stale', 200, { Version: '8', Ad: false }],
    ['older', 200, { Version: '6', Ad: false }],
    ['404', 404, NOT_JSON],
    ['500', 500, NOT_JSON],
    ['invalid', 200, NOT_JSON],
    ['version-number', 200, { Version: 7, Ad: false }],
    ['no-version', 200, { Ad: true }],
    ['no-ad', 200, { Version: BUILD_NUMBER }],
    ['ad-text', 200, { Version: BUILD_NUMBER, Ad: 'true' }],
    ['null', 200, null],
  ])('mode %s answers %i', async (mode, status, document) => {
    expect((await setMode(mode)).status).toBe(200);
    const before = Date.now();
    const reply = await request(origin, '/tumbleway.json');
    const after = Date.now();

    expect(reply.status).toBe(status);
    expect(reply.headers['cache-control']).toBe('no-store');
    if (document === NOT_JSON) {
      expect(() => JSON.parse(reply.body)).toThrow();
    } else {
      expect(JSON.parse(reply.body)).toEqual(document);
    }
    const served = await json(origin, '/__preview/served');
    expect(served).toMatchObject({ mode, status });
    expect(served.at).toBeGreaterThanOrEqual(before);
    expect(served.at).toBeLessThanOrEqual(after);
  });

  // The GET's time limit runs on a clock of the test's own: it runs out only when the test says,
  // so a slow machine cannot turn a transport failure into a time-out.
  test.each([
    ['hang', /took longer than 500 ms/],
    ['reset', /fetch failed/],
    ['cut-body', /terminated/],
    ['redirect-loop', /fetch failed/],
  ])('outage mode %s fails the GET in transport', async (mode, error) => {
    expect((await setMode(mode)).status).toBe(200);
    const clock = new ManualClock();
    let ended = false;
    const read = createHttpGet(clock)(`${origin}/tumbleway.json`, { timeLimitMs: 500 })
      .then((reply) => reply.text())
      .finally(() => (ended = true));
    if (mode === 'hang') {
      // Out of time only once the server holds the request and the GET is still waiting.
      for (let attempt = 0; (await json(origin, '/__preview/served')).mode !== mode; attempt++) {
        if (attempt === 100) throw new Error('the request never reached the server');
      }
      expect(ended).toBe(false);
      clock.fireNext();
    }
    await expect(read).rejects.toThrow(error);
    expect(await json(origin, '/__preview/served')).toMatchObject({ mode, status: null });
  });

  test('an unknown mode is refused and the current one kept', async () => {
    await setMode('stale');
    const refused = await setMode('stale-ish');
    expect(refused.status).toBe(400);
    expect(JSON.parse(refused.body).modes).toContain('current');
    expect(await json(origin, '/__preview/config')).toMatchObject({
      mode: 'stale',
      buildNumber: BUILD_NUMBER,
    });
  });

  test('control endpoints refuse a request naming another host (DNS rebinding)', async () => {
    await setMode('current');
    const refused = await setMode('404', { Host: 'attacker.example:8085' });
    expect(refused.status).toBe(403);
    expect((await request(origin, '/tumbleway.json')).status).toBe(200);
  });

  test('the document cannot be written', async () => {
    const reply = await request(origin, '/tumbleway.json', { method: 'PUT' });
    expect(reply.status).toBe(405);
  });

  test.each([
    ['the --config flag', ['--config', 'stale'], {}, 200, '{"Version":"2","Ad":false}'],
    ['TUMBLEWAY_PREVIEW_CONFIG', [], { TUMBLEWAY_PREVIEW_CONFIG: '404' }, 404, 'Not Found'],
    [
      'TUMBLEWAY_VERSION_CODE',
      [],
      { TUMBLEWAY_VERSION_CODE: '12' },
      200,
      '{"Version":"12","Ad":false}',
    ],
  ])('the starting answer comes from %s', async (_source, args, env, status, body) => {
    const other = await startServer(args, env);
    try {
      const reply = await request(other.origin, '/tumbleway.json');
      expect([reply.status, reply.body]).toEqual([status, body]);
    } finally {
      await other.stop();
    }
  });

  test('an unknown starting mode stops the server from starting', async () => {
    await expect(startServer(['--config', 'sometimes'])).rejects.toThrow(
      /Unknown configuration mode/,
    );
  });
});

describe('portal game pages', () => {
  test("the portal is another loopback address than the app's, so another site", async () => {
    expect(new URL(origin).hostname).toBe('127.0.0.1');
    expect(new URL(portalOrigin).hostname).toBe('127.0.0.2');
    expect((await request(portalOrigin, '/privacy-policy.html')).status).toBe(200);
    expect((await request(portalOrigin, '/tumbleway.json')).status).toBe(404);
  });

  const formA = (height: string, colour: string) =>
    `const abcd = document.createElement("div");abcd.id='ano__11';const existEliment=document.getElementById("unity-container");existEliment.appendChild(abcd);document.getElementById("unity-canvas").style.zIndex='1';document.getElementById("ano__11").style.cssText=\`position: absolute; bottom: 0px; width: 100%; height: ${height}; z-index: 100; background-color: ${colour};\`;`;
  const formB = (height: string) =>
    `document.getElementById("logo").getElementsByTagName("img")[1].style.display='none';document.getElementById("loadinginfo").style.backgroundColor='black';const abcd = document.createElement("div");abcd.id='ano__11';const existEliment=document.getElementById("gameContainer");existEliment.appendChild(abcd);document.getElementById("#canvas").style.zIndex='1';document.getElementById("ano__11").style.cssText=\`position: absolute; bottom: 0px; width: 100%; height: ${height}; z-index: 100; background-color: black;\`;`;

  const entries = CATALOGUE.map(({ form, bar }, i): [string, 'A' | 'B', string, string] => [
    defaultSettings.gamePages[i],
    form,
    form === 'A' ? formA(bar.height, bar.colour) : formB(bar.height),
    bar.height,
  ]);
  const LAYOUT = {
    A: { container: 'unity-container', canvas: 'unity-canvas' },
    B: { container: 'gameContainer', canvas: '#canvas' },
  };

  async function loadPage(name: string) {
    const reply = await request(portalOrigin, `/games/${name}/index.html`);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    return new JSDOM(reply.body, { runScripts: 'outside-only' });
  }

  test.each(entries)(
    '%s has the form %s layout its script expects',
    async (name, form, script, height) => {
      const dom = await loadPage(name);
      const { document } = dom.window;
      const { container, canvas } = LAYOUT[form];
      const other = LAYOUT[form === 'A' ? 'B' : 'A'];
      expect(document.getElementById(other.container)).toBeNull();
      expect(document.getElementById(container)?.contains(document.getElementById(canvas))).toBe(
        true,
      );

      dom.window.eval(script);

      const bar = document.getElementById('ano__11');
      expect(document.getElementById(container)?.lastElementChild).toBe(bar);
      expect(bar?.style.height).toBe(height);
      expect(document.getElementById(canvas)?.style.zIndex).toBe('1');
      if (form === 'B') {
        const logos = [...(document.getElementById('logo')?.getElementsByTagName('img') ?? [])];
        expect(logos.length).toBeGreaterThanOrEqual(2);
        expect(logos.map((image) => image.style.display)).toEqual(
          logos.map((_, index) => (index === 1 ? 'none' : '')),
        );
        expect(document.getElementById('loadinginfo')?.style.backgroundColor).toBe('black');
      }
      const controls = ['next-level', 'skip-levels', 'more-games', 'score'];
      expect(controls.filter((id) => !document.getElementById(id))).toEqual([]);
    },
  );

  test('a form B script on the page without a logo fails inside the page and adds no bar', async () => {
    const dom = await loadPage('no-logo');
    const { document } = dom.window;
    expect(document.getElementById('gameContainer')).not.toBeNull();
    expect(document.getElementById('logo')).toBeNull();

    expect(() => dom.window.eval(formB('50px'))).toThrow(dom.window.TypeError);
    expect(document.getElementById('ano__11')).toBeNull();
  });

  test('every image, script and style sheet the pages name is served', async () => {
    const addresses = new Set<string>();
    for (const name of [...defaultSettings.gamePages, 'no-logo']) {
      const { document } = (await loadPage(name)).window;
      document.querySelectorAll('img[src], script[src]').forEach((element) => {
        addresses.add(element.getAttribute('src') ?? '');
      });
      document.querySelectorAll('link[href]').forEach((element) => {
        addresses.add(element.getAttribute('href') ?? '');
      });
    }
    const replies = await Promise.all(
      [...addresses].map(async (address) => {
        const reply = await request(portalOrigin, address);
        return [address, reply.status, reply.headers['content-type']];
      }),
    );
    expect(replies).toEqual(
      [...addresses].map((address) => [
        address,
        200,
        expect.stringMatching(/^(image\/svg\+xml|text\/javascript|text\/css)/),
      ]),
    );
    // What the app filters on Android: addresses with "ads", also inside a word, not in capitals.
    expect([...addresses]).toEqual(
      expect.arrayContaining(['/promo/ads.js', '/downloads/sprites.svg', '/promo/ADS-badge.svg']),
    );
  });

  test.each([
    '/games/not-a-game/index.html',
    '/games/sky-hopper/',
    '/games/sky-hopper/level-2.html',
    '/games/sky-hopper/index.html/extra',
    '/games/index.html',
  ])('%s is not a page of the portal', async (address) => {
    const reply = await request(portalOrigin, address);
    expect(reply.status).toBe(404);
    expect(reply.body).not.toContain(PLACEHOLDER_APP);
  });

  /** One page name per catalogue row: p1, p2, … */
  const pageNames = () => CATALOGUE.map((_, i) => `p${i + 1}`);

  test('the page names come from TUMBLEWAY_GAME_PAGES when it is set', async () => {
    const names = pageNames();
    const other = await startServer([], { TUMBLEWAY_GAME_PAGES: names.join(',') });
    try {
      const statuses = async (pages: readonly string[]) =>
        Promise.all(
          pages.map(
            async (name) => (await request(other.portalOrigin, `/games/${name}/index.html`)).status,
          ),
        );
      expect(await statuses(names)).toEqual(names.map(() => 200));
      expect(await statuses(defaultSettings.gamePages)).toEqual(names.map(() => 404));
      // Each name gets the layout of the catalogue row at its position.
      for (const [i, name] of names.entries()) {
        const { body } = await request(other.portalOrigin, `/games/${name}/index.html`);
        expect([name, body]).toEqual([
          name,
          expect.stringContaining(`id="${LAYOUT[CATALOGUE[i].form].container}"`),
        ]);
      }
    } finally {
      await other.stop();
    }
  });
  test("a game folder of the demo's own wins over the generated page for a catalogue name", async () => {
    const names = pageNames().with(1, 'star-engine');
    const other = await startServer([], { TUMBLEWAY_GAME_PAGES: names.join(',') });
    try {
      const ownPage = readFileSync(
        path.join(PROJECT_ROOT, 'demo/site/games/star-engine/index.html'),
        'utf8',
      );
      const served = await request(other.portalOrigin, '/games/star-engine/index.html');
      expect(served.status).toBe(200);
      // Its own file whole after the page agent, which comes first in the head, with the hold.
      expect(served.body.endsWith(ownPage.slice(ownPage.indexOf('<meta charset')))).toBe(true);
      const agent = new JSDOM(served.body).window.document.querySelector('script');
      expect(agent?.parentElement?.tagName).toBe('HEAD');
      expect(agent?.textContent).toContain('function installPageHold');
      // The names without a folder keep their generated pages.
      const generated = await request(other.portalOrigin, `/games/${names[0]}/index.html`);
      expect(generated.body).toContain(`data-page="${names[0]}"`);
      expect(generated.body).toContain(`id="${LAYOUT[CATALOGUE[0].form].container}"`);
    } finally {
      await other.stop();
    }
  });
});

describe('paths that try to leave the served folders', () => {
  test.each([
    ['/games/../../package.json', 400],
    ['/games/%2e%2e/%2e%2e/package.json', 400],
    ['/games/%2E%2E%2F%2E%2E%2Fpackage.json', 400],
    ['/games/..%2f..%2fpackage.json', 400],
    ['/games/..%5c..%5cpackage.json', 400],
    ['/games/_kit/../../../package.json', 400],
    ['/ads/..%2f..%2f..%2fpackage.json', 400],
    ['/../secret.txt', 400],
    ['/%2e%2e/secret.txt', 400],
    ['/..%2fsecret.txt', 400],
    ['/./../secret.txt', 400],
    [`/${'..%2f'.repeat(12)}etc/passwd`, 400],
    ['/games/_kit/game.js%00.png', 400],
    ['/%E0%A4%A', 400],
    ['/%252e%252e/secret.txt', 404],
    ['/link-out.txt', 404],
  ])('%s → %i, nothing from outside', async (address, status) => {
    for (const side of [origin, portalOrigin]) {
      const reply = await request(side, address);
      expect(reply.status).toBe(status);
      expect(reply.body).not.toContain(SECRET);
      expect(reply.body).not.toContain(PACKAGE_JSON_MARK);
    }
  });
});

describe('web build', () => {
  test.each([
    ['/', 200, /^text\/html/, PLACEHOLDER_APP],
    ['/index.html', 200, /^text\/html/, PLACEHOLDER_APP],
    ['/Landing', 200, /^text\/html/, PLACEHOLDER_APP],
    ['/some/app/route?x=1', 200, /^text\/html/, PLACEHOLDER_APP],
    ['/_expo/static/js/web/entry-1a2b.js', 200, /^text\/javascript/, APP_SCRIPT],
    ['/assets/icon.png', 200, /^image\/png$/, 'PNG'],
    ['/missing-chunk.js', 404, /^text\/plain/, 'Not Found'],
  ])('%s → %i', async (address, status, type, content) => {
    const reply = await request(origin, address);
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toMatch(type);
    expect(reply.body).toContain(content);
  });

  test('without a web build the server shows its own start page', async () => {
    const other = await startServer();
    try {
      const start = await request(other.origin, '/');
      expect(start.status).toBe(200);
      expect(start.body).toContain(
        `${other.portalOrigin}/games/${defaultSettings.gamePages[0]}/index.html`,
      );
      expect((await request(other.origin, '/Landing')).status).toBe(404);
    } finally {
      await other.stop();
    }
  });
});

describe('two origins: the app and the portal', () => {
  // (address, whether the agent brings the hold: the policy's pages are only shown, never held)
  test.each([
    [`/games/${defaultSettings.gamePages[0]}/index.html`, true],
    ['/privacy-policy.html', false],
    ['/privacy-policy/advertising.html', false],
    ['/more-games.html', true],
    ['/trials/escapes.html', true],
  ])(
    "the portal's %s starts with the page agent (hold: %s), which answers the app's origin only",
    async (address, hold) => {
      const reply = await request(portalOrigin, address);
      expect(reply.status).toBe(200);
      const { document } = new JSDOM(reply.body).window;
      const first = document.querySelector('script');
      expect(first?.parentElement?.tagName).toBe('HEAD');
      expect(first?.textContent).toContain('tumbleway-web-view');
      // The agent's call, with the hold (or null) and then the app's origin.
      const call = `${hold ? '}' : 'null'}, ${JSON.stringify(origin)});`;
      expect(first?.textContent?.trim().endsWith(call)).toBe(true);
      expect(first?.textContent?.includes('function installPageHold')).toBe(hold);
      // The app's origin does not serve the portal's pages.
      expect((await request(origin, address)).body).not.toContain('tumbleway-web-view');
    },
  );

  test.each(['/tumbleway.json', '/', '/_expo/static/js/web/entry-1a2b.js'])(
    "the app's %s is not on the portal's origin",
    async (address) => {
      expect((await request(portalOrigin, address)).body).not.toContain(APP_SCRIPT);
      expect((await request(portalOrigin, address)).body).not.toContain(PLACEHOLDER_APP);
      expect((await request(portalOrigin, address)).body).not.toContain('"Version"');
    },
  );
});

describe('request log and served time', () => {
  test('lists what was requested, with statuses, and forgets on DELETE', async () => {
    expect((await request(origin, '/__preview/requests', { method: 'DELETE' })).status).toBe(204);
    expect(await json(origin, '/__preview/served')).toMatchObject({ at: null, count: 0 });

    const addresses = [
      '/ads/banner.json',
      '/games/_kit/levels.json?uploads=off',
      '/promo/ads.js',
      '/downloads/sprites.svg',
      '/promo/ADS-badge.svg',
      '/ads/missing.json',
    ];
    // Requests to both origins land in one log.
    for (const address of addresses) await request(portalOrigin, address);
    await json(origin, '/__preview/served');

    const { requests } = await json(origin, '/__preview/requests');
    expect(
      requests.map((entry: { path: string; status: number }) => [entry.path, entry.status]),
    ).toEqual([
      ['/ads/banner.json', 200],
      ['/games/_kit/levels.json?uploads=off', 200],
      ['/promo/ads.js', 200],
      ['/downloads/sprites.svg', 200],
      ['/promo/ADS-badge.svg', 200],
      ['/ads/missing.json', 404],
    ]);
  });

  test('each serving of the document is kept in order', async () => {
    await request(origin, '/__preview/requests', { method: 'DELETE' });
    await setMode('current');
    await request(origin, '/tumbleway.json');
    await setMode('500');
    await request(origin, '/tumbleway.json');
    await request(origin, '/tumbleway.json', { method: 'HEAD' });
    const served = await json(origin, '/__preview/served');
    expect(served.count).toBe(2);
    expect(
      served.history.map((entry: { mode: string; status: number }) => [entry.mode, entry.status]),
    ).toEqual([
      ['current', 200],
      ['500', 500],
    ]);
    expect(served.history[0].at).toBeLessThanOrEqual(served.history[1].at);
  });

  test("a session (cookie preview-session) has its own answer and logs; the others' stay", async () => {
    await request(origin, '/__preview/requests', { method: 'DELETE' });
    await setMode('current');
    const cookie = (session: string) => ({ cookie: `theme=dark; preview-session=${session}` });
    const control = (route: string, session: string, method = 'GET') =>
      request(origin, `/__preview/${route}${route.includes('?') ? '&' : '?'}session=${session}`, {
        method,
      });
    expect((await control('config?mode=stale', 'one', 'PUT')).status).toBe(200);
    expect((await control('config?mode=500', 'two', 'PUT')).status).toBe(200);

    const answers = [];
    for (const session of ['one', 'two']) {
      const reply = await request(origin, '/tumbleway.json', { headers: cookie(session) });
      answers.push([session, reply.status, reply.body]);
      await request(origin, `/games/_kit/levels.json?${session}`, { headers: cookie(session) });
    }
    const shared = await request(origin, '/tumbleway.json');

    expect(answers).toEqual([
      ['one', 200, JSON.stringify({ Version: '8', Ad: false })],
      ['two', 500, 'Internal Server Error'],
    ]);
    expect(JSON.parse(shared.body)).toEqual({ Version: BUILD_NUMBER, Ad: false });
    for (const [session, mode, status] of [
      ['one', 'stale', 200],
      ['two', '500', 500],
    ] as const) {
      expect(JSON.parse((await control('served', session)).body)).toMatchObject({
        mode,
        status,
        count: 1,
      });
      const { requests } = JSON.parse((await control('requests', session)).body);
      expect(requests.map((entry: { path: string }) => entry.path)).toEqual([
        '/tumbleway.json',
        `/games/_kit/levels.json?${session}`,
      ]);
    }
    expect(await json(origin, '/__preview/served')).toMatchObject({ mode: 'current', count: 1 });
    expect((await control('served', 'bad.session')).status).toBe(400);
  });
});

describe('npm run web -- --no-build', () => {
  function freePort(): Promise<number> {
    return new Promise((resolve, reject) => {
      const probe = net.createServer();
      probe.once('error', reject);
      probe.listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as net.AddressInfo;
        probe.close(() => resolve(port));
      });
    });
  }

  const startPreviewScript = (outputDir: string) =>
    startProcess(
      ['scripts/preview.mjs', '--no-build', '--out-dir', outputDir],
      {},
      /open (http:\/\/127\.0\.0\.1:\d+)\//,
    );

  test('serves the last build on its own port and build number, and stops on Ctrl-C', async () => {
    const [port, portalPort] = [await freePort(), await freePort()];
    const builtFor = {
      origin: `http://127.0.0.1:${port}`,
      portalOrigin: `http://127.0.0.2:${portalPort}`,
      buildNumber: '5',
      gamePages: null,
    };
    writeFileSync(path.join(webRoot, '.tumbleway-preview.json'), JSON.stringify(builtFor));
    try {
      const preview = await startPreviewScript(webRoot);
      expect(preview.origin).toBe(builtFor.origin);
      expect((await request(preview.origin, '/')).body).toBe(PLACEHOLDER_APP);
      expect(JSON.parse((await request(preview.origin, '/tumbleway.json')).body)).toEqual({
        Version: '5',
        Ad: false,
      });

      const exited = new Promise((resolve) => preview.child.once('exit', resolve));
      preview.child.kill('SIGINT');
      expect(await exited).toBe(0);
      await expect(request(preview.origin, '/')).rejects.toThrow(/ECONNREFUSED/);
    } finally {
      rmSync(path.join(webRoot, '.tumbleway-preview.json'), { force: true });
    }
  }, 30_000);

  test('refuses a folder the preview did not build', async () => {
    await expect(startPreviewScript(webRoot)).rejects.toThrow(/No preview build/);
  }, 30_000);
});
