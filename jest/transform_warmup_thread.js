// @ts-check
// A thread of the transform warm-up: transforms each file it is sent as a test worker would, which
// writes the result into jest's transform cache, and answers with what the file requires at load.
const vm = require('node:vm');
const { parentPort, workerData } = require('node:worker_threads');
const { createScriptTransformer } = require('@jest/transform');
const { requiredAtLoad } = require('./required_at_load');

// The options jest-runtime transforms a required module with, coverage off (babel-jest's cache
// key holds them).
/** @type {import('@jest/transform').TransformationOptions} */
const REQUIRE_OPTIONS = {
  collectCoverage: false,
  collectCoverageFrom: [],
  coverageProvider: 'babel',
  isInternalModule: false,
  supportsDynamicImport:
    typeof (/** @type {{ SourceTextModule?: unknown }} */ (vm).SourceTextModule) === 'function',
  supportsExportNamespaceFrom: false,
  supportsStaticESM: false,
  supportsTopLevelAwait: false,
};

const port = /** @type {import('node:worker_threads').MessagePort} */ (parentPort);
const transformer = createScriptTransformer(workerData.config);

port.on('message', async (/** @type {string} */ file) => {
  /** @type {string[]} */
  let required = [];
  try {
    const scripts = await transformer;
    // What the project leaves untransformed, each worker reads as it is: nothing to share.
    if (scripts.shouldTransform(file)) {
      required = requiredAtLoad(scripts.transform(file, REQUIRE_OPTIONS).code);
    }
  } catch {
    // A file that fails to transform fails the test that loads it, if any does, with the reason.
  }
  port.postMessage({ file, required });
});
