// The catalogue's pages and their adjustments: addresses, scripts and the bar each script lays
// over the page. Free of React Native, so that Node tools (npm run check-catalogue) load it too.
import { CATALOGUE, type CatalogueIcon, type PageBar } from './catalogue_table';
import { BLOCKED_URL_TOKEN, type Settings } from './settings/settings_schema';

export type { PageBar };

// Requests whose address contains the token are answered empty (on Android); the settings'
// rules keep it out of page names and the portal's origin.
export { BLOCKED_URL_TOKEN };

/** True when the full address contains the token; an empty token blocks nothing. */
export function isBlockedUrl(url: string, token: string = BLOCKED_URL_TOKEN): boolean {
  return token !== '' && url.includes(token);
}

/** The id of the bar's element, as the scripts create it. */
export const BAR_ELEMENT_ID = 'ano__11';

/** Form A: pages whose container is "unity-container" and canvas "unity-canvas". */
export function formAScript(barHeight: string, barColour: string): string {
  return (
    'const abcd = document.createElement("div");abcd.id=\'ano__11\';' +
    'const existEliment=document.getElementById("unity-container");existEliment.appendChild(abcd);' +
    'document.getElementById("unity-canvas").style.zIndex=\'1\';' +
    'document.getElementById("ano__11").style.cssText=' +
    `\`position: absolute; bottom: 0px; width: 100%; height: ${barHeight}; z-index: 100; background-color: ${barColour};\`;`
  );
}

/** Form B: pages with "gameContainer", "#canvas", a "logo" of images and a "loadinginfo". */
export function formBScript(barHeight: string): string {
  return (
    'document.getElementById("logo").getElementsByTagName("img")[1].style.display=\'none\';' +
    'document.getElementById("loadinginfo").style.backgroundColor=\'black\';' +
    'const abcd = document.createElement("div");abcd.id=\'ano__11\';' +
    'const existEliment=document.getElementById("gameContainer");existEliment.appendChild(abcd);' +
    'document.getElementById("#canvas").style.zIndex=\'1\';' +
    'document.getElementById("ano__11").style.cssText=' +
    `\`position: absolute; bottom: 0px; width: 100%; height: ${barHeight}; z-index: 100; background-color: black;\`;`
  );
}

export function gamePageUrl(portalOrigin: string, pageName: string): string {
  return `${portalOrigin}/games/${pageName}/index.html`;
}

/** One game page as the app opens it: its page name, game name, address, script, bar and icon. */
export interface CatalogueEntry {
  readonly page: string;
  readonly name: string;
  readonly url: string;
  readonly jsCode: string;
  readonly bar: PageBar;
  readonly icon: CatalogueIcon;
}

/** One entry per catalogue row, featured game first, for the portal and page names of [from]. */
export function catalogueEntries(
  from: Pick<Settings, 'portalOrigin' | 'gamePages'>,
): readonly CatalogueEntry[] {
  return Object.freeze(
    from.gamePages.map((page, position) => {
      const { name, form, bar, icon } = CATALOGUE[position];
      return Object.freeze({
        page,
        name,
        url: gamePageUrl(from.portalOrigin, page),
        jsCode: form === 'A' ? formAScript(bar.height, bar.colour) : formBScript(bar.height),
        bar,
        icon,
      });
    }),
  );
}
