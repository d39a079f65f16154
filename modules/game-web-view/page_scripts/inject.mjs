// @ts-check
// Node side of the page agent (agent.js): the preview server puts it at the top of every portal
// HTML page it serves, ahead of everything of the page's that can run.
import { parse } from 'parse5';

import { PAGE_AGENT_SOURCE } from './generated/agent.js';
import { PAGE_HOLD_SOURCE } from './generated/hold.js';

const BYTE_ORDER_MARK = '\uFEFF';

/**
 * The agent as an inline script for pages framed by the app at `appOrigin`; with the hold for a
 * game, without it for a page the app only shows.
 * @param {string} appOrigin
 * @param {{ hold?: boolean }} [options]
 */
export function pageAgentScript(appOrigin, { hold = true } = {}) {
  // "<" escaped, so that no origin can close the script element early.
  const origin = JSON.stringify(appOrigin).replace(/</g, '\\u003c');
  return `<script>(${PAGE_AGENT_SOURCE})(${hold ? PAGE_HOLD_SOURCE : 'null'}, ${origin});</script>`;
}

/**
 * The nodes of the document in tree order, template contents left out.
 * @param {Node} node
 * @returns {Node[]}
 */
function nodesOf(node) {
  const children = 'childNodes' in node ? node.childNodes : [];
  return children.flatMap((child) => [child, ...nodesOf(child)]);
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
 * @param {string} html
 */
export function agentOffset(html) {
  const document = parse(html, { sourceCodeLocationInfo: true });
  const root = /** @type {Element | undefined} */ (
    document.childNodes.find((node) => node.nodeName === 'html')
  );
  const head = /** @type {Element | undefined} */ (
    root?.childNodes.find((node) => node.nodeName === 'head')
  );
  const headTag = head?.sourceCodeLocation?.startTag;
  if (headTag) return headTag.endOffset;

  /** @type {number | null} */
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
 * @param {string} html
 * @param {string} appOrigin
 * @param {{ hold?: boolean }} [options]
 */
export function withPageAgent(html, appOrigin, options) {
  const bom = html.startsWith(BYTE_ORDER_MARK) ? BYTE_ORDER_MARK : '';
  const page = html.slice(bom.length);
  const at = agentOffset(page);
  return `${bom}${page.slice(0, at)}${pageAgentScript(appOrigin, options)}${page.slice(at)}`;
}

/** @typedef {import('parse5').DefaultTreeAdapterMap['node']} Node */
/** @typedef {import('parse5').DefaultTreeAdapterMap['element']} Element */
