// All platforms: whether the app is in the foreground (React Native's AppState: on Android the
// activity resumed, in the browser the page visible).
import { AppState } from 'react-native';

export interface Foreground {
  isActive(): boolean;
  /** Calls `listener` whenever the app comes to the foreground or leaves it; yields the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

export const appForeground: Foreground = {
  isActive: () => AppState.currentState === 'active',
  subscribe: (listener) => {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
};
