// The warm-up runs in a real jest run over a small project, with a transformer that logs where
// each file is transformed: in the warm-up's threads, or later by the test workers.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { requiredAtLoad } from './required_at_load';

describe('requiredAtLoad', () => {
  test.each([
    ['a top-level require', 'var _a = require("./a");', ['./a']],
    [
      "Babel's interop wrapper and single quotes",
      "var _b = _interopRequireDefault(require('b/c'));",
      ['b/c'],
    ],
    ['jest.requireActual at the top', 'const real = jest.requireActual("./real");', ['./real']],
    [
      'a require inside a function or getter',
      'module.exports = {\n  get View() {\n    return require("./View");\n  }\n};',
      [],
    ],
    ['a require in a branch', 'if (__DEV__) {\n  require("./dev");\n}', []],
    ['the same module twice', 'require("./x");\nrequire("./x");', ['./x']],
    ['a computed name', 'require(name);\nrequire(`./${name}`);', []],
  ])('%s', (_, code, expected) => {
    expect(requiredAtLoad(code)).toEqual(expected);
  });
});

describe('the warm-up in a jest run', () => {
  const repo = join(__dirname, '..');
  let dir: string;
  const write = (path: string, text: string) => writeFileSync(join(dir, path), text);

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'warmup-'));
    mkdirSync(join(dir, 'other'));
    // babel-jest, whose cache key holds the options a file is transformed with, plus a log.
    write(
      'logging_transformer.js',
      `const { appendFileSync } = require('node:fs');
const { isMainThread } = require('node:worker_threads');
const babelJest = require(${JSON.stringify(require.resolve('babel-jest'))}).default;
module.exports = {
  createTransformer(options) {
    const babel = babelJest.createTransformer(options);
    return {
      ...babel,
      process(source, file, transformOptions) {
        appendFileSync(${JSON.stringify(join(dir, 'log'))}, (isMainThread ? 'test ' : 'warm-up ') + file + '\\n');
        return babel.process(source, file, transformOptions);
      },
    };
  },
};
`,
    );
    const project = (name: string, testMatch: string) => ({
      displayName: name,
      rootDir: dir,
      testEnvironment: 'node',
      transform: { '\\.js$': '<rootDir>/logging_transformer.js' },
      testMatch: [testMatch],
    });
    write(
      'jest.config.js',
      `module.exports = ${JSON.stringify({
        cacheDirectory: join(dir, 'cache'),
        testSequencer: join(repo, 'jest/warm_sequencer.js'),
        projects: [
          project('android', '<rootDir>/*.test.js'),
          project('other', '<rootDir>/other/*.test.js'),
        ],
      })};`,
    );
    write('leaf.js', 'module.exports = 2;\n');
    write('shared.js', "const leaf = require('./leaf');\nmodule.exports = leaf + 1;\n");
    write('late.js', 'module.exports = 4;\n');
    write(
      'a.test.js',
      "const shared = require('./shared');\ntest('a', () => expect(shared).toBe(3));\n",
    );
    write(
      'b.test.js',
      "const shared = require('./shared');\ntest('b', () => {\n  expect(shared + require('./late')).toBe(7);\n});\n",
    );
    write('other/c.test.js', "test('c', () => expect(require('../leaf')).toBe(2));\n");
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /** One jest run; answers its exit code and the transforms it logged, as 'where file'. */
  const run = () =>
    new Promise<{ code: number | null; output: string; transforms: string[] }>(
      (resolve, reject) => {
        rmSync(join(dir, 'log'), { force: true });
        const child = spawn(
          process.execPath,
          [
            join(repo, 'node_modules/jest/bin/jest.js'),
            '--ci',
            '--config',
            join(dir, 'jest.config.js'),
          ],
          { cwd: dir },
        );
        let output = '';
        child.stdout.on('data', (d) => (output += d));
        child.stderr.on('data', (d) => (output += d));
        child.on('error', reject);
        child.on('close', (code) => {
          let log = '';
          try {
            log = readFileSync(join(dir, 'log'), 'utf8');
          } catch {
            // nothing was transformed
          }
          const transforms = log
            .split('\n')
            .filter(Boolean)
            .map((line) => line.replace(`${dir}/`, ''))
            .sort();
          resolve({ code, output, transforms });
        });
      },
    );

  test('transforms what the tests load once, before they run; a warm cache is left as it is', async () => {
    const cold = await run();
    expect([cold.code, cold.output]).toEqual([0, expect.stringContaining('3 passed')]);
    expect(cold.transforms).toEqual([
      // The workers found the warmed files in the cache. What loads lazily, and the project that
      // is not warmed (which transforms with a configuration of its own), they transformed.
      'test late.js',
      'test leaf.js',
      'test other/c.test.js',
      'warm-up a.test.js',
      'warm-up b.test.js',
      'warm-up leaf.js',
      'warm-up shared.js',
    ]);
    const warm = await run();
    expect([warm.code, warm.transforms]).toEqual([0, []]);
  }, 120_000);
});
