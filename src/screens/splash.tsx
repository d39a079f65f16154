// The first screen: icon and spinner while the reachability check and the configuration gate run.
import { useNavigation } from '@react-navigation/native';
import { ActivityIndicator, StyleSheet, View, useWindowDimensions } from 'react-native';

import {
  Customized,
  KEPT_BACK,
  useClearOfBars,
  useConnectionCheck,
  useKeptState,
  useStatusBarStyle,
} from '../customized';
import type { AppNavigation } from '../navigation';
import { useServices } from '../services';
import { primaryColor } from '../theme';

export const SPLASH_SPINNER_LABEL = 'Loading';

export function Splash() {
  const navigation = useNavigation<AppNavigation>();
  const services = useServices();
  const size = useWindowDimensions();
  const clearOfBars = useClearOfBars();
  useStatusBarStyle('light');
  // The splash screen is created first in the run, so its candidate is the one registered.
  const [back] = useKeptState(KEPT_BACK, () => services.obtainBack());
  // Whatever the check found, the gate then decides whether this build may run.
  const isOnline = useConnectionCheck('after the current event', () =>
    back.permission(
      () => Customized.pushreplas(navigation, { name: 'Landing' }),
      () => Customized.pushreplas(navigation, { name: 'Force' }),
    ),
  );

  return Customized.background(
    size,
    isOnline ? (
      <View style={[styles.column, clearOfBars]} testID="splash-column">
        {Customized.appimage(size, 'assets/images/icon.png')}
        {Customized.sh(0.25 * size.height)}
        <ActivityIndicator
          size="large"
          color={primaryColor}
          accessibilityLabel={SPLASH_SPINNER_LABEL}
          testID="splash-spinner"
        />
      </View>
    ) : (
      Customized.offline(size)
    ),
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
