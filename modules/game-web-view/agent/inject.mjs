// Node side of the page agent (page_agent.js): the preview server puts it at the top of every
// portal HTML page it serves.
import { readFileSync } from 'node:fs';

import { PAGE_HOLD_SOURCE } from '../src/page_hold.js';

// A function as the replacement, so that no "$" in the hold's text is read as a pattern.
const AGENT_SOURCE = readFileSync(new URL('./page_agent.js', import.meta.url), 'utf8').replace(
  '__PAGE_HOLD__',
  () => PAGE_HOLD_SOURCE,
);

/** The agent as an inline script for pages framed by the app at `appOrigin`. */
export function pageAgentScript(appOrigin) {
  // "<" escaped, so that no origin can close the script element early.
  const origin = JSON.stringify(appOrigin).replace(/</g, '\\u003c');
  return `<script>${AGENT_SOURCE.replace('__APP_ORIGIN__', origin)}</script>`;
}

/**
 * `html` with the agent as its first script: right after the opening <head> tag, else after the
 * doctype, else at the very start (the parser puts it into the head in every case).
 */
export function withPageAgent(html, appOrigin) {
  const script = pageAgentScript(appOrigin);
  const head = /<head(\s[^>]*)?>/i.exec(html);
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  const at = head ? head.index + head[0].length : doctype ? doctype[0].length : 0;
  return `${html.slice(0, at)}${script}${html.slice(at)}`;
}
