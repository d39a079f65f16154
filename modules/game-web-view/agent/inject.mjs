// Node side of the page agent (page_agent.js): the preview server puts it at the top of every
// portal HTML page it serves, ahead of everything of the page's that can run.
import { readFileSync } from 'node:fs';

import { parse } from 'parse5';

import { PAGE_HOLD_SOURCE } from '../src/page_hold.js';

// A function as the replacement, so that no "$" in the hold's text is read as a pattern.
const AGENT_SOURCE = readFileSync(new URL('./page_agent.js', import.meta.url), 'utf8').replace(
  '__PAGE_HOLD__',
  () => PAGE_HOLD_SOURCE,
);

const BYTE_ORDER_MARK = '\uFEFF';

/** The agent as an inline script for pages framed by the app at `appOrigin`. */
export function pageAgentScript(appOrigin) {
  // "<" escaped, so that no origin can close the script element early.
  const origin = JSON.stringify(appOrigin).replace(/</g, '\\u003c');
  return `<script>${AGENT_SOURCE.replace('__APP_ORIGIN__', origin)}</script>`;
}

/** The nodes of the document in tree order, template contents left out. */
function nodesOf(node) {
  return (node.childNodes ?? []).flatMap((child) => [child, ...nodesOf(child)]);
}

/**
 * Where, in `html` (no byte order mark), the agent goes so that it is the first thing in the head
 * and the page's document is otherwise what it was: right after a real `<head>` tag (only a
 * doctype, comments and `<html>` can come before one); else at the first tag or text that made the
 * parser open the head by itself (a script, a template, text before `<head>`), which the agent
 * then opens in its stead; in a document of only a doctype and comments, at the end (after the
 * doctype when the end is inside an unclosed comment).
 * The offsets come from parse5's tokenizer, so a `<head` inside a comment, a script's string, a
 * template or an attribute is never taken for the tag, and the place found is always between two
 * tokens in the tokenizer's data state.
 */
export function agentOffset(html) {
  const document = parse(html, { sourceCodeLocationInfo: true });
  const root = document.childNodes.find((node) => node.nodeName === 'html');
  const head = root?.childNodes.find((node) => node.nodeName === 'head');
  const headTag = head?.sourceCodeLocation?.startTag;
  if (headTag) return headTag.endOffset;

  let first = null;
  for (const node of nodesOf(document)) {
    if (node === root || node === head || !node.sourceCodeLocation) continue;
    if (node.nodeName === '#comment' || node.nodeName === '#documentType') continue;
    first = Math.min(first ?? Infinity, node.sourceCodeLocation.startOffset);
  }
  if (first !== null) return first;
  // Nothing but a doctype and comments: at the end, unless the end is inside an unclosed comment.
  if (nodesOf(parse(`${html}<script></script>`)).some((node) => node.nodeName === 'script')) {
    return html.length;
  }
  const doctype = document.childNodes.find((node) => node.nodeName === '#documentType');
  return doctype?.sourceCodeLocation?.endOffset ?? 0;
}

/**
 * `html` with the agent as the first script the browser's parser meets, whatever comes before
 * the head. A leading byte order mark stays first: the browser's decoder drops it before parsing.
 */
export function withPageAgent(html, appOrigin) {
  const bom = html.startsWith(BYTE_ORDER_MARK) ? BYTE_ORDER_MARK : '';
  const page = html.slice(bom.length);
  const at = agentOffset(page);
  return `${bom}${page.slice(0, at)}${pageAgentScript(appOrigin)}${page.slice(at)}`;
}
