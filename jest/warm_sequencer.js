// @ts-check
const Sequencer = require('@jest/test-sequencer').default;
const { warmTransforms } = require('./transform_warmup');

// The project whose suites all load React Native: spread over a worker per core, each worker
// would otherwise transform the same six hundred files for itself.
const WARMED_PROJECTS = new Set(['android']);

/** Jest's own order, once the modules the tests share are in the transform cache. */
module.exports = class WarmSequencer extends Sequencer {
  /** @param {import('@jest/test-result').Test[]} tests */
  async sort(tests) {
    /** @type {Map<import('@jest/test-result').TestContext, string[]>} */
    const warmed = new Map();
    for (const { context, path } of tests) {
      if (!WARMED_PROJECTS.has(context.config.displayName?.name ?? '')) continue;
      warmed.set(context, [...(warmed.get(context) ?? []), path]);
    }
    for (const [context, paths] of warmed) await warmTransforms(context, paths);
    return super.sort(tests);
  }
};
