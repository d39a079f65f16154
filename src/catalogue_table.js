// @ts-check
// The catalogue, one row per game page: the featured game first, then the eight catalogue
// entries. Every list of them derives from here: the settings' page names and their count, the
// games' names, the pages' adjustment scripts, the icons, the bundled images, the drawn assets
// and the demo portal's page layouts. Plain JavaScript, like the settings, so that Node scripts read it too;
// CommonJS, because Node prints a note when an ES module of this package (which has no "type")
// imports another, as the settings would when app config loads them.

/**
 * The bar a page-adjustment script lays over the bottom of the page: CSS height and colour.
 * @typedef {{ readonly height: string; readonly colour: string }} PageBar
 */
/**
 * The layout a page has, which picks its adjustment script: "A" for "unity-container" and
 * "unity-canvas", "B" for "gameContainer", "#canvas", "logo" and "loadinginfo".
 * @typedef {'A' | 'B'} PageForm
 */
/**
 * @typedef {object} CatalogueRow
 * @property {string} page  the page name built in when TUMBLEWAY_GAME_PAGES is unset
 * @property {string} name  the game's name, as screen readers say it (the app shows icons only)
 * @property {PageForm} form
 * @property {PageBar} bar  the bar its script draws (form B's script draws it black)
 * @property {string} icon  asset path of its picture: src/images.ts bundles it, make-assets renders
 *   it from the SVG of the same name in assets/drawings/
 */

/**
 * Freezes the rows and their bars; the type keeps each row's literal values.
 * @template {readonly CatalogueRow[]} Rows
 * @param {Rows} rows
 * @returns {Rows}
 */
function frozenRows(rows) {
  for (const row of rows) Object.freeze(Object.freeze(row).bar);
  return Object.freeze(rows);
}

const CATALOGUE = frozenRows(
  /** @type {const} */ ([
    {
      page: 'sky-hopper',
      name: 'Sky Hopper',
      form: 'A',
      bar: { height: '50px', colour: '#FFB6B4' },
      icon: 'assets/images/icon.png',
    },
    {
      page: 'brick-breaker',
      name: 'Brick Breaker',
      form: 'A',
      bar: { height: '50px', colour: '#979BA3' },
      icon: 'assets/images/games_list_assets/game1.png',
    },
    {
      page: 'orbit-runner',
      name: 'Orbit Runner',
      form: 'A',
      bar: { height: '50px', colour: '#47ACC8' },
      icon: 'assets/images/games_list_assets/game2.png',
    },
    {
      page: 'pipe-twister',
      name: 'Pipe Twister',
      form: 'B',
      bar: { height: '50px', colour: 'black' },
      icon: 'assets/images/games_list_assets/game3.png',
    },
    {
      page: 'jelly-jump',
      name: 'Jelly Jump',
      form: 'B',
      bar: { height: '50px', colour: 'black' },
      icon: 'assets/images/games_list_assets/game4.png',
    },
    {
      page: 'tile-tumble',
      name: 'Tile Tumble',
      form: 'B',
      bar: { height: '60px', colour: 'black' },
      icon: 'assets/images/games_list_assets/game5.png',
    },
    {
      page: 'comet-catch',
      name: 'Comet Catch',
      form: 'B',
      bar: { height: '50px', colour: 'black' },
      icon: 'assets/images/games_list_assets/game6.png',
    },
    {
      page: 'maze-mole',
      name: 'Maze Mole',
      form: 'B',
      bar: { height: '60px', colour: 'black' },
      icon: 'assets/images/games_list_assets/game7.png',
    },
    {
      page: 'color-climb',
      name: 'Color Climb',
      form: 'B',
      bar: { height: '60px', colour: 'black' },
      icon: 'assets/images/games_list_assets/game8.png',
    },
  ]),
);

/**
 * The icons the rows name: src/images.ts must bundle each of them and nothing else.
 * @typedef {(typeof CATALOGUE)[number]['icon']} CatalogueIcon
 */

module.exports = { CATALOGUE };
