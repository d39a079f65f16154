// The browser suite (e2e/*.e2e.ts, compiled by Playwright itself) on Debian's Chromium, never a
// downloaded browser: one web build and preview server for the whole run (e2e/global_setup.ts),
// tests side by side in parallel workers, traces and screenshots of failed tests in
// .artifacts/test-results/.
import { defineConfig } from '@playwright/test';

import { hideTypelessModuleNote } from './demo/quiet_module_note.mjs';
import { FRAME_STORAGE_ARGS, INSTALL_HINT, findChromium } from './e2e/browser.mjs';

const executablePath = findChromium();
if (executablePath === null)
  throw new Error(`No Chromium found for the browser tests. ${INSTALL_HINT}`);

hideTypelessModuleNote();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: '.artifacts/test-results',
  globalSetup: './e2e/global_setup.ts',
  // ES modules that Node loads as they are. Playwright compiles the suite's TypeScript to
  // CommonJS (the package has no "type") and would compile these alike: the demo's .mjs, which
  // Node then refuses as CommonJS, and typeless .js files, which it would take for CommonJS.
  build: {
    external: ['**/demo/*.mjs', '**/src/settings/settings_schema.js'],
  },
  fullyParallel: true,
  forbidOnly: true,
  timeout: 90_000,
  globalTimeout: 8 * 60_000,
  reporter: 'list',
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath, args: FRAME_STORAGE_ARGS },
    viewport: { width: 400, height: 800 },
    actionTimeout: 10_000,
    navigationTimeout: 10_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
