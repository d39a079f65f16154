// Before the browser tests: builds the web app once for a loopback preview server and keeps that
// server running for every worker (its addresses go to them in E2E_PREVIEW_ORIGIN and, for the
// demo portal's own origin, E2E_PORTAL_ORIGIN).
// E2E_REUSE_BUILD=1 serves the last e2e build again instead, when there is one.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { BUILD_MARKER, PROJECT_ROOT, startPreview } from '../demo/preview.mjs';

const DIST_DIR = path.join(PROJECT_ROOT, '.artifacts', 'e2e-dist');
const BUILD_LIMIT_MS = 5 * 60 * 1000;

/** What this file gives and takes of `startPreview`, as demo/preview.mjs documents it. */
type StartPreview = (options: {
  build: boolean;
  port?: number;
  outputDir: string;
  buildOutput: 'pipe';
  signal: AbortSignal;
}) => Promise<{
  origin: string;
  portalOrigin: string;
  gamePages: string[];
  close(): Promise<void>;
}>;
// Untyped JavaScript: the types inferred from its code leave out the options without a default
// and take the portal's origin, filled in after listening, for null.
const start = startPreview as unknown as StartPreview;

export default async function globalSetup() {
  const reuse =
    process.env.E2E_REUSE_BUILD === '1' && existsSync(path.join(DIST_DIR, BUILD_MARKER));
  const started = Date.now();
  if (!reuse) console.log(`Building the web app into ${path.relative(PROJECT_ROOT, DIST_DIR)}…`);
  const preview = await start({
    build: !reuse,
    port: reuse ? undefined : 0,
    outputDir: DIST_DIR,
    buildOutput: 'pipe',
    signal: AbortSignal.timeout(BUILD_LIMIT_MS),
  });
  if (!reuse)
    console.log(`Built for ${preview.origin} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  process.env.E2E_PREVIEW_ORIGIN = preview.origin;
  process.env.E2E_PORTAL_ORIGIN = preview.portalOrigin;
  process.env.E2E_GAME_PAGES = JSON.stringify(preview.gamePages);
  return () => preview.close();
}
