// The more-games screen: the whole catalogue as a grid of icon tiles under the title bar.
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { allgameslist, type GamesModel } from '../constant';
import { assetSource } from '../images';
import {
  Customized,
  DECORATIVE,
  KEPT_BACK,
  useConnectionCheck,
  useKeptState,
  useStatusBarStyle,
} from '../customized';
import type { AppNavigation } from '../navigation';
import { useServices } from '../services';
import { primaryColor } from '../theme';

export const GRID_COLUMNS = 2;
const COLUMN_GAP = 20;
const ROW_GAP = 25;
const GRID_BOTTOM = 50;

/** Side length of a square tile on a screen `width` wide. */
export function tileSide(width: number): number {
  return (width - 0.1 * width - COLUMN_GAP) / GRID_COLUMNS;
}

/** The catalogue's positions, row by row. */
export function gridRows(count: number, columns: number = GRID_COLUMNS): number[][] {
  const rows: number[][] = [];
  for (let index = 0; index < count; index += columns) {
    rows.push(Array.from({ length: Math.min(columns, count - index) }, (_, i) => index + i));
  }
  return rows;
}

function Tile({ game, side, onTap }: { game: GamesModel; side: number; onTap: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={game.name}
      onPress={onTap}
      style={[styles.tileFrame, { width: side, height: side }]}
      testID="game-tile"
    >
      <View style={styles.tileClip}>
        <Image
          source={assetSource(game.iconPath)}
          style={StyleSheet.absoluteFill}
          contentFit="fill"
          {...DECORATIVE}
        />
      </View>
    </Pressable>
  );
}

// No back-button hook: back and the title bar's arrow pop the screen without an ad gate.
export function MoreGameScreen() {
  const navigation = useNavigation<AppNavigation>();
  const services = useServices();
  const size = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The status bar lies over the white title bar.
  useStatusBarStyle('dark');
  // Unlike the other screens, this one checks at once, while it is being created.
  const isOnline = useConnectionCheck('at once');
  const [back] = useKeptState(KEPT_BACK, () => services.obtainBack());

  const games = allgameslist();
  const side = tileSide(size.width);
  // The entry is looked up by its position only once the gate lets the navigation run.
  const open = (index: number) =>
    back.showadnavigate(() =>
      Customized.pushonly(navigation, { name: 'Gopen', params: { game: allgameslist()[index] } }),
    );

  return Customized.background(
    size,
    isOnline ? (
      <ScrollView
        contentContainerStyle={[
          styles.grid,
          // The last row scrolls clear of the navigation bar.
          { paddingHorizontal: 0.05 * size.width, paddingBottom: GRID_BOTTOM + insets.bottom },
        ]}
        testID="game-grid"
      >
        {gridRows(games.length).map((row) => (
          <View key={row[0]} style={styles.row}>
            {row.map((index) => (
              <Tile key={index} game={games[index]} side={side} onTap={() => open(index)} />
            ))}
          </View>
        ))}
      </ScrollView>
    ) : (
      Customized.offline(size)
    ),
  );
}

const styles = StyleSheet.create({
  grid: { paddingTop: 30, rowGap: ROW_GAP },
  row: { flexDirection: 'row', columnGap: COLUMN_GAP },
  tileFrame: {
    borderRadius: 10,
    borderWidth: 2,
    borderColor: primaryColor,
    boxShadow: '0px 0px 15px 5px rgba(244, 67, 54, 0.25)',
  },
  tileClip: { flex: 1, borderRadius: 10, overflow: 'hidden' },
});
