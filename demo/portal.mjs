// @ts-check
// The demo web-game portal: which page has which layout and game, and the pages' HTML.
// Page layouts mirror the two the app's page-adjustment scripts are written for:
//   form A: #unity-container holding canvas #unity-canvas;
//   form B: #gameContainer holding canvas "#canvas", with #logo (two or more images) and
//   #loadinginfo.
import { CATALOGUE } from '../src/catalogue_table.js';
import { parseSettings } from '../src/settings/settings_schema.js';

/** A form B page without #logo, outside the catalogue: its script fails inside the page. */
export const NO_LOGO_PAGE = 'no-logo';

/** What every demo page asks for with "ads" in the address; the pages play on without them. */
export const EXPECTED_BLOCKED_PATHS = Object.freeze([
  '/promo/ads.js',
  '/downloads/sprites.svg',
  '/ads/banner.json',
  '/games/_kit/levels.json?uploads=off',
]);

/** @typedef {'jump' | 'paddle' | 'catch'} GameKind */

/**
 * One page of the portal.
 * @typedef {object} PortalPage
 * @property {string} name
 * @property {number} position  its place in the catalogue; -1 for a page outside it
 * @property {import('../src/catalogue_table.js').PageForm} form
 * @property {GameKind} kind
 * @property {string} title
 * @property {number} hue
 * @property {string} next  the path of the next page
 * @property {string} nextNext  the path of the page after that
 * @property {boolean} logo  whether a form B page has its #logo
 */

/** @type {readonly GameKind[]} */
const GAME_KINDS = ['jump', 'paddle', 'catch'];
/** @type {ReadonlyArray<[RegExp, GameKind]>} */
const KIND_WORDS = [
  [/hop|jump|climb|pipe|fly/, 'jump'],
  [/brick|tile|break|block/, 'paddle'],
  [/catch|comet|orbit|mole|star/, 'catch'],
];

/** @type {Readonly<Record<GameKind, string>>} */
const HINTS = {
  jump: 'Tap or press Space to fly through the gaps',
  paddle: 'Drag or use ← → to move the paddle; tap to serve',
  catch: 'Drag or use ← → to catch the stars, dodge the rocks',
};

/**
 * The page names the app is built with: TUMBLEWAY_GAME_PAGES or the app's defaults.
 * @param {Readonly<Record<string, string | undefined>>} env
 */
export function gamePagesFromEnvironment(env) {
  const value = env.TUMBLEWAY_GAME_PAGES;
  return parseSettings(value ? { gamePages: value } : {}).gamePages;
}

/**
 * @param {string} name
 * @param {number} position
 */
function kindFor(name, position) {
  const match = KIND_WORDS.find(([pattern]) => pattern.test(name));
  return match ? match[1] : GAME_KINDS[position % GAME_KINDS.length];
}

/** @param {string} name */
function titleFor(name) {
  return name
    .split(/[-_]+/)
    .filter(Boolean)
    .map((word) => word[0].toUpperCase() + word.slice(1))
    .join(' ');
}

/** @param {string} name */
export function pagePath(name) {
  return `/games/${name}/index.html`;
}

/**
 * Every page the portal serves, keyed by page name.
 * @param {readonly string[]} gamePages
 */
export function portalPages(gamePages) {
  /** @type {Map<string, PortalPage>} */
  const pages = new Map();
  const count = gamePages.length;
  gamePages.forEach((name, position) => {
    pages.set(name, {
      name,
      position,
      form: CATALOGUE[position].form,
      kind: kindFor(name, position),
      title: titleFor(name),
      hue: (position * 40 + 190) % 360,
      next: pagePath(gamePages[(position + 1) % count]),
      nextNext: pagePath(gamePages[(position + 2) % count]),
      logo: true,
    });
  });
  if (!pages.has(NO_LOGO_PAGE)) {
    pages.set(NO_LOGO_PAGE, {
      name: NO_LOGO_PAGE,
      position: -1,
      form: 'B',
      kind: 'catch',
      title: 'No Logo',
      hue: 20,
      next: pagePath(gamePages[0]),
      nextNext: pagePath(gamePages[1 % count]),
      logo: false,
    });
  }
  return pages;
}

