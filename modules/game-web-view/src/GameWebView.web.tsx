// Web: the game web view as a sandboxed iframe filling the view. The page is from another origin,
// so the browser keeps it away from the app's document and storage; the app reaches it only
// through the page agent (../page_scripts/agent.js) that the portal puts at the top of its pages.
import * as React from 'react';
import { AppState, StyleSheet, View } from 'react-native';

import type { GameWebViewViewProps } from './GameWebView.types';
import {
  FRAME_SANDBOX,
  FrameSession,
  type FrameSessionEvents,
  forwardBackKeyWhileEmpty,
  frameName,
  newHelloSecret,
  pressBack,
} from './frame_session.web';
import { type AdoptedPage, preparedPages, showAdoptedPage } from './prepared_pages.web';

/**
 * The connected document has left the frame. Where the page may go on by itself (interception
 * off), the next document's agent says hello with the secret handed over for it. Otherwise the
 * page escaped a navigation the agent could not cancel: the view reports it as one and loads the
 * game's address in a new frame, unless it already did so since the player last touched the page
 * (a page that leaves again by itself at every load): then the load has failed.
 */
export function afterDocumentLeft(
  interceptNavigation: boolean,
  reloadedSinceTouch: boolean,
): 'next-document' | 'reload' | 'fail' {
  if (!interceptNavigation) return 'next-document';
  return reloadedSinceTouch ? 'fail' : 'reload';
}

/** True while the app's own page is hidden (another tab, a minimised window, a locked screen). */
function useAppHidden(): boolean {
  const [hidden, setHidden] = React.useState(() => AppState.currentState === 'background');
  React.useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) =>
      setHidden(state === 'background'),
    );
    return () => subscription.remove();
  }, []);
  return hidden;
}

/** The view's frame: the address, how often the page was loaded again, the secret of its name. */
interface FrameState {
  url: string;
  reloads: number;
  secret: string;
  /** A page prepared ahead that this view took over instead of loading one. */
  adopted: AdoptedPage | null;
}

function freshFrame(url: string, reloads = 0): FrameState {
  return { url, reloads, secret: newHelloSecret(), adopted: null };
}

