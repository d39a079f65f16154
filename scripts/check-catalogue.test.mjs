// `npm run check-catalogue -- --preview` against the demo portal in this machine's Chromium: the
// nine good pages pass; a list with the deliberately broken pages fails, each for its reason.
// Run with `node --test scripts/check-catalogue.test.mjs` (a step of `npm test`).
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { INSTALL_HINT, findChromium } from '../e2e/browser.mjs';

const PROJECT_ROOT = fileURLToPath(new URL('..', import.meta.url));
const RUN_LIMIT_MS = 120_000;
// Long enough for the page that leaves by itself 0.8 s after loading.
const SETTLE_SECONDS = '2';
const PNG_SIGNATURE = '89504e470d0a1a0a';

const onCi = !['', '0', 'false'].includes((process.env.CI ?? '').toLowerCase());
// Without a browser the check cannot run: skipped on a developer's machine, a failure on CI.
const skip = !findChromium() && !onCi ? `no Chromium: ${INSTALL_HINT}` : false;

const outFolder = mkdtempSync(path.join(tmpdir(), 'catalogue-check-'));
after(() => rmSync(outFolder, { recursive: true, force: true }));

/** Runs the tool to completion; resolves to its exit code, output and report (when written). */
function checkCatalogue(name, args) {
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
    { cwd: PROJECT_ROOT, stdio: ['ignore', 'pipe', 'pipe'], timeout: RUN_LIMIT_MS },
  );
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('close', (code, signal) => {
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

const byPage = (report) => Object.fromEntries(report.map((entry) => [entry.page, entry]));

describe('the catalogue check', { skip, concurrency: true }, () => {
  it('passes the nine demo pages, with the demo’s expected blocked requests listed', async () => {
    const run = await checkCatalogue('good', ['--preview', '--settle', SETTLE_SECONDS]);
    assert.equal(run.code, 0, run.output);
    assert.equal(run.report.length, 9);
    for (const [index, entry] of run.report.entries()) {
      assert.deepEqual([entry.page, entry.verdict, entry.reasons], [entry.page, 'ok', []]);
      assert.match(run.output, new RegExp(`entry ${index + 1} of 9: ${entry.page}\\b`));
      assert.ok(
        entry.blocked.some((url) => url.endsWith('/promo/ads.js')),
        entry.page,
      );
      const picture = readFileSync(path.join(run.out, entry.screenshot));
      assert.equal(picture.subarray(0, 8).toString('hex'), PNG_SIGNATURE);
    }
    assert.match(run.output, /Summary: 9 ok, 0 warn, 0 fail/);
    const html = readFileSync(path.join(run.out, 'report.html'), 'utf8');
    for (const entry of run.report) assert.ok(html.includes(`src="${entry.screenshot}"`));
  });

  it('flags each broken page with its reason and exits non-zero', async () => {
    const pages = [
      'no-container',
      'wanders-off',
      'cdn-code',
      'no-logo',
      'no-such-game',
      'tile-tumble',
      'comet-catch',
      'maze-mole',
      'color-climb',
    ];
    const run = await checkCatalogue('broken', [
      '--preview',
      '--settle',
      SETTLE_SECONDS,
      '--pages',
      pages.join(','),
    ]);
    assert.equal(run.code, 1, run.output);
    const entries = byPage(run.report);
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
    assert.equal(entries['cdn-code'].reasons.length, 1, entries['cdn-code'].reasons);
    assert.match(
      entries['cdn-code'].reasons[0],
      /^blocked the game's own script http:\/\/[^ ]+\/games\/_kit\/game\.js\?source=uploads$/,
    );
    assert.equal(entries['no-logo'].verdict, 'fail');
    assert.match(entries['no-logo'].reasons[0], /^script threw: TypeError: .*getElementsByTagName/);
    assert.deepEqual(judged('no-such-game'), ['fail', ['did not load: HTTP 404']]);
    for (const page of pages.slice(5)) assert.deepEqual(judged(page), ['ok', []]);

    assert.match(run.output, /FAIL {2}no-container — HTTP 200 in \d+ ms: script threw/);
    assert.match(run.output, /Summary: 4 ok, 0 warn, 5 fail/);
  });

  it('answers a blocked request as the phone does: 200 OK, text/plain in utf-8, empty, no other header', async () => {
    // Every page reports what a blocked script and a blocked fetch got; its load (an image the
    // server holds back until the report has come) ends only then.
    const reports = new Map();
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
      const [, kind, name] = request.url.split('/');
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
    await new Promise((resolve) => portal.listen(0, '127.0.0.1', resolve));
    try {
      const origin = `http://127.0.0.1:${portal.address().port}`;
      const run = await checkCatalogue('answer', ['--portal', origin, '--settle', '0']);
      assert.equal(run.report.length, 9, run.output);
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
    await new Promise((resolve) => silent.listen(0, '127.0.0.1', resolve));
    try {
      const portal = `http://127.0.0.1:${silent.address().port}`;
      const run = await checkCatalogue('silent', [
        '--portal',
        portal,
        '--timeout',
        '1',
        '--settle',
        '0',
      ]);
      assert.equal(run.code, 1, run.output);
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

  it('refuses a page list that is not nine names', async () => {
    const run = await checkCatalogue('short', ['--preview', '--pages', 'a,b']);
    assert.equal(run.code, 2);
    assert.match(run.output, /must be 9 page names/);
    assert.equal(run.report, null);
  });
});
