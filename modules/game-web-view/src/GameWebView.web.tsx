// Web: the game web view as an iframe filling the view. Scripts and navigation interception need
// a page of the app's own origin; a page from elsewhere only reports that it has stopped loading.
import * as React from 'react';
import { StyleSheet, View } from 'react-native';

import type {
  GameWebViewComponent,
  GameWebViewHandle,
  GameWebViewProps,
} from './GameWebView.types';

export const CROSS_ORIGIN_NOTE =
  'GameWebView: the page is from another origin, so scripts and navigation interception need a same-origin page';

// The Navigation API's `window.navigation` (not yet in TypeScript's DOM library): an event target
// whose `navigate` events carry the destination.
type NavigateEvent = Event & { readonly destination: { readonly url: string } };
export type PageWindow = Window & { navigation?: EventTarget };

/** The frame's window while it shows a page of this origin; null for any other page. */
export function sameOriginWindow(frame: HTMLIFrameElement | null): PageWindow | null {
  const page = frame?.contentWindow;
  if (!page) return null;
  try {
    // Reading a cross-origin page's document throws a SecurityError.
    return page.document ? page : null;
  } catch {
    return null;
  }
}

function absoluteUrl(address: string, base: string): string {
  try {
    return new URL(address, base).href;
  } catch {
    return address;
  }
}

function opensAnotherWindow(anchor: HTMLAnchorElement): boolean {
  const target = (anchor.getAttribute('target') ?? '').trim().toLowerCase();
  return target !== '' && target !== '_self';
}

/**
 * Wires one loaded page so that, while [isIntercepting] says so, the navigations it attempts are
 * cancelled and then reported. Each new document needs this again.
 */
export function interceptPageNavigations(
  page: PageWindow,
  isIntercepting: () => boolean,
  report: (url: string) => void,
): void {
  const navigation = page.navigation;
  navigation?.addEventListener('navigate', (event) => {
    // Some navigations cannot be cancelled (back and forward to other documents): they go ahead
    // and are not reported, since the page is left anyway.
    if (!isIntercepting() || !event.cancelable) return;
    event.preventDefault();
    report((event as NavigateEvent).destination.url);
  });

  // Links into another window never reach this page's navigate event (nor, without the
  // Navigation API, does any link at all).
  page.addEventListener('click', (event) => {
    if (!isIntercepting() || event.defaultPrevented) return;
    const origin = event.target as Element | null;
    const anchor = origin?.closest?.('a[href]') as HTMLAnchorElement | null | undefined;
    if (!anchor || (navigation && !opensAnotherWindow(anchor))) return;
    event.preventDefault();
    report(anchor.href);
  });

  const openWindow = page.open.bind(page);
  page.open = (address?: string | URL, target?: string, features?: string) => {
    if (!isIntercepting()) return openWindow(address, target, features);
    report(absoluteUrl(String(address ?? 'about:blank'), page.document.baseURI));
    return null;
  };
}

/**
 * Passes the Escape key, the preview's back button, from the page on to the app: once the player
 * has tapped into the game the page holds the keyboard focus, and the app would never hear it.
 */
function forwardBackKey(page: PageWindow, app: Window): void {
  page.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') app.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  });
}

/** Runs [script] in the page as an inline script element; its errors stay inside the page. */
export function runPageScript(page: PageWindow, script: string): void {
  const element = page.document.createElement('script');
  element.text = script;
  (page.document.head ?? page.document.documentElement).appendChild(element);
  element.remove();
}

export const GameWebView: GameWebViewComponent = React.forwardRef<
  GameWebViewHandle,
  GameWebViewProps
>(function GameWebView(props, ref) {
  const { url, mediaPlaybackRequiresUserGesture, style, testID } = props;
  const frameRef = React.useRef<HTMLIFrameElement>(null);
  const latest = React.useRef(props);
  const noted = React.useRef(false);

  React.useLayoutEffect(() => {
    latest.current = props;
  });

  const noteCrossOrigin = React.useCallback(() => {
    if (noted.current) return;
    noted.current = true;
    console.log(CROSS_ORIGIN_NOTE);
  }, []);

  React.useImperativeHandle(
    ref,
    () => ({
      runScript(script: string) {
        const page = sameOriginWindow(frameRef.current);
        if (page) runPageScript(page, script);
        else noteCrossOrigin();
      },
    }),
    [noteCrossOrigin],
  );

  const onLoad = React.useCallback(() => {
    const frame = frameRef.current;
    if (!frame) return;
    const page = sameOriginWindow(frame);
    if (page) {
      interceptPageNavigations(
        page,
        () => latest.current.interceptNavigation,
        (attempted) => latest.current.onNavigationAttempted?.({ nativeEvent: { url: attempted } }),
      );
      forwardBackKey(page, window);
    } else {
      noteCrossOrigin();
    }
    const loaded = page ? page.location.href : frame.src;
    latest.current.onLoadStopped?.({ nativeEvent: { url: loaded } });
  }, [noteCrossOrigin]);

  return (
    <View style={[styles.container, style]} testID={testID}>
      <iframe
        ref={frameRef}
        src={url}
        onLoad={onLoad}
        allow={mediaPlaybackRequiresUserGesture ? undefined : 'autoplay'}
        style={frameStyle}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  container: { overflow: 'hidden' },
});

const frameStyle: React.CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  border: 0,
};
