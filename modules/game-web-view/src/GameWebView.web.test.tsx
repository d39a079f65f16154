import * as React from 'react';
import { act } from 'react';
import { createRoot } from 'react-dom/client';

import {
  AGENT_CHANNEL,
  FRAME_SANDBOX,
  GameWebView,
  agentReport,
  isAgentHello,
} from './GameWebView.web';

// The page agent itself runs in the browser suite (e2e/web_view_*.e2e.mjs); here: what the app
// takes from the page, and how it frames it.

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('agentReport', () => {
  it.each([
    [
      { type: 'navigation-attempted', url: 'https://p/x' },
      { type: 'navigation-attempted', url: 'https://p/x' },
    ],
    [
      { type: 'load-stopped', url: 'https://p/' },
      { type: 'load-stopped', url: 'https://p/' },
    ],
    [{ type: 'back', extra: 1 }, { type: 'back' }],
    [{ type: 'navigation-attempted' }, null],
    [{ type: 'load-stopped', url: 42 }, null],
    [{ type: 'run-script', script: 'x' }, null],
    ['back', null],
    [null, null],
  ])('%j → %j', (data, expected) => {
    expect(agentReport(data)).toEqual(expected);
  });
});

describe('isAgentHello', () => {
  const frame = document.body.appendChild(document.createElement('iframe'));
  const page = frame.contentWindow;
  const hello = { channel: AGENT_CHANNEL, type: 'hello' };
  const origin = 'http://127.0.0.1:9001';

  it.each([
    ['the agent of the page in the frame', { data: hello, origin, source: page }, true],
    ['another origin', { data: hello, origin: 'http://127.0.0.1:9000', source: page }, false],
    ['another window', { data: hello, origin, source: window }, false],
    ['another channel', { data: { ...hello, channel: 'x' }, origin, source: page }, false],
    ['another message', { data: { ...hello, type: 'back' }, origin, source: page }, false],
  ])('%s: %s', (_what, event, expected) => {
    expect(isAgentHello(event as MessageEvent, frame, origin)).toBe(expected);
  });

  it('is false without a frame or a page origin', () => {
    expect(isAgentHello({ data: hello, origin, source: page }, null, origin)).toBe(false);
    expect(isAgentHello({ data: hello, origin, source: page }, frame, null)).toBe(false);
  });
});

describe('GameWebView on web', () => {
  function render(props: Partial<React.ComponentProps<typeof GameWebView>>) {
    const host = document.body.appendChild(document.createElement('div'));
    const root = createRoot(host);
    const show = (more: Partial<React.ComponentProps<typeof GameWebView>>) =>
      act(() =>
        root.render(
          <GameWebView
            url="about:blank#one"
            interceptNavigation
            mediaPlaybackRequiresUserGesture={false}
            {...props}
            {...more}
          />,
        ),
      );
    show({});
    const frame = () => host.querySelector('iframe') as HTMLIFrameElement;
    return { frame, show, unmount: () => act(() => root.unmount()) };
  }

  it('frames the page sandboxed, named for the interception the agent holds from its first line', () => {
    const view = render({});
    expect(view.frame().getAttribute('sandbox')).toBe(FRAME_SANDBOX);
    expect(FRAME_SANDBOX.split(' ')).not.toContain('allow-top-navigation');
    expect(FRAME_SANDBOX.split(' ')).not.toContain('allow-popups');
    expect(view.frame().name).toBe('tumbleway-intercept');
    expect(view.frame().getAttribute('allow')).toBe('autoplay');
    view.show({ interceptNavigation: false, mediaPlaybackRequiresUserGesture: true });
    expect(view.frame().name).toBe('tumbleway');
    expect(view.frame().hasAttribute('allow')).toBe(false);
    view.unmount();
  });

  it('loads a new address in a new frame, which the old page never hears of', () => {
    const view = render({});
    const first = view.frame();
    view.show({ url: 'about:blank#two' });
    expect(view.frame()).not.toBe(first);
    expect(view.frame().getAttribute('src')).toBe('about:blank#two');
    view.unmount();
  });
});