export function GameWebView({ ref, ...props }: GameWebViewViewProps) {
  const {
    url,
    interceptNavigation,
    paused,
    mediaPlaybackRequiresUserGesture,
    accessibilityLabel,
    style,
    testID,
  } = props;
  const frameRef = React.useRef<HTMLIFrameElement | null>(null);
  const boxRef = React.useRef<HTMLDivElement | null>(null);
  const sessionRef = React.useRef<FrameSession | null>(null);
  const latest = React.useRef(props);
  // The app in the background holds the page just as a covered game is held.
  const appHidden = useAppHidden();
  const held = paused === true || appHidden;
  const heldRef = React.useRef(held);
  const appHiddenRef = React.useRef(appHidden);
  // The player's touches on this view, over every document it has shown.
  const touches = React.useRef(0);
  // Each frame has a secret of its own; a page that left its address is loaded in a new frame.
  // The prepared page, if any, is taken once, as the view is made.
  const [frame, setFrame] = React.useState<FrameState>(() => {
    const adopted =
      props.preparedPage === undefined ? null : preparedPages.adopt(props.preparedPage, url);
    return { ...freshFrame(url), adopted };
  });
  if (frame.url !== url) setFrame(freshFrame(url));
  const reloadedSinceTouch = React.useRef(false);
  // The renderer is gone: the view shows nothing more, as on Android.
  const [lost, setLost] = React.useState(false);

  React.useLayoutEffect(() => {
    latest.current = props;
    heldRef.current = held;
    appHiddenRef.current = appHidden;
  });

  React.useImperativeHandle(
    ref,
    () => ({
      runScript: (script: string) => sessionRef.current?.request({ type: 'run-script', script }),
    }),
    [],
  );

  React.useEffect(() => {
    sessionRef.current?.setInterception(interceptNavigation);
  }, [interceptNavigation]);

  React.useEffect(() => {
    sessionRef.current?.setHeld(held);
  }, [held]);

  // In the commit, right after the new frame is attached: before any message or load of it.
  React.useLayoutEffect(() => {
    if (lost) return;
    const { adopted } = frame;
    if (adopted) {
      showAdoptedPage(boxRef.current!, adopted, latest.current.accessibilityLabel);
      frameRef.current = adopted.frame;
    }
    const element = frameRef.current!;

    // With no agent to pass the back key on (a document of the page's origin that never finishes,
    // a page without the agent, a lost renderer), the focus stays with the app. The frame's first,
    // empty document is the app's own and passes the key on itself.
    const keepFocusWithoutAgent = () => {
      if (session.connected || document.activeElement !== element) return;
      if (element.contentDocument === null) element.blur();
    };

    const onDocumentLeft = () => {
      keepFocusWithoutAgent();
      const own = latest.current;
      const next = afterDocumentLeft(own.interceptNavigation, reloadedSinceTouch.current);
      if (next === 'next-document') return session.expectNextDocument();
      own.onNavigationAttempted?.({
        nativeEvent: { url, userGesture: false, touches: touches.current },
      });
      if (next === 'fail') {
        return session.fail({ url, description: 'The page kept leaving its address' });
      }
      reloadedSinceTouch.current = true;
      setFrame((current) => freshFrame(current.url, current.reloads + 1));
    };

    const events: FrameSessionEvents = {
      progress: (progress) => latest.current.onLoadProgress?.({ nativeEvent: { progress } }),
      loadStopped: (loadedUrl) =>
        latest.current.onLoadStopped?.({ nativeEvent: { url: loadedUrl } }),
      loadFailed: (failure) => latest.current.onLoadFailed?.({ nativeEvent: failure }),
      navigationAttempted: (attemptedUrl, userGesture) =>
        latest.current.onNavigationAttempted?.({
          nativeEvent: { url: attemptedUrl, userGesture, touches: touches.current },
        }),
      externalNavigation: (externalUrl, userGesture) =>
        latest.current.onExternalNavigation?.({ nativeEvent: { url: externalUrl, userGesture } }),
      touch: () => {
        touches.current += 1;
        reloadedSinceTouch.current = false;
      },
      back: pressBack,
      documentLeft: onDocumentLeft,
      rendererLost: () => {
        setLost(true);
        latest.current.onRenderProcessGone?.({ nativeEvent: { didCrash: true } });
      },
    };
    let session: FrameSession;
    if (adopted) {
      session = adopted.session;
      // Where the prepared page has come: its bar, and its load with the page script run.
      events.progress(session.progress);
      if (adopted.scriptRan && session.hasLoaded) {
        latest.current.onLoadStopped?.({ nativeEvent: { url, prepared: true } });
      }
      session.setEvents(events);
      session.setInterception(latest.current.interceptNavigation);
      session.setHeld(heldRef.current);
    } else {
      session = new FrameSession({
        frame: element,
        url,
        secret: frame.secret,
        interceptNavigation: latest.current.interceptNavigation,
        held: heldRef.current,
        events,
        isAppHidden: () => appHiddenRef.current,
      });
    }
    sessionRef.current = session;

    // The focus is still moving while the window hears of its blur: taken back right after.
    let focusTask: ReturnType<typeof setTimeout> | undefined;
    const onAppBlur = () => {
      clearTimeout(focusTask);
      focusTask = setTimeout(keepFocusWithoutAgent, 0);
    };
    window.addEventListener('blur', onAppBlur);
    return () => {
      clearTimeout(focusTask);
      window.removeEventListener('blur', onAppBlur);
      session.dispose();
      sessionRef.current = null;
      // React made the view's own frames; a prepared one is the view's to remove.
      if (adopted) adopted.frame.remove();
    };
  }, [url, frame, lost]);

  const attachFrame = React.useCallback((element: HTMLIFrameElement | null) => {
    frameRef.current = element;
    if (element) forwardBackKeyWhileEmpty(element);
  }, []);

  const adopted = frame.adopted;
  return (
    <View style={[styles.container, style]} testID={testID}>
      {!lost &&
        (adopted ? (
          <div ref={boxRef} style={frameStyle} />
        ) : (
          <iframe
            // A new frame for a new address, or for a page that left its own: the old page never
            // hears of the app's own load.
            key={`${frame.reloads} ${url}`}
            ref={attachFrame}
            src={url}
            title={accessibilityLabel}
            name={frameName(interceptNavigation, frame.secret)}
            sandbox={FRAME_SANDBOX}
            allow={mediaPlaybackRequiresUserGesture ? undefined : 'autoplay'}
            style={frameStyle}
          />
        ))}
    </View>
  );
}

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
