// @ts-check
// `npm run check-catalogue -- --preview` against the demo portal in this machine's Chromium: the
// good pages pass; a list with the deliberately broken pages fails, each for its reason; the
// pages are open together, as many as the pool allows; what cannot be checked is refused.
// Run with `node --test scripts/check-catalogue.test.mjs` (a step of `npm test`).
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { chromium } from 'playwright-core';

import { INSTALL_HINT, findChromium } from '../e2e/browser.mjs';
import { defaultSettings } from '../src/settings/settings_schema.js';

const PROJECT_ROOT = fileURLToPath(new URL('..', import.meta.url));
// Long enough for the page that leaves by itself 0.8 s after loading.
const SETTLE_SECONDS = '2';
const PNG_SIGNATURE = '89504e470d0a1a0a';
// The demo portal serves the pages the settings name by default.
const DEMO_PAGES = defaultSettings.gamePages;
const PAGE_COUNT_RULE = `must be ${DEMO_PAGES.length} page names`;

const onCi = !['', '0', 'false'].includes((process.env.CI ?? '').toLowerCase());
// Without a browser the check cannot run: skipped on a developer's machine, a failure on CI.
const skip = !findChromium() && !onCi ? `no Chromium: ${INSTALL_HINT}` : false;

const outFolder = mkdtempSync(path.join(tmpdir(), 'catalogue-check-'));
after(() => rmSync(outFolder, { recursive: true, force: true }));

/** @typedef {import('./catalogue/report.ts').ReportEntry} ReportEntry */
/**
 * @typedef {object} CheckRun
 * @property {number | NodeJS.Signals | null} code
 * @property {string} output
 * @property {ReportEntry[] | null} report  report.json, when written
 * @property {string} out
 */

/**
 * Runs the tool to completion; resolves to its exit code, output and report (when written).
 * [env] replaces the build's settings of this environment.
 * @param {string} name
 * @param {string[]} args
 * @param {Readonly<Record<string, string>>} [env]
 * @returns {Promise<CheckRun>}
 */
function checkCatalogue(name, args, env = {}) {
  const out = path.join(outFolder, name);
  const child = spawn(
    process.execPath,
    [
      '--disable-warning=MODULE_TYPELESS_PACKAGE_JSON',
      'scripts/check-catalogue.mjs',
      '--out',
      out,
      ...args,
    ],
    {
      cwd: PROJECT_ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, TUMBLEWAY_PORTAL_ORIGIN: '', TUMBLEWAY_GAME_PAGES: '', ...env },
    },
  );
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('close', (code, signal) => {
      /** @type {ReportEntry[] | null} */
      let report = null;
      try {
        report = JSON.parse(readFileSync(path.join(out, 'report.json'), 'utf8'));
      } catch {
        // No report: the output says why.
      }
      resolve({ code: code ?? signal, output, report, out });
    });
  });
}

/** @param {readonly ReportEntry[]} report */
const byPage = (report) => Object.fromEntries(report.map((entry) => [entry.page, entry]));

/**
 * Listens on a free loopback port; resolves to the server's origin.
 * @param {http.Server} server
 * @returns {Promise<string>}
 */
function listenOnLoopback(server) {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
      resolve(`http://127.0.0.1:${port}`);
    });
  });
}

/**
 * A server on loopback until the test ends; resolves to its origin.
 * @param {http.RequestListener} handler
 */
async function localServer(handler) {
  const server = http.createServer(handler);
  const origin = await listenOnLoopback(server);
  after(() => {
    server.closeAllConnections();
    server.close();
  });
  return origin;
}

/** Runs in the report: each line break in a reason or address, as the characters around it. */
function lineBreaks() {
  /** @type {string[]} */
  const breaks = [];
  for (const element of document.querySelectorAll('h2, li')) {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    let before = '';
    /** @type {number | null} */
    let lastTop = null;
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      // The walker shows text nodes only.
      const text = /** @type {Text} */ (node);
      for (let at = 0; at < text.data.length; at += 1) {
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        const [box] = range.getClientRects();
        if (box === undefined) continue;
        if (lastTop !== null && box.top > lastTop + 1) {
          breaks.push(`${before.slice(-16)}|${text.data.slice(at, at + 16)}`);
        }
        lastTop = box.top;
        before += text.data[at];
      }
    }
  }
  return breaks;
}

