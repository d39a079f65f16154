// @ts-check
// The agent's place in every kind of document, checked with the same HTML parser as the server
// uses: it must be the first script the parser meets, in the head, and the page's own document
// must otherwise come out as it was.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { parse, serialize } from 'parse5';

import { pageAgentScript, withPageAgent } from './inject.mjs';

const APP = 'http://127.0.0.1:8085';
const AGENT_TEXT = pageAgentScript(APP).slice('<script>'.length, -'</script>'.length);
const PAGE_SCRIPT = '<script>location.href = "/elsewhere.html"</script>';

// (what precedes or surrounds the head, the page[, false when the page's document must change])
/** @type {[name: string, html: string, unchanged?: boolean][]} */
const DOCUMENTS = [
  [
    'a plain page',
    `<!doctype html><html><head><title>t</title>${PAGE_SCRIPT}</head><body></body></html>`,
  ],
  ['a script before <head>', `<!doctype html><html>${PAGE_SCRIPT}<head><title>t</title></head>`],
  ['a script before <html>', `<!doctype html>${PAGE_SCRIPT}<html><head></head></html>`],
  ['<head in a comment', `<!doctype html><!-- <head> -->${PAGE_SCRIPT}<head></head>`],
  [
    '<head in a comment inside <html>',
    `<html><!-- <head><script>x</script> --><head>${PAGE_SCRIPT}`,
  ],
  ['<head in a script string', '<!doctype html><script>var s = "<head>";</script><head></head>'],
  ['<head> in a template', `<!doctype html><template><head>${PAGE_SCRIPT}</template><head></head>`],
  ['<head> in a style', '<!doctype html><style>/* <head> */</style><head><title>t</title></head>'],
  ['<head> in a textarea', '<!doctype html><textarea><head></textarea><head>'],
  ['<head> in a title', '<!doctype html><title><head></title><head>'],
  ['<head> in an attribute', `<!doctype html><html data-x="<head>">${PAGE_SCRIPT}<head></head>`],
  ['an uppercase <HEAD>', `<!DOCTYPE HTML><HTML><HEAD><TITLE>t</TITLE>${PAGE_SCRIPT}</HEAD>`],
  ['a head with attributes', `<!doctype html><head profile="x" data-y='>'>${PAGE_SCRIPT}`],
  ['no head', `<!doctype html><html lang="en"><title>t</title>${PAGE_SCRIPT}<body>x</body></html>`],
  ['no head, no html', `<!doctype html><meta charset="utf-8">${PAGE_SCRIPT}<p>x</p>`],
  ['no doctype', `<html><head>${PAGE_SCRIPT}</head></html>`],
  ['no doctype, only a script', PAGE_SCRIPT],
  ['a byte order mark', `\uFEFF<!doctype html><head>${PAGE_SCRIPT}</head>`],
  ['a byte order mark and no head', `\uFEFF${PAGE_SCRIPT}<p>x</p>`],
  [
    'comments before the doctype',
    `<!-- a --><!-- <script>b</script> -->\n<!DOCTYPE html>\n<html>${PAGE_SCRIPT}`,
  ],
  ['text before <head>', `<!doctype html>Hello <b>there</b><head>${PAGE_SCRIPT}</head>`],
  [
    'an event handler before the head',
    '<!doctype html><img src=x onerror="location.href=1"><head>',
  ],
  // Runs to the end: the agent can only go before it, which puts the comment into the head.
  ['an unclosed comment', '<!doctype html><!-- <head><script>x</script>', false],
  ['an empty document', ''],
  ['only a doctype', '<!doctype html>'],
  ['an end tag before the head', `</head>${PAGE_SCRIPT}<head>`],
];

/** @param {string} html */
const withoutBom = (html) => (html.startsWith('\uFEFF') ? html.slice(1) : html);
/** @param {string} html */
const parsed = (html) => parse(withoutBom(html), { sourceCodeLocationInfo: true });

/**
 * Every node of the document in tree order, template contents included.
 * @param {Node} node
 * @returns {Generator<Node>}
 */
function* nodesOf(node) {
  const children = 'childNodes' in node ? node.childNodes : [];
  for (const child of [...children, ...('content' in node ? [node.content] : [])]) {
    yield child;
    yield* nodesOf(child);
  }
}

/** @param {Element} element */
const textOf = (element) =>
  element.childNodes.map((node) => ('value' in node ? node.value : '')).join('');
/** @param {Element} element */
const startOf = (element) => element.sourceCodeLocation?.startOffset ?? -1;
/** @param {Node} node */
const parentOf = (node) => /** @type {Element} */ ('parentNode' in node && node.parentNode);

test('the agent is the first script the parser meets, in the head; the page is otherwise unchanged', async (t) => {
  for (const [name, html, unchanged = true] of DOCUMENTS) {
    await t.test(name, () => {
      const output = withPageAgent(html, APP);
      const document = parsed(output);
      const scripts = /** @type {Element[]} */ (
        [...nodesOf(document)].filter((node) => node.nodeName === 'script')
      ).sort((a, b) => startOf(a) - startOf(b));
      assert.ok(scripts.length > 0, 'no script element at all');
      assert.equal(textOf(scripts[0]), AGENT_TEXT, 'the first script is not the agent');
      const agent = scripts[0];
      const head = parentOf(agent);
      assert.equal(head.nodeName, 'head');
      assert.equal(parentOf(head).nodeName, 'html');
      assert.equal(
        scripts.filter((script) => textOf(script) === AGENT_TEXT).length,
        1,
        'the agent is there once',
      );

      assert.equal(output.startsWith('\uFEFF'), html.startsWith('\uFEFF'), 'the byte order mark');
      const before = parsed(html);
      head.childNodes.splice(head.childNodes.indexOf(agent), 1);
      assert.equal(document.mode, before.mode, 'quirks mode');
      if (unchanged) assert.equal(serialize(document), serialize(before));
    });
  }
});

/** @typedef {import('parse5').DefaultTreeAdapterMap['node']} Node */
/** @typedef {import('parse5').DefaultTreeAdapterMap['element']} Element */
