// A piece of the privacy-policy screen: the way back to the ad SDK's consent choices, for players
// in a region where its consent flow applies. A slim bar that carries on the status strip's
// gradient, with a small link-like label at its right end.
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { ConsentGeography } from '../platform/ads_port';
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
      <Pressable accessibilityRole="button" hitSlop={8} onPress={open} testID="privacy-choices">
        <Text style={styles.label}>{PRIVACY_CHOICES_LABEL}</Text>
      </Pressable>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  bar: {
    alignSelf: 'stretch',
    height: 28,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  label: {
    color: 'rgba(255, 255, 255, 0.9)',
    fontSize: 13,
    textDecorationLine: 'underline',
  },
});
