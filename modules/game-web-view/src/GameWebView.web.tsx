// Web: the game web view as a sandboxed iframe filling the view. The page is from another origin,
// so the browser keeps it away from the app's document and storage; the app reaches it only
// through the page agent (../page_scripts/agent.js) that the portal puts at the top of its pages.
import * as React from 'react';
import { AppState, StyleSheet, View } from 'react-native';

import type { GameWebViewViewProps } from './GameWebView.types';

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
  | { type: 'back' };

/** What the app asks of the page agent over its port. */
export type AgentRequest =
  | { type: 'intercept'; on: boolean }
  | { type: 'run-script'; script: string }
  | { type: 'pause' }
  | { type: 'resume' };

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
      return { type: data.type };
    default:
      return null;
  }
}

/** True for the agent's hello from the page now in `frame`, served from `pageOrigin`. */
export function isAgentHello(
  event: Pick<MessageEvent, 'data' | 'origin' | 'source'>,
  frame: HTMLIFrameElement | null,
  pageOrigin: string | null,
): boolean {
  if (!frame || event.source !== frame.contentWindow || event.origin !== pageOrigin) return false;
  return (
    isRecord(event.data) && event.data.channel === AGENT_CHANNEL && event.data.type === 'hello'
  );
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
  const { url, interceptNavigation, paused, mediaPlaybackRequiresUserGesture, style, testID } =
    props;
  const frameRef = React.useRef<HTMLIFrameElement | null>(null);
  const portRef = React.useRef<MessagePort | null>(null);
  const latest = React.useRef(props);
  // The app in the background holds the page just as a covered game is held.
  const appHidden = useAppHidden();
  const held = paused === true || appHidden;
  const heldRef = React.useRef(held);
  // The player's touches on this view, over every document it has shown.
  const touches = React.useRef(0);
  // Per document of the frame: whether its agent said hello, and whether it failed.
  const greeted = React.useRef(false);
  const failed = React.useRef(false);
  const documentsLoaded = React.useRef(0);

  React.useLayoutEffect(() => {
    latest.current = props;
    heldRef.current = held;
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
    const pageOrigin = originOf(url);
    greeted.current = false;
    failed.current = false;
    documentsLoaded.current = 0;
    latest.current.onLoadProgress?.({ nativeEvent: { progress: PROGRESS_AT_START } });
    const fail = (failure: { url: string; description: string; statusCode?: number }) => {
      if (failed.current) return;
      failed.current = true;
      latest.current.onLoadFailed?.({ nativeEvent: failure });
    };
    const onReport = (event: MessageEvent) => {
      const report = agentReport(event.data);
      if (report === null) return;
      const own = latest.current;
      switch (report.type) {
        case 'back':
          return pressBack();
        case 'touch':
          touches.current += 1;
          return;
        case 'load-failed':
          return fail({
            url: report.url,
            description: `The page answered with status ${report.statusCode}`,
            statusCode: report.statusCode,
          });
        case 'load-stopped':
          if (failed.current) return;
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
    // Each new document of the frame says hello; it gets a fresh port and the current state.
    const onMessage = (event: MessageEvent) => {
      const frame = frameRef.current;
      if (!isAgentHello(event, frame, pageOrigin) || !frame?.contentWindow) return;
      greeted.current = true;
      failed.current = false;
      portRef.current?.close();
      const channel = new MessageChannel();
      portRef.current = channel.port1;
      channel.port1.onmessage = onReport;
      frame.contentWindow.postMessage({ channel: AGENT_CHANNEL, type: 'connect' }, event.origin, [
        channel.port2,
      ]);
      request({ type: 'intercept', on: latest.current.interceptNavigation });
      if (heldRef.current) request({ type: 'pause' });
      latest.current.onLoadProgress?.({ nativeEvent: { progress: PROGRESS_AT_HELLO } });
    };
    // The frame loaded a document whose agent never said hello: for the address the view
    // loaded, that is the browser's error page (refused, not found, no answer) or no portal page.
    const onFrameLoad = () => {
      documentsLoaded.current += 1;
      if (documentsLoaded.current === 1 && !greeted.current) {
        fail({ url, description: 'The page did not load' });
      }
      greeted.current = false;
    };
    const frame = frameRef.current;
    frame?.addEventListener('load', onFrameLoad);
    window.addEventListener('message', onMessage);
    return () => {
      frame?.removeEventListener('load', onFrameLoad);
      window.removeEventListener('message', onMessage);
      portRef.current?.close();
      portRef.current = null;
    };
  }, [url, request]);

  const attachFrame = React.useCallback((frame: HTMLIFrameElement | null) => {
    frameRef.current = frame;
    if (frame) forwardBackKeyWhileEmpty(frame);
  }, []);

  return (
    <View style={[styles.container, style]} testID={testID}>
      <iframe
        // A new address is a new frame: the old page never hears of the app's own load.
        key={url}
        ref={attachFrame}
        src={url}
        // Read by the agent at the page's first line, before the port is there.
        name={interceptNavigation ? 'tumbleway-intercept' : 'tumbleway'}
        sandbox={FRAME_SANDBOX}
        allow={mediaPlaybackRequiresUserGesture ? undefined : 'autoplay'}
        style={frameStyle}
      />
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
