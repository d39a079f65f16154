// The privacy-policy page in a web view between gradient strips under the status bar and over
// the navigation bar.
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GameWebView, type ExternalNavigationEvent } from '../../modules/game-web-view';
import {
  Customized,
  KeptSlot,
  WebViewArea,
  useConnectionCheck,
  useKeptState,
  useStatusBarStyle,
} from '../customized';
import type { AppNavigation } from '../navigation';
import { afterRendererLoss } from '../module/renderer_loss';
import { useBackButton } from '../platform/back_button';
import { useServices } from '../services';
import { primary } from '../theme';
import { PrivacyChoicesEntry } from './privacy_choices';

export const STRIP_COLOURS = [primary[900], primary[400]] as const;

export const LOAD_FAILED_LINE = 'The privacy policy could not be loaded';

/** What screen readers call the policy's web view. */
export const POLICY_WEB_VIEW_LABEL = 'Privacy policy';

/** The screen's own colours over a system bar. */
function Strip({ height, testID }: { height: number; testID: string }) {
  return (
    <LinearGradient
      colors={STRIP_COLOURS}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={[styles.strip, { height }]}
      testID={testID}
    />
  );
}

/** The debug log's line for a mail, phone or store address the page opened without a tap. */
export function droppedExternalLine(url: string): string {
  return `External address dropped, the page opened it without a tap: ${url}`;
}

const KEPT_FAILED = new KeptSlot<boolean>();
const KEPT_REMOUNTS = new KeptSlot<number[]>();

export function Policy() {
  const navigation = useNavigation<AppNavigation>();
  const services = useServices();
  const size = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const isOnline = useConnectionCheck('after the current event');
  // A lost renderer takes its web view with it: a new one loads the policy again, a few times.
  const [webViewGeneration, setWebViewGeneration] = useState(0);
  const [failed, setFailed] = useKeptState(KEPT_FAILED, () => false);
  const [progress, setProgress] = useState<number | null>(null);
  const [remounts, setRemounts] = useKeptState(KEPT_REMOUNTS, () => []);
  useStatusBarStyle('light');

  const loadAfresh = () => {
    setWebViewGeneration((generation) => generation + 1);
    setProgress(null);
    setFailed(false);
  };

  const onRenderProcessGone = () => {
    const decision = afterRendererLoss(remounts, services.now());
    setRemounts(decision.remounts);
    if (decision.remount) loadAfresh();
    else setFailed(true);
  };

  // A mail, phone or map link of the policy opens in its own app, as the user tapped it.
  const onExternalNavigation = ({ nativeEvent }: ExternalNavigationEvent) => {
    if (!nativeEvent.userGesture) return services.log(droppedExternalLine(nativeEvent.url));
    Customized.openExternal(services.urlOpener, nativeEvent.url).catch(services.reportFailure);
  };

  const tryAgain = () => {
    setRemounts([]);
    loadAfresh();
  };

  // One press leaves the policy, however far the user followed links inside it.
  useBackButton(
    useCallback(() => {
      navigation.pop();
      return true;
    }, [navigation]),
  );

  return Customized.background(
    size,
    isOnline ? (
      <View style={styles.column} testID="policy-column">
        <Strip height={insets.top} testID="status-strip" />
        <PrivacyChoicesEntry colours={STRIP_COLOURS} />
        {failed ? (
          Customized.loadFailed(size, LOAD_FAILED_LINE, tryAgain)
        ) : (
          <WebViewArea progress={progress}>
            <GameWebView
              key={webViewGeneration}
              url={services.settings.policyUrl}
              pageKind="document"
              interceptNavigation={false}
              mediaPlaybackRequiresUserGesture={false}
              onExternalNavigation={onExternalNavigation}
              onLoadProgress={({ nativeEvent }) => setProgress(nativeEvent.progress)}
              onLoadStopped={() => setProgress(100)}
              onLoadFailed={() => setFailed(true)}
              onRenderProcessGone={onRenderProcessGone}
              accessibilityLabel={POLICY_WEB_VIEW_LABEL}
              style={styles.webView}
              testID="policy-web-view"
            />
          </WebViewArea>
        )}
        <Strip height={insets.bottom} testID="navigation-strip" />
      </View>
    ) : (
      Customized.offline(size)
    ),
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  strip: { alignSelf: 'stretch' },
  webView: { flex: 1 },
});
