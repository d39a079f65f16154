// The bundled images by asset path: the screen kit's pictures and the catalogue's icons.
import type { ImageSourcePropType } from 'react-native';

const GAMES_LIST_ASSETS = 'assets/images/games_list_assets/';

export const AppImages = {
  icon: 'assets/images/icon.png',
  game1: `${GAMES_LIST_ASSETS}game1.png`,
  game2: `${GAMES_LIST_ASSETS}game2.png`,
  game3: `${GAMES_LIST_ASSETS}game3.png`,
  game4: `${GAMES_LIST_ASSETS}game4.png`,
  game5: `${GAMES_LIST_ASSETS}game5.png`,
  game6: `${GAMES_LIST_ASSETS}game6.png`,
  game7: `${GAMES_LIST_ASSETS}game7.png`,
  game8: `${GAMES_LIST_ASSETS}game8.png`,
} as const;

/** Bundled images by asset path; the bundler needs every require spelled out. */
const assetSources: Record<string, ImageSourcePropType> = {
  'assets/images/icon.png': require('../assets/images/icon.png'),
  'assets/images/back.jpg': require('../assets/images/back.jpg'),
  'assets/images/button.png': require('../assets/images/button.png'),
  'assets/images/noin.gif': require('../assets/images/noin.gif'),
  'assets/images/play_new.gif': require('../assets/images/play_new.gif'),
  [AppImages.game1]: require('../assets/images/games_list_assets/game1.png'),
  [AppImages.game2]: require('../assets/images/games_list_assets/game2.png'),
  [AppImages.game3]: require('../assets/images/games_list_assets/game3.png'),
  [AppImages.game4]: require('../assets/images/games_list_assets/game4.png'),
  [AppImages.game5]: require('../assets/images/games_list_assets/game5.png'),
  [AppImages.game6]: require('../assets/images/games_list_assets/game6.png'),
  [AppImages.game7]: require('../assets/images/games_list_assets/game7.png'),
  [AppImages.game8]: require('../assets/images/games_list_assets/game8.png'),
};

export function assetSource(path: string): ImageSourcePropType {
  const source = assetSources[path];
  if (source === undefined) throw new Error(`No bundled image at ${path}`);
  return source;
}
