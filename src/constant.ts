// The game catalogue: the featured game and the eight catalogue entries, fixed at build time.
import { catalogueEntries } from './catalogue';
import { AppImages } from './images';
import { settings, type Settings } from './settings/settings';

export class GamesModel {
  constructor(
    readonly gameUrl: string,
    readonly jsCode: string,
    readonly iconPath: string,
  ) {
    Object.freeze(this);
  }
}

const catalogueIcons = [
  AppImages.game1,
  AppImages.game2,
  AppImages.game3,
  AppImages.game4,
  AppImages.game5,
  AppImages.game6,
  AppImages.game7,
  AppImages.game8,
];

/** The eight catalogue entries, in catalogue order. */
export function buildCatalogue(from: Settings): readonly GamesModel[] {
  const [, ...entries] = catalogueEntries(from);
  return Object.freeze(
    entries.map((entry, index) => new GamesModel(entry.url, entry.jsCode, catalogueIcons[index])),
  );
}

/** The featured game's values, opened from the home screen's Start button. */
export function featuredGame(from: Settings = settings): GamesModel {
  const [featured] = catalogueEntries(from);
  return new GamesModel(featured.url, featured.jsCode, AppImages.icon);
}

let catalogue: readonly GamesModel[] | undefined;

/** The catalogue, built on first use and the same list for every later reader. */
export function allgameslist(): readonly GamesModel[] {
  catalogue ??= buildCatalogue(settings);
  return catalogue;
}
