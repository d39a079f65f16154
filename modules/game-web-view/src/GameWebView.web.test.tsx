import * as React from 'react';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { MessageChannel as NodeMessageChannel } from 'node:worker_threads';

import {
  AGENT_CHANNEL,
  FRAME_SANDBOX,
  GameWebView,
  agentReport,
  isAgentHello,
} from './GameWebView.web';

// The page agent itself runs in the browser suite (e2e/web_view_*.e2e.ts); here: what the app
// takes from the page, and how it frames it.

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('agentReport', () => {
  it.each([
    [
      { type: 'navigation-attempted', url: 'https://p/x', userGesture: false },
      { type: 'navigation-attempted', url: 'https://p/x', userGesture: false },
    ],
    [{ type: 'navigation-attempted', url: 'https://p/x' }, null],
    [{ type: 'navigation-attempted', url: 'https://p/x', userGesture: 'yes' }, null],
    [
      { type: 'external-navigation', url: 'mailto:a@p', userGesture: true, extra: 1 },
      { type: 'external-navigation', url: 'mailto:a@p', userGesture: true },
    ],
    [{ type: 'external-navigation', url: 'mailto:a@p' }, null],
    [
      { type: 'load-failed', url: 'https://p/', statusCode: 503 },
      { type: 'load-failed', url: 'https://p/', statusCode: 503 },
    ],
    [{ type: 'load-failed', url: 'https://p/', statusCode: '503' }, null],
    [{ type: 'touch', x: 3 }, { type: 'touch' }],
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

describe('GameWebView on web, talking to the page agent', () => {
  // jsdom has no MessageChannel; Node's carries the same messages. Each channel counts what is
  // under way on it, so a test waits until all of it has arrived rather than for a stretch of time.
  const channels = new Set<{ underWay: number }>();
  class CountedMessageChannel extends NodeMessageChannel {
    constructor() {
      super();
      const channel = { underWay: 0 };
      channels.add(channel);
      for (const port of [this.port1, this.port2]) {
        const post = port.postMessage.bind(port) as (...message: unknown[]) => void;
        port.postMessage = ((...message: unknown[]) => {
          channel.underWay += 1;
          post(...message);
        }) as typeof port.postMessage;
        port.addEventListener('message', () => (channel.underWay -= 1));
        // What was under way to a closed port is dropped.
        port.once('close', () => channels.delete(channel));
      }
    }
  }
  beforeAll(() => Object.assign(globalThis, { MessageChannel: CountedMessageChannel }));
  /** Lets every message under way arrive, and what the app does on hearing it. */
  const delivered = () =>
    act(async () => {
      for (let turn = 0; [...channels].some(({ underWay }) => underWay > 0); turn++) {
        if (turn === 1000) throw new Error('messages still under way after 1000 turns');
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    });
  const ports: MessagePort[] = [];
  afterAll(() => ports.forEach((port) => port.close()));

  const PAGE = 'http://127.0.0.1:9001/games/one/index.html';
  const PAGE_ORIGIN = 'http://127.0.0.1:9001';

  function mount(more: Partial<React.ComponentProps<typeof GameWebView>> = {}) {
    const events: [string, unknown][] = [];
    const record =
      (name: string) =>
      ({ nativeEvent }: { nativeEvent: unknown }) =>
        events.push([name, nativeEvent]);
    const host = document.body.appendChild(document.createElement('div'));
    const root = createRoot(host);
    const show = (props: Partial<React.ComponentProps<typeof GameWebView>>) =>
      act(() =>
        root.render(
          <GameWebView
            url={PAGE}
            interceptNavigation
            mediaPlaybackRequiresUserGesture={false}
            onLoadProgress={record('progress')}
            onLoadStopped={record('stopped')}
            onLoadFailed={record('failed')}
            onNavigationAttempted={record('attempt')}
            {...more}
            {...props}
          />,
        ),
      );
    show({});
    const frame = host.querySelector('iframe') as HTMLIFrameElement;
    // What the app asks of the agent, as the agent's end of each port hears it.
    const requests: unknown[] = [];
    let agentPort: MessagePort | null = null;
    jest.spyOn(frame.contentWindow!, 'postMessage').mockImplementation(((
      _message: unknown,
      _origin: string,
      transfer: MessagePort[],
    ) => {
      agentPort = transfer[0];
      ports.push(agentPort);
      agentPort.onmessage = (event) => requests.push(event.data);
    }) as never);
    const hello = () =>
      act(() => {
        window.dispatchEvent(
          new MessageEvent('message', {
            data: { channel: AGENT_CHANNEL, type: 'hello' },
            origin: PAGE_ORIGIN,
            source: frame.contentWindow,
          }),
        );
      });
    const report = async (...messages: object[]) => {
      for (const message of messages) agentPort!.postMessage(message);
      await delivered();
    };
    const frameLoads = () => act(() => void frame.dispatchEvent(new Event('load')));
    const settled = delivered;
    return { events, requests, show, hello, report, frameLoads, settled, root };
  }

  function setAppVisibility(state: 'hidden' | 'visible') {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
  }

  afterEach(() => {
    delete (document as { visibilityState?: string }).visibilityState;
  });

  it('reports progress at the start, the hello and the load, then the page’s load', async () => {
    const view = mount();
    view.hello();
    await view.report({ type: 'load-stopped', url: PAGE });
    expect(view.events).toEqual([
      ['progress', { progress: 10 }],
      ['progress', { progress: 60 }],
      ['progress', { progress: 100 }],
      ['stopped', { url: PAGE }],
    ]);
    act(() => view.root.unmount());
  });

  it('counts the player’s touches for the view’s life, across the documents it shows', async () => {
    const view = mount();
    view.hello();
    await view.report({ type: 'touch' }, { type: 'touch' });
    await view.report({ type: 'navigation-attempted', url: `${PAGE}#a`, userGesture: true });
    view.frameLoads();
    // A new document: a new port, the same count.
    view.hello();
    await view.report({ type: 'navigation-attempted', url: `${PAGE}#b`, userGesture: false });
    await view.report({ type: 'touch' });
    await view.report({ type: 'navigation-attempted', url: `${PAGE}#c`, userGesture: false });
    expect(view.events.filter(([name]) => name === 'attempt')).toEqual([
      ['attempt', { url: `${PAGE}#a`, userGesture: true, touches: 2 }],
      ['attempt', { url: `${PAGE}#b`, userGesture: false, touches: 2 }],
      ['attempt', { url: `${PAGE}#c`, userGesture: false, touches: 3 }],
    ]);
    act(() => view.root.unmount());
  });

  it.each([
    ['hidden and shown again: held, then going on', false, ['pause', 'resume']],
    ['hidden while covered: held, and still held when shown', true, ['pause']],
  ])('the app’s page %s', async (_what, covered, heard) => {
    const view = mount();
    view.hello();
    await view.settled();
    view.requests.length = 0;
    setAppVisibility('hidden');
    if (covered) view.show({ paused: true });
    setAppVisibility('visible');
    await view.settled();
    const holds = view.requests.filter(
      (request) => (request as { type: string }).type !== 'intercept',
    );
    expect(holds.map((request) => (request as { type: string }).type)).toEqual(heard);
    act(() => view.root.unmount());
  });

  it('a page agent greeting while the app is hidden holds its page at once', async () => {
    setAppVisibility('hidden');
    const view = mount();
    view.hello();
    await view.settled();
    expect(view.requests).toContainEqual({ type: 'pause' });
    act(() => view.root.unmount());
  });

  it.each([
    ['the browser’s error page: a load with no hello', false, null],
    ['the page agent’s error status', true, 503],
  ])('a main document that fails: %s', async (_what, greets, statusCode) => {
    const view = mount();
    if (greets) {
      view.hello();
      await view.report(
        { type: 'load-failed', url: PAGE, statusCode },
        { type: 'load-stopped', url: PAGE },
      );
    }
    view.frameLoads();
    const failures = view.events.filter(([name]) => name === 'failed');
    expect(failures).toEqual([
      ['failed', expect.objectContaining(statusCode === null ? { url: PAGE } : { statusCode })],
    ]);
    expect(view.events.filter(([name]) => name === 'stopped')).toEqual([]);
    act(() => view.root.unmount());
  });

  it('a later document without the agent (a page from elsewhere) is no failure', async () => {
    const view = mount({ interceptNavigation: false });
    view.hello();
    view.frameLoads();
    view.frameLoads();
    expect(view.events.filter(([name]) => name === 'failed')).toEqual([]);
    act(() => view.root.unmount());
  });
});
