// @ts-check
// The browser preview: builds the app for web with its settings pointed at a local preview
// server, then serves that build and the configuration document on one loopback address and the
// demo portal on another (another site to the browser, as an outside portal is). Used by `npm run web` (scripts/preview.mjs) and by the browser tests.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, promises as fs } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { DEFAULT_CONFIG_MODE } from './config_modes.mjs';
import { gamePagesFromEnvironment } from './portal.mjs';
import { createPreviewServer } from './server.mjs';

export const PROJECT_ROOT = fileURLToPath(new URL('..', import.meta.url));
export const DEFAULT_PORT = 8085;
/** Written into the output folder after a build: which origins and build number it was made for. */
export const BUILD_MARKER = '.tumbleway-preview.json';
const BUILD_TIMEOUT_MS = 15 * 60 * 1000;
const OUTPUT_TAIL_LINES = 40;

/**
 * What a preview build was made for, written beside it (older builds lack the portal's fields).
 * @typedef {object} BuildMarker
 * @property {string} origin
 * @property {string} [portalOrigin]
 * @property {string} buildNumber
 * @property {string[]} [gamePages]
 * @property {number} builtAt
 */

/**
 * The build-time settings that point the app at the preview server: the app at `origin`, the
 * portal (games, policy, store stand-ins) at `portalOrigin`.
 * @template {Readonly<Record<string, string | undefined>>} Env
 * @param {string} origin
 * @param {Env} env
 * @param {string} buildNumber
 * @param {string} [portalOrigin]
 */
export function previewAppEnvironment(origin, env, buildNumber, portalOrigin = origin) {
  return {
    ...env,
    TUMBLEWAY_CONFIG_URL: `${origin}/tumbleway.json`,
    TUMBLEWAY_POLICY_URL: `${portalOrigin}/privacy-policy.html`,
    TUMBLEWAY_PORTAL_ORIGIN: portalOrigin,
    TUMBLEWAY_VERSION_CODE: buildNumber,
    // Stand-ins for the store pages, so that the preview never leaves this machine.
    TUMBLEWAY_APP_STORE_URL:
      env.TUMBLEWAY_APP_STORE_URL || `${portalOrigin}/store/details.html?id=com.tumbleway.app`,
    TUMBLEWAY_DEVELOPER_PAGE_URL:
      env.TUMBLEWAY_DEVELOPER_PAGE_URL || `${portalOrigin}/store/developer.html?id=Tumbleway+Games`,
    CI: '1',
    EXPO_OFFLINE: '1',
  };
}

/** @param {string} outputDir */
function buildTemporaryFolder(outputDir) {
  const key = createHash('sha256').update(path.resolve(outputDir)).digest('hex').slice(0, 12);
  const folder = path.join(PROJECT_ROOT, '.expo', 'preview-tmp', key);
  mkdirSync(folder, { recursive: true });
  return folder;
}

/**
 * Runs `expo export -p web --clear` into `outputDir`; rejects on failure, time-out or `signal`.
 * @param {object} options
 * @param {string} options.outputDir
 * @param {NodeJS.ProcessEnv} options.env
 * @param {AbortSignal} [options.signal]
 * @param {'inherit' | 'pipe'} [options.output]  'pipe' keeps the build's output out of sight,
 *   its last lines in the error on failure
 * @param {number} [options.timeoutMs]
 * @returns {Promise<void>}
 */
export function exportWebApp({
  outputDir,
  env,
  signal,
  output = 'inherit',
  timeoutMs = BUILD_TIMEOUT_MS,
}) {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(new Error('Web build cancelled'));
    // --clear: Metro caches expo-constants with the app config inlined, keyed without it, so a
    // build for another port or build number would otherwise keep the old settings. Metro keeps
    // its cache in the temporary folder: one of our own per output folder, so that clearing it
    // leaves other builds running on this machine alone.
    const args = ['expo', 'export', '-p', 'web', '--output-dir', outputDir, '--clear'];
    const child = spawn('npx', args, {
      cwd: PROJECT_ROOT,
      env: { ...env, TMPDIR: buildTemporaryFolder(outputDir) },
      // Own process group, so that stopping the build stops npx and everything it started.
      detached: true,
      stdio: ['ignore', output, output],
    });
    /** @type {string[]} */
    const tail = [];
    /** @param {Buffer} chunk */
    const remember = (chunk) => {
      tail.push(...chunk.toString().split('\n'));
      tail.splice(0, Math.max(0, tail.length - OUTPUT_TAIL_LINES));
    };
    child.stdout?.on('data', remember);
    child.stderr?.on('data', remember);

    /** @type {string | null} */
    let stopped = null;
    /** @param {string} reason */
    const stop = (reason) => {
      stopped ??= reason;
      try {
        if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
    };
    const timer = setTimeout(() => stop(`timed out after ${timeoutMs / 1000} s`), timeoutMs);
    const onAbort = () => stop('cancelled');
    signal?.addEventListener('abort', onAbort, { once: true });

    child.once('error', (error) => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      reject(error);
    });
    child.once('close', (code, childSignal) => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      if (code === 0 && !stopped) return resolve();
      const why = stopped ?? `exited with ${code ?? childSignal}`;
      const lastLines = tail.join('\n').trim();
      reject(new Error(`Web build ${why}${lastLines ? `:\n${lastLines}` : ''}`));
    });
  });
}

