// The catalogue: entries, page addresses, icons and the page-adjustment scripts held to the
// exact texts the game pages were adjusted with.
import { CATALOGUE } from './catalogue_table';
import { GamesModel, allgameslist, featuredGame } from './constant';
import { assetSource } from './images';
import { settings } from './settings/settings';

// Form A as the featured game runs it (bar 50px, colour #FFB6B4).
const FORM_A_FEATURED =
  'const abcd = document.createElement("div");abcd.id=\'ano__11\';const existEliment=document.getElementById("unity-container");existEliment.appendChild(abcd);document.getElementById("unity-canvas").style.zIndex=\'1\';document.getElementById("ano__11").style.cssText=`position: absolute; bottom: 0px; width: 100%; height: 50px; z-index: 100; background-color: #FFB6B4;`;';

// Form B as entries 3, 4 and 6 run it (bar 50px).
const FORM_B_50 =
  'document.getElementById("logo").getElementsByTagName("img")[1].style.display=\'none\';document.getElementById("loadinginfo").style.backgroundColor=\'black\';const abcd = document.createElement("div");abcd.id=\'ano__11\';const existEliment=document.getElementById("gameContainer");existEliment.appendChild(abcd);document.getElementById("#canvas").style.zIndex=\'1\';document.getElementById("ano__11").style.cssText=`position: absolute; bottom: 0px; width: 100%; height: 50px; z-index: 100; background-color: black;`;';

/** Replaces the one occurrence of `from`; a text holding it twice would make the swap ambiguous. */
function replaceOnce(text: string, from: string, to: string): string {
  const parts = text.split(from);
  if (parts.length !== 2) throw new Error(`"${from}" occurs ${parts.length - 1} times`);
  return parts.join(to);
}

const FORM_A_GREY = replaceOnce(FORM_A_FEATURED, '#FFB6B4', '#979BA3');
const FORM_A_BLUE = replaceOnce(FORM_A_FEATURED, '#FFB6B4', '#47ACC8');
const FORM_B_60 = replaceOnce(FORM_B_50, 'height: 50px', 'height: 60px');

const pageUrl = (name: string) => `${settings.portalOrigin}/games/${name}/index.html`;

describe('featured game', () => {
  test('runs form A with the pink bar, shows the app icon and opens the first page', () => {
    const game = featuredGame();
    expect(game.jsCode).toBe(FORM_A_FEATURED);
    expect(game.iconPath).toBe('assets/images/icon.png');
    expect(game.gameUrl).toBe(pageUrl(settings.gamePages[0]));
  });

  test('is not one of the catalogue entries', () => {
    const { gameUrl } = featuredGame();
    expect(allgameslist().map((game) => game.gameUrl)).not.toContain(gameUrl);
  });
});

describe('allgameslist', () => {
  test.each([
    [0, FORM_A_GREY, 'game1.png'],
    [1, FORM_A_BLUE, 'game2.png'],
    [2, FORM_B_50, 'game3.png'],
    [3, FORM_B_50, 'game4.png'],
    [4, FORM_B_60, 'game5.png'],
    [5, FORM_B_50, 'game6.png'],
    [6, FORM_B_60, 'game7.png'],
    [7, FORM_B_60, 'game8.png'],
  ])('entry at position %i: its script, icon and page', (position, script, icon) => {
    const game = allgameslist()[position];
    expect(game.jsCode).toBe(script);
    expect(game.iconPath).toBe(`assets/images/games_list_assets/${icon}`);
    expect(game.gameUrl).toBe(pageUrl(settings.gamePages[position + 1]));
  });

  test('holds a catalogue row after the featured game each, the same list on a second read', () => {
    const first = allgameslist();
    const entries = [...first];
    const second = allgameslist();
    expect(first.map((game) => game.name)).toEqual(CATALOGUE.slice(1).map((row) => row.name));
    expect(second).toBe(first);
    second.forEach((game, index) => expect(game).toBe(entries[index]));
    expect(Object.isFrozen(first)).toBe(true);
  });

  test('every entry has its own page, its own name and its own bundled icon file', () => {
    const games = allgameslist();
    expect(new Set(games.map((game) => game.gameUrl)).size).toBe(games.length);
    expect(new Set(games.map((game) => game.iconPath)).size).toBe(games.length);
    // Screen readers tell the games apart by name alone.
    const names = [featuredGame(), ...games].map((game) => game.name);
    expect(names).toEqual(CATALOGUE.map((row) => row.name));
    expect(new Set(names).size).toBe(CATALOGUE.length);
    for (const name of names) expect(name).toMatch(/\S/);
    for (const game of games) {
      expect(game.iconPath).toMatch(/^assets\/images\/games_list_assets\/[^/]+\.png$/);
      expect(new URL(game.gameUrl).pathname).toMatch(/^\/games\/[^/]+\/index\.html$/);
    }
  });

  test("each icon's path is the file bundled for it, the featured game's too", () => {
    // The image map writes each path twice, once as its key and once in its require.
    const bundledFile = (path: string) =>
      (assetSource(path) as { testUri: string }).testUri.replace(/^(\.\.\/)+/, '');
    for (const { iconPath } of [featuredGame(), ...allgameslist()]) {
      expect(bundledFile(iconPath)).toBe(iconPath);
    }
  });

  test('the app holds exactly five distinct script texts', () => {
    const scripts = new Set([featuredGame(), ...allgameslist()].map((game) => game.jsCode));
    expect([...scripts].sort()).toEqual(
      [FORM_A_FEATURED, FORM_A_GREY, FORM_A_BLUE, FORM_B_50, FORM_B_60].sort(),
    );
  });
});

test('an entry cannot be changed once built', () => {
  const game = new GamesModel(
    'https://portal.example/games/a/index.html',
    'x();',
    'icon.png',
    'A Game',
  );
  expect(Reflect.set(game, 'gameUrl', 'https://elsewhere.example/')).toBe(false);
  expect(game.gameUrl).toBe('https://portal.example/games/a/index.html');
});
