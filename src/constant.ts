// The game catalogue: the featured game and the catalogue entries, fixed at build time.
import { catalogueEntries } from './catalogue';
import { settings, type Settings } from './settings/settings';

export class GamesModel {
  constructor(
    readonly gameUrl: string,
    readonly jsCode: string,
    readonly iconPath: string,
    /** The game's name, for screen readers: the screens show the icon alone. */
    readonly name: string,
  ) {
    Object.freeze(this);
  }
}

/** The catalogue entries, in catalogue order. */
export function buildCatalogue(from: Settings): readonly GamesModel[] {
  const [, ...entries] = catalogueEntries(from);
  return Object.freeze(
    entries.map((entry) => new GamesModel(entry.url, entry.jsCode, entry.icon, entry.name)),
  );
}

/** The featured game's values, opened from the home screen's Start button. */
export function featuredGame(from: Settings = settings): GamesModel {
  const [featured] = catalogueEntries(from);
  return new GamesModel(featured.url, featured.jsCode, featured.icon, featured.name);
}

let catalogue: readonly GamesModel[] | undefined;

/** The catalogue, built on first use and the same list for every later reader. */
export function allgameslist(): readonly GamesModel[] {
  catalogue ??= buildCatalogue(settings);
  return catalogue;
}
