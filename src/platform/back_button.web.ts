// Web (the preview): the Escape key stands in for Android's back button.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';

type BackPressHandler = () => boolean;

// Newest first, like Android's back handlers.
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
  if (handlers.length === 0 && fallback === null) window.addEventListener('keydown', onKeyDown);
  handlers.unshift(handler);
  return () => {
    const index = handlers.indexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
    if (handlers.length === 0 && fallback === null)
      window.removeEventListener('keydown', onKeyDown);
  };
}

export function useBackButton(handler: BackPressHandler): void {
  useFocusEffect(useCallback(() => subscribe(handler), [handler]));
}

/** What a back press does when no screen hook takes it: pop the top screen, as Android does. */
export function useDefaultBackButton(goBack: BackPressHandler): void {
  useEffect(() => {
    fallback = goBack;
    window.addEventListener('keydown', onKeyDown);
    return () => {
      fallback = null;
      window.removeEventListener('keydown', onKeyDown);
    };
  }, [goBack]);
}
