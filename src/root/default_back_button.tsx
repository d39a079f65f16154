// Pops the top screen on a back press that no screen hook took: the preview's stand-in for
// Android's own default (on Android this does nothing; the platform pops by itself).
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useCallback } from 'react';

import type { RootStackParamList } from '../navigation';
import { useDefaultBackButton } from '../platform/back_button';

export function DefaultBackButton({
  navigation,
}: {
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>;
}) {
  useDefaultBackButton(
    useCallback(() => {
      if (!navigation.isReady() || !navigation.canGoBack()) return false;
      navigation.goBack();
      return true;
    }, [navigation]),
  );
  return null;
}
