// The game play screen: the game page full screen under a black status-bar strip.
import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GameWebView, type GameWebViewHandle } from '../../modules/game-web-view';
import { BLOCKED_URL_TOKEN } from '../catalogue';
import { Customized, useConnectionCheck } from '../customized';
import type { AppNavigation, RootStackParamList } from '../navigation';
import { useBackButton } from '../platform/back_button';
import { useServices } from '../services';

export function Gscreen({ route }: NativeStackScreenProps<RootStackParamList, 'Gscreen'>) {
  const { gameUrl, jsCode } = route.params;
  const navigation = useNavigation<AppNavigation>();
  const services = useServices();
  const size = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const isFocused = useIsFocused();
  const webViewRef = useRef<GameWebViewHandle>(null);
  const isOnline = useConnectionCheck('after the current event');
  const [back] = useState(() => services.obtainBack());

  useBackButton(
    useCallback(() => {
      back.showadnavigate(() => navigation.pop());
      return true;
    }, [back, navigation]),
  );

  // The page is left to the in-game menu instead; the web view has already cancelled it.
  const onNavigationAttempted = () =>
    back.showadnavigate(() => Customized.pushonly(navigation, { name: 'InGameAdOpen' }));

  return Customized.background(
    size,
    isOnline ? (
      <View style={styles.column} testID="game-column">
        <View style={[styles.strip, { height: insets.top }]} testID="status-strip" />
        <GameWebView
          ref={webViewRef}
          url={gameUrl}
          interceptNavigation
          blockedUrlToken={BLOCKED_URL_TOKEN}
          mediaPlaybackRequiresUserGesture={false}
          // A covered game keeps its page but stops running until it shows again.
          paused={!isFocused}
          onLoadStopped={() => webViewRef.current?.runScript(jsCode)}
          onNavigationAttempted={onNavigationAttempted}
          style={styles.webView}
          testID="game-web-view"
        />
      </View>
    ) : (
      Customized.offline(size)
    ),
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  strip: { alignSelf: 'stretch', backgroundColor: 'black' },
  webView: { flex: 1 },
});
