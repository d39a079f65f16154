// The in-game menu, opened whenever a game page tries to navigate away.
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import { Customized, useClearOfBars, useStatusBarStyle } from '../customized';
import type { AppNavigation } from '../navigation';
import { useServices } from '../services';

// No back-button hook: back pops this menu and the game underneath shows again as it was.
export function InGameAdOpen() {
  const navigation = useNavigation<AppNavigation>();
  const { settings, urlOpener, reportFailure } = useServices();
  const size = useWindowDimensions();
  const clearOfBars = useClearOfBars();
  useStatusBarStyle('light');

  const playNew = () => Customized.pushonly(navigation, { name: 'MoreGameScreen' });
  const playMore = () => {
    Customized.openExternal(urlOpener, settings.developerPageUrl).catch(reportFailure);
  };

  return Customized.background(
    size,
    <ScrollView contentContainerStyle={[styles.column, clearOfBars]} testID="in-game-menu">
      {Customized.buttons(size, 'Play New', playNew)}
      {Customized.buttons(size, 'Play More', playMore)}
    </ScrollView>,
  );
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
});