/**
 * The line breaks report.html shows, opened in Chromium as a file.
 * @param {string} out
 */
async function reportLineBreaks(out) {
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  try {
    const page = await browser.newPage();
    await page.goto(pathToFileURL(path.join(out, 'report.html')).href);
    // The reports' blocked lists are folded; open them, so that their addresses wrap too.
    await page.evaluate(() =>
      document.querySelectorAll('details').forEach((it) => (it.open = true)),
    );
    return await page.evaluate(lineBreaks);
  } finally {
    await browser.close();
  }
}

describe('the catalogue check', { skip, concurrency: true }, () => {
  it('passes every demo page, with the demo’s expected blocked requests listed', async () => {
    const run = await checkCatalogue('good', ['--preview', '--settle', SETTLE_SECONDS]);
    assert.equal(run.code, 0, run.output);
    assert.ok(run.report, run.output);
    assert.deepEqual(
      run.report.map((entry) => entry.page),
      DEMO_PAGES,
    );
    // One line per entry, in catalogue order.
    const lines = run.output.split('\n').filter((line) => /^ {2}(ok|WARN|FAIL) /.test(line));
    assert.deepEqual(
      lines.map((line) => /^ {2}\w+ +(\d+)\. ([\w-]+)/.exec(line)?.slice(1)),
      DEMO_PAGES.map((page, index) => [String(index + 1), page]),
    );
    for (const entry of run.report) {
      assert.deepEqual([entry.page, entry.verdict, entry.reasons], [entry.page, 'ok', []]);
      assert.ok(
        entry.blocked.some((url) => url.endsWith('/promo/ads.js')),
        entry.page,
      );
      assert.ok(entry.screenshot, entry.page);
      const picture = readFileSync(path.join(run.out, entry.screenshot));
      assert.equal(picture.subarray(0, 8).toString('hex'), PNG_SIGNATURE);
    }
    assert.match(run.output, new RegExp(`Summary: ${DEMO_PAGES.length} ok, 0 warn, 0 fail`));
    const html = readFileSync(path.join(run.out, 'report.html'), 'utf8');
    for (const entry of run.report) assert.ok(html.includes(`src="${entry.screenshot}"`));
  });

  it('flags each broken page with its reason and exits non-zero', async () => {
    // Each broken page takes the place of an entry whose form shows its fault; the rest are good.
    const broken = ['no-container', 'wanders-off', 'cdn-code', 'no-logo', 'no-such-game'];
    const pages = [...broken, ...DEMO_PAGES.slice(broken.length)];
    const run = await checkCatalogue('broken', [
      '--preview',
      '--settle',
      SETTLE_SECONDS,
      '--pages',
      pages.join(','),
    ]);
    assert.equal(run.code, 1, run.output);
    assert.ok(run.report, run.output);
    const entries = byPage(run.report);
    /** @param {string} page */
    const judged = (page) => [entries[page].verdict, entries[page].reasons];

    assert.deepEqual(judged('no-container'), [
      'fail',
      [
        "script threw: TypeError: Cannot read properties of null (reading 'appendChild')",
        'bar missing',
      ],
    ]);
    const [wandered] = entries['wanders-off'].reasons;
    assert.equal(entries['wanders-off'].verdict, 'fail');
    assert.match(wandered, /^navigated by itself to http:\/\/[^ ]+\/more-games\.html$/);
    // Its game stays blank: its own code is blocked.
    assert.equal(entries['cdn-code'].verdict, 'fail');
    assert.equal(entries['cdn-code'].reasons.length, 1, entries['cdn-code'].reasons.join('; '));
    assert.match(
      entries['cdn-code'].reasons[0],
      /^blocked the game's own script http:\/\/[^ ]+\/games\/_kit\/game\.js\?source=uploads$/,
    );
    assert.equal(entries['no-logo'].verdict, 'fail');
    assert.match(entries['no-logo'].reasons[0], /^script threw: TypeError: .*getElementsByTagName/);
    assert.deepEqual(judged('no-such-game'), ['fail', ['did not load: HTTP 404']]);
    for (const page of pages.slice(broken.length)) assert.deepEqual(judged(page), ['ok', []]);

    assert.match(
      run.output,
      /FAIL {2}1\. no-container \(featured\) — HTTP 200 in \d+ ms: script threw/,
    );
    assert.match(
      run.output,
      new RegExp(`Summary: ${pages.length - broken.length} ok, 0 warn, ${broken.length} fail`),
    );

    // Its reasons wrap between words, and its addresses at their slashes, never inside a word.
    const breaks = await reportLineBreaks(run.out);
    assert.ok(
      breaks.some((at) => / \|/.test(at)),
      breaks.join('\n'),
    );
    const midWord = breaks.filter((at) => /\w\|\w/.test(at));
    assert.deepEqual(midWord, [], breaks.join('\n'));
  });

  it('answers a blocked request as the phone does: 200 OK, text/plain in utf-8, empty, no other header', async () => {
    // Every page reports what a blocked script and a blocked fetch got; its load (an image the
    // server holds back until the report has come) ends only then.
    /** @type {Map<string, unknown>} */
    const reports = new Map();
    /** @type {Map<string, () => void>} */
    const held = new Map();
    const page = `<!doctype html>
      <script src="/ads/probe.js" onload="window.scriptEvent = 'load'" onerror="window.scriptEvent = 'error'"></script>
      <script>
        const name = location.pathname.split('/')[2];
        fetch('/ads/probe.txt')
          .then(async (response) => ({
            status: response.status,
            statusText: response.statusText,
            headers: [...response.headers],
            body: await response.text(),
          }))
          .catch((error) => ({ error: String(error) }))
          .then((fetched) =>
            fetch('/seen/' + name, {
              method: 'POST',
              body: JSON.stringify({ script: window.scriptEvent, fetched }),
            }),
          );
        document.write('<img src="/hold/' + name + '">');
      </script>`;
    const portal = http.createServer((request, response) => {
      const [, kind, name] = (request.url ?? '').split('/');
      if (kind === 'games') return response.end(page);
      if (kind === 'seen') {
        let body = '';
        request.on('data', (chunk) => (body += chunk));
        request.on('end', () => {
          reports.set(name, JSON.parse(body));
          held.get(name)?.();
          response.end();
        });
        return undefined;
      }
      if (kind === 'hold') {
        const answer = () => response.end();
        if (reports.has(name)) return answer();
        held.set(name, answer);
        return undefined;
      }
      response.statusCode = 404;
      return response.end();
    });
    const origin = await listenOnLoopback(portal);
    try {
      const run = await checkCatalogue('answer', ['--portal', origin, '--settle', '0']);
      assert.ok(run.report, run.output);
      assert.equal(run.report.length, DEMO_PAGES.length, run.output);
      for (const entry of run.report) {
        assert.deepEqual(reports.get(entry.page), {
          script: 'load',
          fetched: {
            status: 200,
            statusText: 'OK',
            headers: [['content-type', 'text/plain; charset=utf-8']],
            body: '',
          },
        });
        // An empty script from the page's own host leaves its game without code.
        assert.equal(entry.verdict, 'fail');
        assert.ok(
          entry.reasons.includes(`blocked the game's own script ${origin}/ads/probe.js`),
          entry.reasons.join('; '),
        );
      }
    } finally {
      portal.closeAllConnections();
      portal.close();
    }
  });

  it('fails every entry of a portal that never answers, after the load time-out', async () => {
    const silent = http.createServer(() => {});
    const portal = await listenOnLoopback(silent);
    try {
      const run = await checkCatalogue('silent', [
        '--portal',
        portal,
        '--timeout',
        '1',
        '--settle',
        '0',
      ]);
      assert.equal(run.code, 1, run.output);
      assert.ok(run.report, run.output);
      for (const entry of run.report) {
        assert.deepEqual(
          [entry.verdict, entry.reasons],
          ['fail', ['did not load: timed out after 1 s']],
        );
      }
    } finally {
      silent.closeAllConnections();
      silent.close();
    }
  });

  it('has every page open at once by default, and no more than --parallel allows', async () => {
    // Each page's load waits on a picture the portal holds back until [together] pages hold one
    // (or every page left, at the end of the list): one after another they would never load. The portal also counts the pages it has served
    // whose picture it still holds or has yet to be asked for: the pages open at once.
    /** @param {number} together */
    const portalOpening = async (together) => {
      /** @type {http.ServerResponse[]} */
      const held = [];
      const load = { open: 0, most: 0, released: 0 };
      const origin = await localServer((request, response) => {
        const [, kind, name] = (request.url ?? '').split('/');
        if (kind === 'games') {
          load.open += 1;
          load.most = Math.max(load.most, load.open);
          return response.end(`<!doctype html><title>${name}</title><img src="/hold/${name}">`);
        }
        if (kind === 'hold') {
          held.push(response);
          if (held.length === Math.min(together, DEMO_PAGES.length - load.released)) {
            for (const answer of held.splice(0)) {
              load.open -= 1;
              load.released += 1;
              answer.end();
            }
          }
          return undefined;
        }
        response.statusCode = 404;
        return response.end();
      });
      return { origin, load };
    };
    /** @type {Array<[name: string, args: string[], together: number]>} */
    const cases = [
      ['every page', [], DEMO_PAGES.length],
      ['three at a time', ['--parallel', '3'], 3],
    ];
    await Promise.all(
      cases.map(async ([name, args, together]) => {
        const portal = await portalOpening(together);
        const run = await checkCatalogue(name.replaceAll(' ', '-'), [
          '--portal',
          portal.origin,
          '--settle',
          '0',
          ...args,
        ]);
        assert.ok(run.report, run.output);
        assert.deepEqual(
          run.report.map((entry) => [entry.page, entry.status]),
          DEMO_PAGES.map((page) => [page, 200]),
          run.output,
        );
        assert.equal(portal.load.most, together, name);
        assert.match(run.output, new RegExp(`${DEMO_PAGES.length} entries, ${together} at a time`));
      }),
    );
  });

  it('refuses what it cannot check, naming the flag or variable given', async () => {
    /** @type {Array<[args: string[], env: Record<string, string>, says: RegExp, doesNotName: RegExp]>} */
    const cases = [
      // No portal given: the placeholder, on which every page would fail; said before any other.
      [
        ['--pages', 'a,b'],
        {},
        /^No portal to check: .*placeholder https:\/\/portal\.example/,
        /must be/,
      ],
      [['--preview', '--pages', 'a,b'], {}, new RegExp(`^--pages ${PAGE_COUNT_RULE}`), /TUMBLEWAY/],
      [
        ['--portal', 'https://games.tumbleway.example'],
        { TUMBLEWAY_GAME_PAGES: 'a,b' },
        new RegExp(`^TUMBLEWAY_GAME_PAGES ${PAGE_COUNT_RULE}`),
        /--pages/,
      ],
      [['--preview', '--parallel', '0'], {}, /^--parallel must be a whole number/, /TUMBLEWAY/],
    ];
    await Promise.all(
      cases.map(async ([args, env, says, doesNotName], index) => {
        const run = await checkCatalogue(`refused-${index}`, args, env);
        assert.deepEqual([run.code, run.report], [2, null], run.output);
        assert.match(run.output, says);
        assert.doesNotMatch(run.output, doesNotName);
      }),
    );
  });
});
