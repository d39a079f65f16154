// Web: the game web view as a sandboxed iframe filling the view. The page is from another origin,
// so the browser keeps it away from the app's document and storage; the app reaches it only
// through the page agent (../page_scripts/agent.js) that the portal puts at the top of its pages.
import * as React from 'react';
import { AppState, StyleSheet, View } from 'react-native';

import { PAGE_LOAD_TIME_LIMIT_MS, type GameWebViewViewProps } from './GameWebView.types';

export const AGENT_CHANNEL = 'tumbleway-web-view';

// Scripts, forms and the page's own origin (its storage); no top navigation, no popups, no modals.
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-same-origin';

/** What the page agent reports over its port. */
export type AgentReport =
  | { type: 'navigation-attempted'; url: string; userGesture: boolean }
  | { type: 'external-navigation'; url: string; userGesture: boolean }
  | { type: 'load-stopped'; url: string }
  | { type: 'load-failed'; url: string; statusCode: number }
  | { type: 'touch' }
  | { type: 'back' }
  | { type: 'pong' }
  | { type: 'leaving' };

/** What the app asks of the page agent over its port. */
export type AgentRequest =
  | { type: 'intercept'; on: boolean }
  | { type: 'run-script'; script: string }
  | { type: 'pause' }
  | { type: 'resume' }
  | { type: 'ping' }
  | { type: 'next-secret'; secret: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** The agent's report in `data`, or null for anything of another shape. */
export function agentReport(data: unknown): AgentReport | null {
  if (!isRecord(data)) return null;
  switch (data.type) {
    case 'navigation-attempted':
    case 'external-navigation':
      if (typeof data.url !== 'string' || typeof data.userGesture !== 'boolean') return null;
      return { type: data.type, url: data.url, userGesture: data.userGesture };
    case 'load-stopped':
      return typeof data.url === 'string' ? { type: data.type, url: data.url } : null;
    case 'load-failed':
      if (typeof data.url !== 'string' || !Number.isInteger(data.statusCode)) return null;
      return { type: data.type, url: data.url, statusCode: data.statusCode as number };
    case 'touch':
    case 'back':
    case 'pong':
    case 'leaving':
      return { type: data.type };
    default:
      return null;
  }
}

/** A secret for one hello: 128 random bits, as hex. */
export function newHelloSecret(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The frame's name: read by the agent at the page's first line, before the port is there. It
 * tells the agent whether to intercept and carries the secret of its hello, which the agent takes
 * out of the name before any script of the page runs.
 */
export function frameName(interceptNavigation: boolean, secret: string): string {
  return `${interceptNavigation ? 'tumbleway-intercept' : 'tumbleway'}:${secret}`;
}

/**
 * True for the agent's hello from the page now in `frame`, served from `pageOrigin`, with the one
 * secret the view takes a hello for now (null: none) and the agent's port.
 */
export function isAgentHello(
  event: Pick<MessageEvent, 'data' | 'origin' | 'source' | 'ports'>,
  frame: HTMLIFrameElement | null,
  pageOrigin: string | null,
  secret: string | null,
): boolean {
  if (!frame || secret === null || event.origin !== pageOrigin) return false;
  if (event.source !== frame.contentWindow || event.ports.length !== 1) return false;
  const { data } = event;
  return (
    isRecord(data) &&
    data.channel === AGENT_CHANNEL &&
    data.type === 'hello' &&
    data.secret === secret
  );
}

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

// The app asks the connected agent for an answer this often; this many questions in a row with no
// answer mean the page's renderer is gone (crashed, or killed), as the browser tells the parent
// nothing of it. A page busy for that long without a break is frozen for the player too.
export const HEARTBEAT_MS = 1_000;
export const UNANSWERED_LIMIT = 5;

// How long after the frame's load its document's hello may still come.
export const HELLO_AFTER_LOAD_MS = 2_000;

/** True once `unanswered` questions in a row went without an answer. */
export function rendererLost(unanswered: number): boolean {
  return unanswered >= UNANSWERED_LIMIT;
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** The app's back button on the web: the Escape key, heard by the app's own window. */
function pressBack(): void {
  window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
}

/**
 * Until the page's document arrives the frame holds an empty document of the app's own origin;
 * a player who taps into a page that is slow to come, or never comes, focuses that one.
 */
function forwardBackKeyWhileEmpty(frame: HTMLIFrameElement): void {
  try {
    frame.contentWindow?.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') pressBack();
    });
  } catch {
    // The page's own document is already there; its agent passes the key on.
  }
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

// How far the frame has come, as the web can tell: the address set, the agent's hello from the
// page's first line, the page's load.
export const PROGRESS_AT_START = 10;
export const PROGRESS_AT_HELLO = 60;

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
  const portRef = React.useRef<MessagePort | null>(null);
  const latest = React.useRef(props);
  // The app in the background holds the page just as a covered game is held.
  const appHidden = useAppHidden();
  const held = paused === true || appHidden;
  const heldRef = React.useRef(held);
  const appHiddenRef = React.useRef(appHidden);
  // The player's touches on this view, over every document it has shown.
  const touches = React.useRef(0);
  // Each frame has a secret of its own; a page that left its address is loaded in a new frame.
  const [frame, setFrame] = React.useState(() => ({ url, reloads: 0, secret: newHelloSecret() }));
  if (frame.url !== url) setFrame({ url, reloads: 0, secret: newHelloSecret() });
  const reloadedSinceTouch = React.useRef(false);
  // The renderer is gone: the view shows nothing more, as on Android.
  const [lost, setLost] = React.useState(false);

  React.useLayoutEffect(() => {
    latest.current = props;
    heldRef.current = held;
    appHiddenRef.current = appHidden;
  });

  const request = React.useCallback((message: AgentRequest) => {
    portRef.current?.postMessage(message);
  }, []);

  React.useImperativeHandle(
    ref,
    () => ({ runScript: (script: string) => request({ type: 'run-script', script }) }),
    [request],
  );

  React.useEffect(() => {
    request({ type: 'intercept', on: interceptNavigation });
  }, [request, interceptNavigation]);

  React.useEffect(() => {
    request({ type: held ? 'pause' : 'resume' });
  }, [request, held]);

  // In the commit, right after the new frame is attached: before any message or load of it.
  React.useLayoutEffect(() => {
    if (lost) return;
    const pageOrigin = originOf(url);
    // This frame's documents: the secret a hello must carry now (none once it is taken), whether
    // the current document's agent is connected, has said hello, has loaded, has failed.
    let expectedSecret: string | null = frame.secret;
    let connected = false;
    let greeted = false;
    let loaded = false;
    let failed = false;
    // Whether any document of this frame has said hello: the first one that loads without is
    // the browser's error page, or no portal page.
    let anyGreeted = false;
    let unanswered = 0;
    let disposed = false;
    latest.current.onLoadProgress?.({ nativeEvent: { progress: PROGRESS_AT_START } });

    const fail = (failure: { url: string; description: string; statusCode?: number }) => {
      if (failed || disposed) return;
      failed = true;
      latest.current.onLoadFailed?.({ nativeEvent: failure });
    };
    // A page that never answers, or never finishes: given up after the same time on both
    // platforms.
    let deadline: ReturnType<typeof setTimeout> | undefined;
    const startDeadline = () => {
      clearTimeout(deadline);
      deadline = setTimeout(() => {
        if (!loaded) fail({ url, description: 'The page did not finish loading' });
      }, PAGE_LOAD_TIME_LIMIT_MS);
    };
    startDeadline();

    const closePort = () => {
      portRef.current?.close();
      portRef.current = null;
    };
    // With no agent to pass the back key on (a document of the page's origin that never finishes,
    // a page without the agent, a lost renderer), the focus stays with the app. The frame's first,
    // empty document is the app's own and passes the key on itself.
    const keepFocusWithoutAgent = () => {
      const element = frameRef.current;
      if (connected || !element || document.activeElement !== element) return;
      if (element.contentDocument === null) element.blur();
    };

    const onDocumentLeft = () => {
      connected = false;
      greeted = false;
      closePort();
      keepFocusWithoutAgent();
      const own = latest.current;
      const next = afterDocumentLeft(own.interceptNavigation, reloadedSinceTouch.current);
      if (next === 'next-document') {
        loaded = false;
        startDeadline();
        own.onLoadProgress?.({ nativeEvent: { progress: PROGRESS_AT_START } });
        return;
      }
      own.onNavigationAttempted?.({
        nativeEvent: { url, userGesture: false, touches: touches.current },
      });
      if (next === 'fail') return fail({ url, description: 'The page kept leaving its address' });
      reloadedSinceTouch.current = true;
      setFrame((current) => ({
        ...current,
        reloads: current.reloads + 1,
        secret: newHelloSecret(),
      }));
    };

    const onReport = (event: MessageEvent) => {
      if (disposed) return;
      const report = agentReport(event.data);
      if (report === null) return;
      unanswered = 0;
      const own = latest.current;
      switch (report.type) {
        case 'back':
          return pressBack();
        case 'touch':
          touches.current += 1;
          reloadedSinceTouch.current = false;
          return;
        case 'pong':
          return;
        case 'leaving':
          return onDocumentLeft();
        case 'load-failed':
          return fail({
            url: report.url,
            description: `The page answered with status ${report.statusCode}`,
            statusCode: report.statusCode,
          });
        case 'load-stopped':
          loaded = true;
          clearTimeout(deadline);
          if (failed) return;
          own.onLoadProgress?.({ nativeEvent: { progress: 100 } });
          own.onLoadStopped?.({ nativeEvent: { url: report.url } });
          return;
        case 'external-navigation':
          own.onExternalNavigation?.({
            nativeEvent: { url: report.url, userGesture: report.userGesture },
          });
          return;
        case 'navigation-attempted':
          own.onNavigationAttempted?.({
            nativeEvent: {
              url: report.url,
              userGesture: report.userGesture,
              touches: touches.current,
            },
          });
      }
    };

    // The agent of each document of the frame says hello at its first line, with its port and the
    // secret the view gave for that document: one hello per secret, anything else is dropped.
    const onMessage = (event: MessageEvent) => {
      if (!isAgentHello(event, frameRef.current, pageOrigin, expectedSecret)) return;
      const port = event.ports[0];
      expectedSecret = null;
      connected = true;
      greeted = true;
      anyGreeted = true;
      unanswered = 0;
      closePort();
      portRef.current = port;
      port.onmessage = onReport;
      request({ type: 'intercept', on: latest.current.interceptNavigation });
      if (heldRef.current) request({ type: 'pause' });
      // Where the frame may go on by itself, the secret for its next document.
      if (!latest.current.interceptNavigation) {
        const secret = newHelloSecret();
        request({ type: 'next-secret', secret });
        expectedSecret = secret;
      }
      latest.current.onLoadProgress?.({ nativeEvent: { progress: PROGRESS_AT_HELLO } });
    };
    // The frame loaded a document whose agent never said hello: for the address the view
    // loaded, that is the browser's error page (refused, not found, no answer) or no portal page.
    // A later document without the agent (a link of the policy to a page off the portal) has no
    // one to report its load: its frame's load is its end.
    // The hello and the frame's load come by different ways, so a hello may still be on its way
    // when the load is heard (seen on a busy machine): it gets a moment more.
    let helloWait: ReturnType<typeof setTimeout> | undefined;
    const onFrameLoad = () => {
      if (greeted) return;
      if (!anyGreeted) {
        clearTimeout(helloWait);
        helloWait = setTimeout(() => {
          if (!anyGreeted) fail({ url, description: 'The page did not load' });
        }, HELLO_AFTER_LOAD_MS);
        return;
      }
      loaded = true;
      clearTimeout(deadline);
    };
    // The focus is still moving while the window hears of its blur: taken back right after.
    let focusTask: ReturnType<typeof setTimeout> | undefined;
    const onAppBlur = () => {
      clearTimeout(focusTask);
      focusTask = setTimeout(keepFocusWithoutAgent, 0);
    };
    const heartbeat = setInterval(() => {
      // A hidden app's timers run late and its frames may be frozen: no question then.
      if (!connected || appHiddenRef.current) return void (unanswered = 0);
      if (!rendererLost(unanswered)) {
        unanswered += 1;
        return request({ type: 'ping' });
      }
      connected = false;
      closePort();
      setLost(true);
      latest.current.onRenderProcessGone?.({ nativeEvent: { didCrash: true } });
    }, HEARTBEAT_MS);

    const element = frameRef.current;
    element?.addEventListener('load', onFrameLoad);
    window.addEventListener('message', onMessage);
    window.addEventListener('blur', onAppBlur);
    return () => {
      disposed = true;
      clearTimeout(deadline);
      clearTimeout(focusTask);
      clearTimeout(helloWait);
      clearInterval(heartbeat);
      element?.removeEventListener('load', onFrameLoad);
      window.removeEventListener('message', onMessage);
      window.removeEventListener('blur', onAppBlur);
      closePort();
    };
  }, [url, frame, lost, request]);

  const attachFrame = React.useCallback((element: HTMLIFrameElement | null) => {
    frameRef.current = element;
    if (element) forwardBackKeyWhileEmpty(element);
  }, []);

  return (
    <View style={[styles.container, style]} testID={testID}>
      {!lost && (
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
      )}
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
