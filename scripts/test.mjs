// @ts-check
// `npm test`: every check the project has, in order; stops at the first failing step.
import { spawnSync } from 'node:child_process';

import { INSTALL_HINT, findChromium } from '../e2e/browser.mjs';

const onCi = !['', '0', 'false'].includes((process.env.CI ?? '').toLowerCase());

/** Why the browser suite is left out here, or null. On CI it runs and fails without a browser. */
function noBrowser() {
  if (onCi || findChromium() !== null) return null;
  return `no Chromium found. ${INSTALL_HINT}`;
}

/** @type {[name: string, command: string, args: string[], skipReason?: () => string | null][]} */
const steps = [
  ['lint (the whole repository)', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['types (android)', 'npx', ['tsc', '--noEmit']],
  ['types (web)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.web.json']],
  ['types (browser suite)', 'npx', ['tsc', '--noEmit', '-p', 'e2e/tsconfig.json']],
  ['types (node scripts)', 'npx', ['tsc', '-p', 'tsconfig.scripts.json']],
  ['unit and integration tests', 'npx', ['jest', '--ci']],
  ['Kotlin core (JVM)', 'node', ['scripts/check-kotlin.mjs']],
  ['Android config', 'node', ['scripts/check-android.mjs']],
  ['catalogue check', 'node', ['--test', 'scripts/check-catalogue.test.mjs']],
  [
    'page scripts (agent injection, generated texts up to date, the hold on a fake clock, their lint rule)',
    'node',
    ['--test', 'modules/game-web-view/page_scripts/'],
  ],
  ['browser tests', 'npx', ['playwright', 'test'], noBrowser],
];

for (const [name, command, args, skipReason = () => null] of steps) {
  const started = Date.now();
  console.log(`\n=== ${name} ===`);
  const skipped = skipReason();
  if (skipped) {
    console.log(`– ${name} skipped: ${skipped}`);
    continue;
  }
  const result = spawnSync(command, args, { stdio: 'inherit' });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`\n✗ ${name} failed after ${seconds} s`);
    process.exit(result.status ?? 1);
  }
  console.log(`✓ ${name} (${seconds} s)`);
}
