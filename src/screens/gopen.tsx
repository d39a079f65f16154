// The game launch screen: the entry's icon above the animated play image.
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { preparePage, releasePreparedPage } from '../../modules/game-web-view';
import { BLOCKED_URL_TOKEN } from '../catalogue';
import type { GamesModel } from '../constant';
import { gameScreenLayout } from '../module/game_screen_layout';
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

/**
 * While the launch screen shows and the app is online, its game's page loads ahead, hidden and
 * held, at the size the game screen will give it, once the screen has drawn (never in the way of
 * the tap). Yields the id of the page prepared now, for the game screen to take over; a page not
 * taken goes when the screen loses focus, unless it is on its way to the game, and when the
 * screen goes.
 */
function usePreparedGamePage(key: string, game: GamesModel, online: boolean) {
  const { afterNextPaint } = useServices();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { width, height } = gameScreenLayout(window, insets).webView;
  const prepared = useRef<string | null>(null);
  const toGame = useRef(false);
  const visits = useRef(0);
  const handedOver = useRef<string | null>(null);
  const { gameUrl, jsCode } = game;

  useFocusEffect(
    useCallback(() => {
      toGame.current = false;
      if (!online) return;
      visits.current += 1;
      const id = `${key} ${visits.current}`;
      const cancel = afterNextPaint(() => {
        prepared.current = id;
        preparePage(id, {
          url: gameUrl,
          pageScript: jsCode,
          blockedUrlToken: BLOCKED_URL_TOKEN,
          mediaPlaybackRequiresUserGesture: false,
          width,
          height,
        });
      });
      return () => {
        cancel();
        if (prepared.current !== id) return;
        prepared.current = null;
        if (toGame.current) handedOver.current = id;
        else releasePreparedPage(id);
      };
    }, [afterNextPaint, key, gameUrl, jsCode, online, width, height]),
  );
  // A page handed to a game screen that has not taken it (nothing for one it took).
  useEffect(() => {
    const handed = handedOver;
    return () => {
      if (handed.current !== null) releasePreparedPage(handed.current);
    };
  }, []);

  /** The page the game screen about to be pushed may take over (none yet: it loads its own). */
  return () => {
    toGame.current = true;
    return prepared.current ?? undefined;
  };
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
  const handOverPage = usePreparedGamePage(route.key, game, isOnline);

  // Leaving the launch screen never shows an interstitial.
  useBackButton(
    useCallback(() => {
      navigation.pop();
      return true;
    }, [navigation]),
  );

  const play = () =>
    back.showadnavigate(() => {
      const preparedPage = handOverPage();
      Customized.pushonly(navigation, {
        name: 'Gscreen',
        params: {
          gameUrl: game.gameUrl,
          jsCode: game.jsCode,
          name: game.name,
          ...(preparedPage !== undefined && { preparedPage }),
        },
      });
    });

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
