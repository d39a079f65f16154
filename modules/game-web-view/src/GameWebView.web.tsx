// Web: the game web view as a sandboxed iframe filling the view. The page is from another origin,
// so the browser keeps it away from the app's document and storage; the app reaches it only
// through the page agent (../agent/page_agent.js) that the portal puts at the top of its pages.
import * as React from 'react';
import { StyleSheet, View } from 'react-native';

import type { GameWebViewViewProps } from './GameWebView.types';

export const AGENT_CHANNEL = 'tumbleway-web-view';

// Scripts, forms and the page's own origin (its storage); no top navigation, no popups, no modals.
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-same-origin';

/** What the page agent reports over its port. */
export type AgentReport =
  | { type: 'navigation-attempted'; url: string }
  | { type: 'load-stopped'; url: string }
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
    case 'load-stopped':
      return typeof data.url === 'string' ? { type: data.type, url: data.url } : null;
    case 'back':
      return { type: 'back' };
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

export function GameWebView({ ref, ...props }: GameWebViewViewProps) {
  const { url, interceptNavigation, paused, mediaPlaybackRequiresUserGesture, style, testID } =
    props;
  const frameRef = React.useRef<HTMLIFrameElement | null>(null);
  const portRef = React.useRef<MessagePort | null>(null);
  const latest = React.useRef(props);

  React.useLayoutEffect(() => {
    latest.current = props;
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
    request({ type: paused ? 'pause' : 'resume' });
  }, [request, paused]);

  React.useEffect(() => {
    const pageOrigin = originOf(url);
    const onReport = (event: MessageEvent) => {
      const report = agentReport(event.data);
      if (report?.type === 'back') pressBack();
      else if (report?.type === 'load-stopped') {
        latest.current.onLoadStopped?.({ nativeEvent: { url: report.url } });
      } else if (report?.type === 'navigation-attempted') {
        latest.current.onNavigationAttempted?.({ nativeEvent: { url: report.url } });
      }
    };
    // Each new document of the frame says hello; it gets a fresh port and the current state.
    const onMessage = (event: MessageEvent) => {
      const frame = frameRef.current;
      if (!isAgentHello(event, frame, pageOrigin) || !frame?.contentWindow) return;
      portRef.current?.close();
      const channel = new MessageChannel();
      portRef.current = channel.port1;
      channel.port1.onmessage = onReport;
      frame.contentWindow.postMessage({ channel: AGENT_CHANNEL, type: 'connect' }, event.origin, [
        channel.port2,
      ]);
      request({ type: 'intercept', on: latest.current.interceptNavigation });
      if (latest.current.paused) request({ type: 'pause' });
    };
    window.addEventListener('message', onMessage);
    return () => {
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