/** @type {Readonly<Record<string, string>>} */
const HTML_ESCAPES = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** @param {string} text */
const escapeHtml = (text) =>
  String(text).replace(/[&<>"']/g, (character) => HTML_ESCAPES[character]);

/** @param {PortalPage} page */
function hud(page) {
  return `<header class="hud">
        <div class="hud-row">
          <h1 class="hud-title">${escapeHtml(page.title)}</h1>
          <output id="score" class="hud-score">Score: 0</output>
        </div>
        <nav class="hud-actions">
          <button type="button" id="next-level">Next level</button>
          <button type="button" id="skip-levels">Skip 2 levels</button>
          <a id="more-games" href="/more-games.html">More games</a>
        </nav>
        <p id="hint" class="hint">${escapeHtml(HINTS[page.kind])}</p>
      </header>`;
}

const footer = `<footer id="portal-footer" class="portal-footer">
        <img src="/promo/ADS-badge.svg" alt="" width="28" height="28" />
        <span id="promo-text">Play more games on the portal</span>
      </footer>`;

/** @param {PortalPage} page */
function formA(page) {
  return `<div id="unity-container" class="game-container">
      <canvas id="unity-canvas" class="game-canvas" tabindex="0" aria-label="${escapeHtml(page.title)}"></canvas>
      <div class="overlay">
      ${hud(page)}
      </div>
      ${footer}
    </div>`;
}

/** @param {PortalPage} page */
function formB(page) {
  const logo = page.logo
    ? `<div id="logo" class="portal-logo">
          <img src="/images/portal-mark.svg" alt="Portal" width="28" height="28" />
          <img src="/images/portal-wordmark.svg" alt="Games portal" width="96" height="28" />
        </div>`
    : '';
  return `<div id="gameContainer" class="game-container">
      <canvas id="#canvas" class="game-canvas" tabindex="0" aria-label="${escapeHtml(page.title)}"></canvas>
      <div class="overlay">
        <div class="portal-strip">
          ${logo}
          <div id="loadinginfo" class="loading-info">Loading…</div>
        </div>
      ${hud(page)}
      </div>
      ${footer}
    </div>`;
}

/**
 * The HTML of one game page.
 * @param {PortalPage} page
 */
export function renderGamePage(page) {
  const canvasId = page.form === 'A' ? 'unity-canvas' : '#canvas';
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no" />
    <title>${escapeHtml(page.title)} · Games portal</title>
    <link rel="stylesheet" href="/games/_kit/game.css" />
    <script src="/promo/ads.js" defer></script>
    <script src="/games/_kit/game.js" defer></script>
  </head>
  <body data-page="${escapeHtml(page.name)}" data-form="${page.form}" data-kind="${page.kind}" data-hue="${page.hue}"
    data-canvas="${escapeHtml(canvasId)}" data-next="${escapeHtml(page.next)}" data-next-next="${escapeHtml(page.nextNext)}">
    ${page.form === 'A' ? formA(page) : formB(page)}
    <img id="sprites" src="/downloads/sprites.svg" alt="" hidden />
  </body>
</html>
`;
}

/**
 * The preview's own start page when no web build is being served; `base`: the portal's origin.
 * @param {ReadonlyMap<string, PortalPage>} pages
 * @param {string} [base]
 */
export function renderIndexPage(pages, base = '') {
  const items = [...pages.values()]
    .map(
      (page) =>
        `<li><a href="${base}${pagePath(page.name)}">${escapeHtml(page.title)}</a> — form ${page.form}, ${page.kind}${
          page.position === 0 ? ' (featured)' : page.position < 0 ? ' (not in the catalogue)' : ''
        }</li>`,
    )
    .join('\n      ');
  return `<!doctype html>
<html lang="en">
  <head><meta charset="utf-8" /><title>Tumbleway preview server</title></head>
  <body>
    <h1>Tumbleway preview server</h1>
    <p>No web build is being served. Game pages:</p>
    <ul>
      ${items}
    </ul>
    <p><a href="${base}/privacy-policy.html">Privacy policy</a> · <a href="/tumbleway.json">/tumbleway.json</a></p>
  </body>
</html>
`;
}
