// The home menu: the featured game, the catalogue, the developer page, sharing and the policy.
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import { featuredGame } from '../constant';
import {
  Customized,
  KEPT_BACK,
  useClearOfBars,
  useConnectionCheck,
  useExitDialog,
  useKeptState,
  useStatusBarStyle,
} from '../customized';
import type { AppNavigation } from '../navigation';
import { useBackButton } from '../platform/back_button';
import { errorText } from '../platform/log';
import { useServices } from '../services';

export const SHARE_SUBJECT = 'Look what I made!';

const SHARE_TEXT =
  'Hello Dear Friends....\n\nI have like some most popular games in this present time. ' +
  'In this game of collection, I am send you with one of the game which is most trending games ' +
  'in present time. Enjoy it!!! I have played it so much and now enjoy you too....\n\n' +
  'Given below link to download this game....\n\n';

/** The share text, ending exactly with the store address. */
export function shareText(appStoreUrl: string): string {
  return SHARE_TEXT + appStoreUrl;
}

export function Landing() {
  const navigation = useNavigation<AppNavigation>();
  const services = useServices();
  const { settings, urlOpener, shareSheet, log, reportFailure } = services;
  const size = useWindowDimensions();
  const showExitDialog = useExitDialog();
  const clearOfBars = useClearOfBars();
  useStatusBarStyle('light');
  const isOnline = useConnectionCheck('after the current event');
  const [back] = useKeptState(KEPT_BACK, () => services.obtainBack());

  // Also while the offline panel shows: the home screen is only ever left through the dialog.
  useBackButton(
    useCallback(() => {
      showExitDialog();
      return true;
    }, [showExitDialog]),
  );

  const start = () =>
    back.showadnavigate(() =>
      Customized.pushonly(navigation, { name: 'Gopen', params: { game: featuredGame(settings) } }),
    );
  const playNew = () => Customized.pushonly(navigation, { name: 'MoreGameScreen' });
  const playMore = () => {
    Customized.openExternal(urlOpener, settings.developerPageUrl).catch(reportFailure);
  };
  const share = () => {
    shareSheet(SHARE_SUBJECT, shareText(settings.appStoreUrl)).catch((error: unknown) =>
      log(errorText(error)),
    );
  };
  const policy = () =>
    back.showadnavigate(() => Customized.pushonly(navigation, { name: 'Policy' }));

  return Customized.background(
    size,
    isOnline ? (
      <ScrollView contentContainerStyle={[styles.column, clearOfBars]} testID="landing-menu">
        {Customized.buttons(size, 'Start', start)}
        {Customized.buttons(size, 'Play New', playNew)}
        {Customized.buttons(size, 'Play More', playMore)}
        {Customized.buttons(size, 'Share App', share)}
        {Customized.buttons(size, 'Privacy Policy', policy)}
      </ScrollView>
    ) : (
      Customized.offline(size)
    ),
  );
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
});
