// @ts-check
// On a cold cache every jest worker transforms the same few hundred React Native, navigation and
// Expo files for itself. This transforms what a project's tests load, each file once, spread over
// threads, before the workers start; the workers then read it from jest's transform cache.
const { createHash } = require('node:crypto');
const { existsSync, mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const { availableParallelism } = require('node:os');
const { join } = require('node:path');
const { Worker } = require('node:worker_threads');

const SCRIPT = /\.[cm]?[jt]sx?$/;

/** @typedef {import('@jest/test-result').TestContext} TestContext */

/**
 * The conditions jest-runtime resolves `require` with in the project's test environment.
 * @param {import('@jest/types').Config.ProjectConfig} config
 */
async function requireConditions(config) {
  const loaded = require(config.testEnvironment);
  const Environment = loaded.TestEnvironment ?? loaded.default ?? loaded;
  const environment = new Environment(
    { projectConfig: config, globalConfig: {} },
    { console, docblockPragmas: {}, testPath: config.rootDir },
  );
  const conditions = environment.exportConditions?.() ?? [];
  await environment.teardown();
  return [...new Set(['require', 'default', ...conditions])];
}

/**
 * A file in the cache folder that says this project's files were warmed with these packages.
 * After that the cache serves them, and a check of every file would only cost time.
 * @param {import('@jest/types').Config.ProjectConfig} config
 */
function warmedMark(config) {
  const lock = join(config.rootDir, 'package-lock.json');
  const hash = createHash('sha1')
    .update(JSON.stringify(config))
    .update(existsSync(lock) ? readFileSync(lock) : '')
    .digest('hex');
  return join(config.cacheDirectory, `transforms-warmed-${hash}`);
}

/**
 * Transforms the setup files, the given tests and every module they require at load, each once.
 * @param {TestContext} context
 * @param {string[]} tests
 * @param {{ threads?: number }} [options]
 * @returns {Promise<void>}
 */
async function warmTransforms(
  { config, resolver },
  tests,
  { threads = Math.max(1, availableParallelism() - 1) } = {},
) {
  const mark = warmedMark(config);
  if (!config.cache || existsSync(mark)) return;
  const conditions = await requireConditions(config);
  const seen = new Set([...config.setupFiles, ...config.setupFilesAfterEnv, ...tests]);
  const queue = [...seen];
  /** @param {string} from @param {string} name */
  const resolve = (from, name) => {
    try {
      return resolver.resolveModule(from, name, { conditions });
    } catch {
      return null; // mocked or optional: a worker that needs it resolves it for itself
    }
  };
  const pool = Array.from(
    { length: Math.min(threads, queue.length) },
    () => new Worker(join(__dirname, 'transform_warmup_thread.js'), { workerData: { config } }),
  );
  const idle = [...pool];
  let sent = 0;
  try {
    await new Promise((done, fail) => {
      const dispatch = () => {
        for (let file; idle.length > 0 && (file = queue.shift()); sent++) {
          /** @type {Worker} */ (idle.pop()).postMessage(file);
        }
        if (idle.length === pool.length) done(undefined);
      };
      for (const worker of pool) {
        worker.on('error', fail);
        worker.on('message', (/** @type {{ file: string, required: string[] }} */ answer) => {
          for (const name of answer.required) {
            const path = resolve(answer.file, name);
            if (path && SCRIPT.test(path) && !seen.has(path)) {
              seen.add(path);
              queue.push(path);
            }
          }
          idle.push(worker);
          dispatch();
        });
      }
      dispatch();
    });
  } finally {
    await Promise.all(pool.map((worker) => worker.terminate()));
  }
  mkdirSync(config.cacheDirectory, { recursive: true });
  writeFileSync(mark, `${sent} files\n`);
}

module.exports = { warmTransforms };
