// @ts-check
// The repository's lint config holds page code to exported top-level functions: anything else at
// the top of a page script is not in the page once the function's text is sent alone.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';

const here = path.dirname(fileURLToPath(import.meta.url));
const eslint = new ESLint({ cwd: path.resolve(here, '../../..') });
const RULE = 'no-restricted-syntax';

// (what sits at the top level, whether the page rule must refuse it)
/** @type {[source: string, refused: boolean][]} */
const CASES = [
  ['export function run(window) {\n  return window.name;\n}\n', false],
  ['const LIMIT = 3;\n\nexport function run() {\n  return LIMIT;\n}\n', true],
  ['function helper() {\n  return 1;\n}\n\nexport function run() {\n  return helper();\n}\n', true],
  [
    "import { helper } from './helper.mjs';\n\nexport function run() {\n  return helper();\n}\n",
    true,
  ],
  ['export const run = () => 1;\n', true],
];

for (const [source, refused] of CASES) {
  test(`a page script of ${JSON.stringify(source.split('\n')[0])} is ${refused ? 'refused' : 'let through'}`, async () => {
    // Any page script in the folder, not only today's, is under the rule.
    const [result] = await eslint.lintText(source, {
      filePath: path.join(here, 'new_page_code.js'),
    });
    const pageRule = result.messages.filter((message) => message.ruleId === RULE);
    assert.equal(pageRule.length > 0, refused, JSON.stringify(result.messages));
  });
}
