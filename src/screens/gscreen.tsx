// The game play screen: the game page full screen under a black status-bar strip.
import {
  useFocusEffect,
  useIsFocused,
  useNavigation,
  useNavigationState,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GameWebView, type GameWebViewHandle } from '../../modules/game-web-view';
import { BLOCKED_URL_TOKEN } from '../catalogue';
import { Customized, useConnectionCheck } from '../customized';
import { keepsGamePage } from '../module/game_pages';
import type { AppNavigation, RootStackParamList } from '../app/navigation';
import { useBackButton } from '../platform/back_button';
import { useServices } from '../app/services';

/** The page of a game play screen: loaded, let go while deep in the stack, or lost with its renderer. */
type PageState = 'live' | 'released' | 'lost';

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
  const [page, setPage] = useState<PageState>('live');
  // Only the decision, not the stack: a covered screen re-renders only when its own answer
  // changes, not on every navigation of a long session.
  const keepsPage = useNavigationState((state) =>
    keepsGamePage(state.routes, route.key, page === 'live'),
  );
  // A new web view for each page after the first: a released or lost page loads afresh.
  const [pageGeneration, setPageGeneration] = useState(0);
  const menuPending = useRef(false);

  // A lost page comes back once the screen shows; any other follows the stack.
  const wantsPage = page === 'lost' ? isFocused : keepsPage;
  // Adjusted while rendering, so a released page never shows for a frame.
  if (wantsPage && page !== 'live') {
    setPageGeneration((generation) => generation + 1);
    setPage('live');
  } else if (!wantsPage && page === 'live') {
    setPage('released');
  }

  useFocusEffect(
    useCallback(() => {
      menuPending.current = false;
    }, []),
  );

  useBackButton(
    useCallback(() => {
      back.showadnavigate(() => navigation.pop());
      return true;
    }, [back, navigation]),
  );

  // The page is left to the in-game menu instead; the web view has already cancelled it. Only
  // the game in view opens one, and only one for a burst of attempts: until the screen shows
  // again, later attempts are dropped.
  const onNavigationAttempted = () => {
    if (!navigation.isFocused() || menuPending.current) return;
    menuPending.current = true;
    back.showadnavigate(() => Customized.pushonly(navigation, { name: 'InGameAdOpen' }));
  };

  return Customized.background(
    size,
    isOnline ? (
      <View style={styles.column} testID="game-column">
        <View style={[styles.strip, { height: insets.top }]} testID="status-strip" />
        {page === 'live' && (
          <GameWebView
            key={pageGeneration}
            ref={webViewRef}
            url={gameUrl}
            interceptNavigation
            blockedUrlToken={BLOCKED_URL_TOKEN}
            mediaPlaybackRequiresUserGesture={false}
            // A covered game keeps its page but stops running until it shows again.
            paused={!isFocused}
            onLoadStopped={() => webViewRef.current?.runScript(jsCode)}
            onNavigationAttempted={onNavigationAttempted}
            onRenderProcessGone={() => setPage('lost')}
            style={styles.webView}
            testID="game-web-view"
          />
        )}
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
