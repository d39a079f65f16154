// @ts-check
// Writes the page scripts of this folder as text, into generated/: the Android view sends them to
// its WebView as props (Hermes keeps no function source to make them from at run time), and the
// preview server puts the agent into portal pages. Each text is a function's own source
// (Function.prototype.toString in Node), so what runs in the page is the code that was linted and
// type-checked here. generate.test.mjs fails while a generated file is stale.
//
//   node modules/game-web-view/page_scripts/generate.mjs
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { pageAgent } from './agent.js';
import { driveHold, installPageHold } from './hold.js';
import { catchFormPosts } from './post_catcher.js';

const COMMAND = 'node modules/game-web-view/page_scripts/generate.mjs';

/**
 * A JavaScript template literal whose value is `text`.
 * @param {string} text
 */
export function templateLiteral(text) {
  return '`' + text.replace(/\\|`|\$\{/g, (found) => `\\${found}`) + '`';
}

/**
 * `fn`'s source text, checked to be safe inside an inline `<script>` element of an HTML page.
 * @param {Function} fn
 */
function sourceOf(fn) {
  const source = String(fn);
  if (/<\/script|<!--/i.test(source)) {
    throw new Error(`${fn.name}: its text would end an inline script early ("</script" or "<!--")`);
  }
  return source;
}

/** @param {string} from the source file the generated one is made from */
const header = (from) =>
  `// Generated from ../${from} by ../generate.mjs; do not edit. After a change there, run\n` +
  `//   ${COMMAND}\n`;

/** The generated files: path in this folder, and content. */
export function generatedFiles() {
  return [
    [
      'generated/hold.js',
      `${header('hold.js')}
// The hold as the Android web view runs it (evaluateJavascript, and at document start where the
// web view can) and the page agent installs it.

/** The hold's function, \`installPageHold(window, gateName?, gateKey?)\`, as source text. */
export const PAGE_HOLD_SOURCE = ${templateLiteral(sourceOf(installPageHold))};

const driveHold = ${templateLiteral(sourceOf(driveHold))};

// Filled in by the Android view, with a random part for each view: a page can neither take the
// name first nor, knowing it, drive the hold without the key.
export const HOLD_NAME_PLACEHOLDER = '__TUMBLEWAY_HOLD_NAME__';
export const HOLD_KEY_PLACEHOLDER = '__TUMBLEWAY_HOLD_KEY__';

/** Installs the hold (at document start, or at page load), so that audio contexts made later are reached too. */
export const INSTALL_HOLD_SCRIPT = \`(\${driveHold})(\${PAGE_HOLD_SOURCE}, '\${HOLD_NAME_PLACEHOLDER}', '\${HOLD_KEY_PLACEHOLDER}', null);\`;

/** Installs the hold if need be and holds the page still; a second run changes nothing. */
export const PAUSE_PAGE_SCRIPT = \`(\${driveHold})(\${PAGE_HOLD_SOURCE}, '\${HOLD_NAME_PLACEHOLDER}', '\${HOLD_KEY_PLACEHOLDER}', 'pause');\`;

/** Lets a held page go on where it was; on a page never held it does nothing. */
export const RESUME_PAGE_SCRIPT = \`(\${driveHold})(null, '\${HOLD_NAME_PLACEHOLDER}', '\${HOLD_KEY_PLACEHOLDER}', 'resume');\`;
`,
    ],
    [
      'generated/post_catcher.js',
      `${header('post_catcher.js')}
/** The name of the object the native message listener injects into the page. */
export const POST_LISTENER_NAME = 'tumblewayPosts';

const catchFormPosts = ${templateLiteral(sourceOf(catchFormPosts))};

/** The Android view runs it at document start, after the listener's object is in place. */
export const POST_CATCHER_SCRIPT = \`(\${catchFormPosts})(window, '\${POST_LISTENER_NAME}');\`;
`,
    ],
    [
      'generated/agent.js',
      `${header('agent.js')}
/** The preview's page agent, \`pageAgent(installPageHold, appOrigin)\`, as source text. */
export const PAGE_AGENT_SOURCE = ${templateLiteral(sourceOf(pageAgent))};
`,
    ],
  ];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const [path, content] of generatedFiles()) {
    writeFileSync(new URL(path, import.meta.url), content);
    console.log(`wrote ${path}`);
  }
}