/**
 * @param {string} outputDir
 * @returns {Promise<BuildMarker | null>}
 */
async function readMarker(outputDir) {
  try {
    return JSON.parse(await fs.readFile(path.join(outputDir, BUILD_MARKER), 'utf8'));
  } catch {
    return null;
  }
}

/** @param {string} outputDir */
async function hasIndex(outputDir) {
  try {
    return (await fs.stat(path.join(outputDir, 'index.html'))).isFile();
  } catch {
    return false;
  }
}

/**
 * @param {import('./server.mjs').PreviewServerOptions} options
 * @param {number} port
 * @param {boolean} portIsChosen
 */
async function listen(options, port, portIsChosen) {
  try {
    return await createPreviewServer({ ...options, port });
  } catch (caught) {
    // Node's listen errors name the address and port they were for.
    const error = /** @type {NodeJS.ErrnoException & { address?: string; port?: number }} */ (
      caught
    );
    if (error.code === 'EADDRINUSE' && !portIsChosen) {
      return createPreviewServer({ ...options, port: 0 });
    }
    if (error.code === 'EADDRINUSE') {
      throw new Error(`Port ${error.port} on ${error.address} is in use`);
    }
    throw error;
  }
}

/**
 * Starts the preview. `build: false` reuses the last preview build in `outputDir`, on the port
 * it was built for. `port`: a number (0 for any free port); by default TUMBLEWAY_PREVIEW_PORT,
 * else 8085 when free, else any free port.
 * Resolves to the running server: { url, origin, port, portalOrigin, portalPort, buildNumber,
 * configMode, setConfigMode(mode), close() }; the demo portal is served at portalOrigin.
 * @param {object} [options]
 * @param {number} [options.port]
 * @param {string} [options.configMode]
 * @param {boolean} [options.build]
 * @param {string | number} [options.buildNumber]
 * @param {string} [options.outputDir]
 * @param {NodeJS.ProcessEnv} [options.env]
 * @param {'inherit' | 'pipe'} [options.buildOutput]
 * @param {AbortSignal} [options.signal]
 * @param {(line: string) => void} [options.log]
 */
export async function startPreview({
  port,
  configMode,
  build = true,
  buildNumber,
  outputDir = path.join(PROJECT_ROOT, 'dist'),
  env = process.env,
  buildOutput = 'inherit',
  signal,
  log = () => {},
} = {}) {
  const webRoot = path.resolve(outputDir);
  /** @type {BuildMarker | null} */
  let marker = null;
  if (!build) {
    marker = await readMarker(webRoot);
    if (!marker || !(await hasIndex(webRoot))) {
      throw new Error(`No preview build in ${webRoot}; run the preview once without --no-build`);
    }
  }
  const version = String(buildNumber ?? marker?.buildNumber ?? (env.TUMBLEWAY_VERSION_CODE || '1'));
  const gamePages = marker?.gamePages ?? gamePagesFromEnvironment(env);
  const envPort = env.TUMBLEWAY_PREVIEW_PORT ? Number(env.TUMBLEWAY_PREVIEW_PORT) : undefined;
  const markerPort = marker ? Number(new URL(marker.origin).port) : undefined;
  const markerPortalPort = marker?.portalOrigin ? Number(new URL(marker.portalOrigin).port) : null;
  const chosenPort = port ?? envPort ?? markerPort;

  const server = await listen(
    {
      configMode: configMode ?? (env.TUMBLEWAY_PREVIEW_CONFIG || DEFAULT_CONFIG_MODE),
      buildNumber: version,
      webRoot,
      gamePages,
      portalPort: markerPortalPort,
    },
    chosenPort ?? DEFAULT_PORT,
    chosenPort !== undefined,
  );

  if (marker && (marker.origin !== server.origin || marker.portalOrigin !== server.portalOrigin)) {
    await server.close();
    throw new Error(
      `${webRoot} was built for ${marker.origin} (portal ${marker.portalOrigin}), not ` +
        `${server.origin} (portal ${server.portalOrigin}); rebuild without --no-build`,
    );
  }
  if (build) {
    log(`Building the web app for ${server.origin} (build number ${version})…`);
    try {
      await exportWebApp({
        outputDir: webRoot,
        env: previewAppEnvironment(server.origin, env, version, server.portalOrigin),
        signal,
        output: buildOutput,
      });
      const builtFor = {
        origin: server.origin,
        portalOrigin: server.portalOrigin,
        buildNumber: version,
        gamePages,
        builtAt: Date.now(),
      };
      await fs.writeFile(
        path.join(webRoot, BUILD_MARKER),
        `${JSON.stringify(builtFor, null, 2)}\n`,
      );
    } catch (error) {
      await server.close();
      throw error;
    }
  }
  return Object.assign(server, { buildNumber: version, gamePages });
}
