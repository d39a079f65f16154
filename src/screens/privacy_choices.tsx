// A piece of the privacy-policy screen: the way back to the ad SDK's consent choices, for players
// in a region where its consent flow applies. A bar that carries on the status strip's
// gradient, with a small link-like label at its right end.
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { ConsentGeography } from '../platform/ads_port';
import { MAX_FONT_SCALE } from '../customized';
import { errorText } from '../platform/log';
import { useServices } from '../services';

export const PRIVACY_CHOICES_LABEL = 'Privacy choices';

/** Only where the consent flow applies is there a choice to go back to. */
export function showsPrivacyChoices(geography: ConsentGeography): boolean {
  return geography === 'gdpr';
}

export function PrivacyChoicesEntry({ colours }: { colours: readonly [string, string] }) {
  const { privacyChoices, log } = useServices();
  if (!showsPrivacyChoices(privacyChoices.geography())) return null;

  const open = () => {
    privacyChoices.show().catch((error: unknown) => log(errorText(error)));
  };
  return (
    <LinearGradient
      colors={colours}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={styles.bar}
      testID="privacy-choices-bar"
    >
      <Pressable
        accessibilityRole="button"
        onPress={open}
        style={styles.target}
        testID="privacy-choices"
      >
        <Text maxFontSizeMultiplier={MAX_FONT_SCALE} style={styles.label}>
          {PRIVACY_CHOICES_LABEL}
        </Text>
      </Pressable>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  bar: {
    alignSelf: 'stretch',
    // As high as a touch target of 48, the label's own.
    minHeight: 48,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'stretch',
    paddingHorizontal: 4,
  },
  target: { minWidth: 48, paddingHorizontal: 8, justifyContent: 'center' },
  label: {
    color: 'rgba(255, 255, 255, 0.9)',
    fontSize: 13,
    textDecorationLine: 'underline',
  },
});
