// The game launch screen: the entry's icon above the animated play image.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useCallback } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { assetSource } from '../images';
import {
  Customized,
  DECORATIVE,
  KEPT_BACK,
  useClearOfBars,
  useConnectionCheck,
  useKeptState,
  useStatusBarStyle,
} from '../customized';
import type { AppNavigation, RootStackParamList } from '../navigation';
import { useBackButton } from '../platform/back_button';
import { useServices } from '../services';

export const PLAY_IMAGE = 'assets/images/play_new.gif';
/** The play image's natural size: the pixel size of the (single-density) GIF. */
export const PLAY_IMAGE_SIZE = { width: 200, height: 200 } as const;

/** What screen readers say for the play picture. */
export function playLabel(gameName: string): string {
  return `Play ${gameName}`;
}

export function Gopen({ route }: NativeStackScreenProps<RootStackParamList, 'Gopen'>) {
  const { game } = route.params;
  const navigation = useNavigation<AppNavigation>();
  const services = useServices();
  const size = useWindowDimensions();
  const clearOfBars = useClearOfBars();
  useStatusBarStyle('light');
  const isOnline = useConnectionCheck('after the current event');
  const [back] = useKeptState(KEPT_BACK, () => services.obtainBack());

  // Leaving the launch screen never shows an interstitial.
  useBackButton(
    useCallback(() => {
      navigation.pop();
      return true;
    }, [navigation]),
  );

  const play = () =>
    back.showadnavigate(() =>
      Customized.pushonly(navigation, {
        name: 'Gscreen',
        params: { gameUrl: game.gameUrl, jsCode: game.jsCode, name: game.name },
      }),
    );

  return Customized.background(
    size,
    isOnline ? (
      <View style={[styles.column, clearOfBars]} testID="launch-column">
        {Customized.appimage(size, game.iconPath, game.name)}
        {Customized.sh(0.25 * size.height)}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={playLabel(game.name)}
          onPress={play}
          testID="play-image"
        >
          <Image source={assetSource(PLAY_IMAGE)} style={PLAY_IMAGE_SIZE} {...DECORATIVE} />
        </Pressable>
      </View>
    ) : (
      Customized.offline(size)
    ),
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
