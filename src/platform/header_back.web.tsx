// Web (the preview): the title bar's back arrow, 48 × 48 and named "Back"; React Navigation's
// own is a 30 × 30 link named after the screen beneath ("Landing, back").
import { HeaderBackButton } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';

export const HEADER_BACK_LABEL = 'Back';

export function headerBackOptions(goBack: () => void): NativeStackNavigationOptions {
  return {
    headerLeft: (props) => (
      <HeaderBackButton
        {...props}
        onPress={goBack}
        accessibilityLabel={HEADER_BACK_LABEL}
        style={styles.target}
      />
    ),
  };
}

const styles = StyleSheet.create({
  target: { minWidth: 48, minHeight: 48, justifyContent: 'center', alignItems: 'center' },
});
