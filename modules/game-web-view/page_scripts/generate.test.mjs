// @ts-check
// The generated page script texts: up to date with the functions they are made from, and each
// text the very source of its function once the module holding it is loaded.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { pageAgent } from './agent.js';
import { generatedFiles, templateLiteral } from './generate.mjs';
import { PAGE_AGENT_SOURCE } from './generated/agent.js';
import { PAGE_HOLD_SOURCE } from './generated/hold.js';
import { installPageHold } from './hold.js';

test('every generated file is what generate.mjs makes of the functions now', () => {
  for (const [path, content] of generatedFiles()) {
    assert.equal(
      readFileSync(new URL(path, import.meta.url), 'utf8'),
      content,
      `${path} is stale: run node modules/game-web-view/page_scripts/generate.mjs`,
    );
  }
});

test('a generated text is its function source, character for character', () => {
  assert.equal(PAGE_HOLD_SOURCE, String(installPageHold));
  assert.equal(PAGE_AGENT_SOURCE, String(pageAgent));
  // What a function's text may hold that a template literal reads otherwise.
  const awkward = 'a \\ b ` c ${d} \\${e} $ {f} \\n `${`';
  assert.equal(new Function(`return ${templateLiteral(awkward)};`)(), awkward);
});
