// The browser benchmarks' preview: the web build served by `preview_child.mjs` in a process of its
// own (so the build's Metro work does not share jest's event loop), and the Chromium to drive it.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

const PROJECT_ROOT = path.resolve(__dirname, '..', '..');
export const BUILD_TIMEOUT_MS = 10 * 60 * 1000;

export interface Preview {
  origin: string;
  portalOrigin: string;
  child: ChildProcess;
}

/** Builds the web app into [outputDir] and serves it; resolves once the server is ready. */
export function startPreviewChild(outputDir: string): Promise<Preview> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [path.join(PROJECT_ROOT, 'bench/support/preview_child.mjs'), outputDir],
      { cwd: PROJECT_ROOT, stdio: ['pipe', 'pipe', 'pipe'] },
    );
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`preview not ready after ${BUILD_TIMEOUT_MS} ms\n${output}`));
    }, BUILD_TIMEOUT_MS);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const ready = /^ready (.*)$/m.exec(output);
      if (ready) {
        clearTimeout(timer);
        const { origin, portalOrigin } = JSON.parse(ready[1]);
        resolve({ origin, portalOrigin, child });
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-20_000);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`preview exited (${code})\n${output}`));
    });
  });
}

/** As the browser suite's (e2e/browser.mjs): the game frames, another site, keep their storage. */
export const FRAME_STORAGE_ARGS = ['--disable-features=TrackingProtection3pcd'];

export function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const found = candidates.find((candidate) => candidate && existsSync(candidate));
  if (!found) throw new Error('No Chromium: set CHROMIUM_PATH or apt-get install -y chromium');
  return found;
}

/** Asks the preview to stop (its stdin closes) and kills it if it has not gone within 5 s. */
export async function stopPreviewChild(preview: Preview | undefined): Promise<void> {
  if (!preview || preview.child.exitCode !== null) return;
  const exited = new Promise((resolve) => preview.child.once('exit', resolve));
  preview.child.stdin?.end();
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([exited, new Promise((resolve) => (timer = setTimeout(resolve, 5_000)))]);
  clearTimeout(timer);
  if (preview.child.exitCode === null) preview.child.kill('SIGKILL');
}

export interface PreviewBrowser {
  preview: Preview;
  browser: Browser;
  /** Where the web build was written. */
  outputDir: string;
  /** How long the build and the server took to be ready. */
  buildSeconds: number;
}

/**
 * Builds and serves the web app in a folder of its own, starts headless Chromium (with `args`),
 * runs `body`, and then always closes the browser, stops the server and removes the build.
 */
export async function withPreviewBrowser<T>(
  name: string,
  body: (run: PreviewBrowser) => Promise<T>,
  { args = [] as string[] } = {},
): Promise<T> {
  const outputDir = mkdtempSync(path.join(os.tmpdir(), `tumbleway-bench-${name}-`));
  let preview: Preview | undefined;
  let browser: Browser | undefined;
  try {
    const buildStarted = performance.now();
    preview = await startPreviewChild(outputDir);
    const buildSeconds = (performance.now() - buildStarted) / 1000;
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args });
    return await body({ preview, browser, outputDir, buildSeconds });
  } finally {
    await browser?.close();
    await stopPreviewChild(preview);
    rmSync(outputDir, { recursive: true, force: true });
  }
}
