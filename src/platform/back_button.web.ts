// Web (the preview): the Escape key stands in for Android's back button.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';

type BackPressHandler = () => boolean;

// Newest first, like Android's back handlers; the fallback runs when none takes the press.
const handlers: BackPressHandler[] = [];
let fallback: BackPressHandler | null = null;

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape') return;
  for (const handler of [...handlers]) {
    if (handler()) return;
  }
  fallback?.();
}

function subscribe(handler: BackPressHandler): () => void {
  // Adding the same listener again does nothing, so one listener serves every handler.
  window.addEventListener('keydown', onKeyDown);
  handlers.unshift(handler);
  return () => {
    const index = handlers.indexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
}

/** While the screen is focused, `handler` decides about back presses (true: dealt with). */
export function useBackButton(handler: BackPressHandler): void {
  useFocusEffect(useCallback(() => subscribe(handler), [handler]));
}

/** What a back press does when no screen hook takes it: pop the top screen, as Android does. */
export function useDefaultBackButton(goBack: BackPressHandler): void {
  useEffect(() => {
    window.addEventListener('keydown', onKeyDown);
    fallback = goBack;
    return () => {
      fallback = null;
    };
  }, [goBack]);
}

/** While a modal dialog shows, a back press closes it and reaches nothing beneath. */
export function useModalBackButton(visible: boolean, close: () => void): void {
  useEffect(() => {
    if (!visible) return;
    return subscribe(() => {
      close();
      return true;
    });
  }, [visible, close]);
}
