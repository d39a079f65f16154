// The browser tests: builds the web app once for a loopback preview server, then runs the test
// files (e2e/*.e2e.mjs) one after the other with Node's test runner against that build, in the
// Chromium of this machine. Screenshots go to .artifacts/screenshots/.
//
//   node e2e/run.mjs                 build, then every test file
//   node e2e/run.mjs home back       build, then e2e/home.e2e.mjs and e2e/back.e2e.mjs
//   node e2e/run.mjs --no-build ...  reuse the last e2e build (.artifacts/e2e-dist)
//
// Without a browser: fails when CI is set, otherwise says how to get one and skips.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { INSTALL_HINT, findChromium } from './browser.mjs';

const E2E_DIR = path.dirname(fileURLToPath(import.meta.url));
const PROJECT_ROOT = path.dirname(E2E_DIR);
const DIST_DIR = path.join(PROJECT_ROOT, '.artifacts', 'e2e-dist');
const SCREENSHOT_DIR = path.join(PROJECT_ROOT, '.artifacts', 'screenshots');
const BUILD_LIMIT_MS = 5 * 60 * 1000;
const RUN_LIMIT_MS = 6 * 60 * 1000;
const TEST_LIMIT_MS = 90 * 1000;
// src/settings_schema.js is an ES module in a package without "type", on purpose (see
// scripts/preview.mjs); Node's note about it is noise here.
const QUIET = '--disable-warning=MODULE_TYPELESS_PACKAGE_JSON';

const started = Date.now();
const seconds = () => ((Date.now() - started) / 1000).toFixed(1);
const onCi = !['', '0', 'false'].includes((process.env.CI ?? '').toLowerCase());

function testFiles(names) {
  const all = readdirSync(E2E_DIR)
    .filter((file) => file.endsWith('.e2e.mjs'))
    .sort();
  if (names.length === 0) return all.map((file) => path.join(E2E_DIR, file));
  return names.map((name) => {
    const file = all.find((candidate) => candidate === `${name}.e2e.mjs` || candidate === name);
    if (!file) throw new Error(`No test file e2e/${name}.e2e.mjs; have: ${all.join(', ')}`);
    return path.join(E2E_DIR, file);
  });
}

async function build() {
  const [printWarning] = process.listeners('warning');
  if (printWarning) {
    process.removeAllListeners('warning');
    process.on('warning', (warning) => {
      if (warning.code !== 'MODULE_TYPELESS_PACKAGE_JSON') printWarning(warning);
    });
  }
  const { startPreview } = await import('../demo/preview.mjs');
  console.log(`Building the web app into ${path.relative(PROJECT_ROOT, DIST_DIR)}…`);
  const preview = await startPreview({
    build: true,
    port: 0,
    outputDir: DIST_DIR,
    buildOutput: 'pipe',
    signal: AbortSignal.timeout(BUILD_LIMIT_MS),
  });
  await preview.close();
  console.log(`Built for ${preview.origin} in ${seconds()} s`);
}

function runTests(files, chromiumPath) {
  const args = [
    QUIET,
    '--test',
    '--test-concurrency=1',
    '--test-reporter=spec',
    `--test-timeout=${TEST_LIMIT_MS}`,
    ...files,
  ];
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, {
      cwd: PROJECT_ROOT,
      env: { ...process.env, E2E_DIST_DIR: DIST_DIR, CHROMIUM_PATH: chromiumPath },
      stdio: 'inherit',
      detached: true,
    });
    const timer = setTimeout(() => {
      console.error(`\nBrowser tests still running after ${RUN_LIMIT_MS / 1000} s; stopping them`);
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
    }, RUN_LIMIT_MS);
    child.once('close', (code, signal) => {
      clearTimeout(timer);
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

async function main() {
  const args = process.argv.slice(2);
  const reuse = args.includes('--no-build');
  const files = testFiles(args.filter((arg) => arg !== '--no-build'));

  const chromiumPath = findChromium();
  if (chromiumPath === null) {
    const message = `No Chromium found for the browser tests. ${INSTALL_HINT}`;
    if (onCi) {
      console.error(`✗ ${message}`);
      return 1;
    }
    console.log(`Browser tests skipped. ${message}`);
    return 0;
  }

  if (!reuse || !existsSync(path.join(DIST_DIR, 'index.html'))) await build();
  rmSync(SCREENSHOT_DIR, { recursive: true, force: true });
  const code = await runTests(files, chromiumPath);
  console.log(
    `\nBrowser tests ${code === 0 ? 'passed' : 'failed'} in ${seconds()} s (${chromiumPath}); ` +
      `screenshots in ${path.relative(PROJECT_ROOT, SCREENSHOT_DIR)}/`,
  );
  return code;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(`✗ ${error.message ?? error}`);
    process.exit(1);
  },
);
