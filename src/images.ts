// The bundled images by asset path: the screen kit's pictures and the catalogue's icons.
import type { ImageSourcePropType } from 'react-native';

import type { CatalogueIcon } from './catalogue_table';

// The bundler needs every require spelled out, so each path is written beside its require.

const kitImages = {
  'assets/images/back.jpg': require('../assets/images/back.jpg'),
  'assets/images/button.png': require('../assets/images/button.png'),
  'assets/images/noin.gif': require('../assets/images/noin.gif'),
  'assets/images/play_new.gif': require('../assets/images/play_new.gif'),
};

/** One image per icon the catalogue table names: tsc refuses a missing or an extra one. */
const catalogueIcons = {
  'assets/images/icon.png': require('../assets/images/icon.png'),
  'assets/images/games_list_assets/game1.png': require('../assets/images/games_list_assets/game1.png'),
  'assets/images/games_list_assets/game2.png': require('../assets/images/games_list_assets/game2.png'),
  'assets/images/games_list_assets/game3.png': require('../assets/images/games_list_assets/game3.png'),
  'assets/images/games_list_assets/game4.png': require('../assets/images/games_list_assets/game4.png'),
  'assets/images/games_list_assets/game5.png': require('../assets/images/games_list_assets/game5.png'),
  'assets/images/games_list_assets/game6.png': require('../assets/images/games_list_assets/game6.png'),
  'assets/images/games_list_assets/game7.png': require('../assets/images/games_list_assets/game7.png'),
  'assets/images/games_list_assets/game8.png': require('../assets/images/games_list_assets/game8.png'),
} satisfies Record<CatalogueIcon, ImageSourcePropType>;

const assetSources: Readonly<Record<string, ImageSourcePropType>> = {
  ...kitImages,
  ...catalogueIcons,
};

export function assetSource(path: string): ImageSourcePropType {
  const source = assetSources[path];
  if (source === undefined) throw new Error(`No bundled image at ${path}`);
  return source;
}
