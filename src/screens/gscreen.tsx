// The game play screen: the game page between black strips under the status bar and over the
// navigation bar.
import {
  useFocusEffect,
  useIsFocused,
  useNavigation,
  useNavigationState,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  GameWebView,
  releasePreparedPage,
  type GameWebViewHandle,
  type LoadStoppedEvent,
  type NavigationAttemptedEvent,
} from '../../modules/game-web-view';
import { BLOCKED_URL_TOKEN } from '../catalogue';
import {
  Customized,
  KEPT_BACK,
  KeptSlot,
  WebViewArea,
  useConnectionCheck,
  useKeptState,
  useRendersContent,
  useScreenKeptOn,
  useStatusBarStyle,
} from '../customized';
import { keepsGamePage } from '../module/game_pages';
import { gameScreenLayout } from '../module/game_screen_layout';
import {
  droppedNavigationLine,
  menuForAttempt,
  type SelfStartedMenuMark,
} from '../module/page_menu';
import { afterRendererLoss } from '../module/renderer_loss';
import type { AppNavigation, RootStackParamList } from '../navigation';
import { useBackButton } from '../platform/back_button';
import { useServices } from '../services';

/**
 * The page of a game play screen: loaded, let go while deep in the stack, lost with its renderer
 * (a fresh one comes once the screen shows), or failed (the app's panel until Try again).
 */
type PageState = 'live' | 'released' | 'lost' | 'failed';

const KEPT_PAGE = new KeptSlot<PageState>();
const KEPT_PAGE_GENERATION = new KeptSlot<number>();
const KEPT_SELF_STARTED_MENU = new KeptSlot<SelfStartedMenuMark>();
const KEPT_REMOUNTS = new KeptSlot<number[]>();

export const LOAD_FAILED_LINE = 'This game could not be loaded';

export function Gscreen({ route }: NativeStackScreenProps<RootStackParamList, 'Gscreen'>) {
  const { gameUrl, jsCode, name, preparedPage } = route.params;
  const navigation = useNavigation<AppNavigation>();
  const services = useServices();
  const size = useWindowDimensions();
  const layout = gameScreenLayout(size, useSafeAreaInsets());
  const isFocused = useIsFocused();
  const webViewRef = useRef<GameWebViewHandle>(null);
  const isOnline = useConnectionCheck('after the current event');
  const rendersContent = useRendersContent();
  const [back] = useKeptState(KEPT_BACK, () => services.obtainBack());
  // Mounted again after lying deep in the stack, the screen has no web view: a live page has gone.
  const [page, setPage] = useKeptState(
    KEPT_PAGE,
    () => 'live',
    (kept) => (kept === 'live' ? 'released' : kept),
  );
  // Only the decision, not the stack: a covered screen re-renders only when its own answer
  // changes, not on every navigation of a long session.
  const keepsPage = useNavigationState((state) =>
    keepsGamePage(state.routes, route.key, page === 'live'),
  );
  // A new web view for each page after the first: a released or lost page loads afresh. Kept, so
  // that a view's number is never used twice by the screen.
  const [pageGeneration, setPageGeneration] = useKeptState(KEPT_PAGE_GENERATION, () => 0);
  const [progress, setProgress] = useState<number | null>(null);
  const menuPending = useRef(false);
  // Kept with the screen, so that a game shown again in a new web view still waits for a touch.
  const [selfStartedMenu, setSelfStartedMenu] = useKeptState(KEPT_SELF_STARTED_MENU, () => null);
  const [remounts, setRemounts] = useKeptState(KEPT_REMOUNTS, () => []);
  // A page the launch screen prepared is for the first web view only; one this screen never took
  // goes with it (nothing for a page taken).
  useEffect(() => {
    if (preparedPage === undefined) return;
    return () => releasePreparedPage(preparedPage);
  }, [preparedPage]);
  // Light icons on the black strip.
  useStatusBarStyle('light');
  // The screen stays on while the game shows; covered, failed or offline, it may sleep.
  useScreenKeptOn(isFocused && isOnline && page === 'live');

  const loadAfresh = () => {
    setPageGeneration((generation) => generation + 1);
    setProgress(null);
    setPage('live');
  };

  // A lost page comes back once the screen shows; a failed one waits for Try again; any other
  // follows the stack.
  const wantsPage = page === 'lost' ? isFocused : keepsPage;
  // Adjusted while rendering, so a released page never shows for a frame.
  if (page !== 'failed') {
    if (wantsPage && page !== 'live') loadAfresh();
    else if (!wantsPage && page === 'live') setPage('released');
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
  // again, later attempts are dropped. Past those guards, what the page starts by itself
  // opens one menu until the player touches the game again.
  const onNavigationAttempted = ({ nativeEvent }: NavigationAttemptedEvent) => {
    if (!navigation.isFocused() || menuPending.current) return;
    const { opens, mark } = menuForAttempt(nativeEvent, pageGeneration, selfStartedMenu);
    setSelfStartedMenu(mark);
    if (!opens) {
      services.log(droppedNavigationLine(nativeEvent.url));
      return;
    }
    menuPending.current = true;
    back.showadnavigate(() => Customized.pushonly(navigation, { name: 'InGameAdOpen' }));
  };

  const onRenderProcessGone = () => {
    const decision = afterRendererLoss(remounts, services.now());
    setRemounts(decision.remounts);
    setPage(decision.remount ? 'lost' : 'failed');
  };

  // A prepared page's script ran at its load, while it was hidden.
  const onLoadStopped = ({ nativeEvent }: LoadStoppedEvent) => {
    setProgress(100);
    if (nativeEvent.prepared !== true) webViewRef.current?.runScript(jsCode);
  };

  const tryAgain = () => {
    setRemounts([]);
    loadAfresh();
  };

  // Deep in the stack only a page the rules keep stays drawn (the game covered most recently,
  // so that Back finds it where it was); otherwise nothing.
  if (!rendersContent && !(isOnline && page === 'live')) return null;
  return Customized.background(
    size,
    isOnline ? (
      <View style={styles.column} testID="game-column">
        <View style={[styles.strip, { height: layout.statusStrip }]} testID="status-strip" />
        {page === 'failed' && Customized.loadFailed(size, LOAD_FAILED_LINE, tryAgain)}
        {page === 'live' && (
          <WebViewArea progress={progress}>
            <GameWebView
              key={pageGeneration}
              ref={webViewRef}
              url={gameUrl}
              preparedPage={pageGeneration === 0 ? preparedPage : undefined}
              interceptNavigation
              blockedUrlToken={BLOCKED_URL_TOKEN}
              mediaPlaybackRequiresUserGesture={false}
              // A covered game keeps its page but stops running until it shows again.
              paused={!isFocused}
              onLoadProgress={({ nativeEvent }) => setProgress(nativeEvent.progress)}
              onLoadStopped={onLoadStopped}
              onLoadFailed={() => setPage('failed')}
              onNavigationAttempted={onNavigationAttempted}
              onRenderProcessGone={onRenderProcessGone}
              accessibilityLabel={name}
              style={styles.webView}
              testID="game-web-view"
            />
          </WebViewArea>
        )}
        <View
          style={[styles.strip, { height: layout.navigationStrip }]}
          testID="navigation-strip"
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
