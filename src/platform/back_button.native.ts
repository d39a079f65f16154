// Android: the hardware back button for the focused screen.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { BackHandler } from 'react-native';

/**
 * While the screen is focused, `handler` decides about back presses; it answers true when it
 * dealt with the press itself, so the platform pops nothing.
 */
export function useBackButton(handler: () => boolean): void {
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
      return () => subscription.remove();
    }, [handler]),
  );
}

/** Android pops screens without a hook itself. */
export function useDefaultBackButton(_goBack: () => boolean): void {}

/** Android hands back presses to a showing modal itself (its onRequestClose). */
export function useModalBackButton(_visible: boolean, _close: () => void): void {}
