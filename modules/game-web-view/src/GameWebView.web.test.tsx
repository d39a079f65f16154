import * as React from 'react';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { setImmediate as nextTurn } from 'node:timers';
import { MessageChannel as NodeMessageChannel } from 'node:worker_threads';

import { PAGE_LOAD_TIME_LIMIT_MS } from './GameWebView.types';
import { GameWebView, afterDocumentLeft } from './GameWebView.web';
import { preparePage, releasePreparedPage } from './GameWebViewModule.web';
import {
  AGENT_CHANNEL,
  FRAME_SANDBOX,
  HEARTBEAT_MS,
  HELLO_AFTER_LOAD_MS,
  UNANSWERED_LIMIT,
  agentReport,
  frameName,
  isAgentHello,
  newHelloSecret,
} from './frame_session.web';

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
    [{ type: 'pong' }, { type: 'pong' }],
    [{ type: 'leaving' }, { type: 'leaving' }],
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
  const secret = 'a1b2';
  const hello = { channel: AGENT_CHANNEL, type: 'hello', secret };
  const origin = 'http://127.0.0.1:9001';
  const ports = [{}] as MessagePort[];

  it.each([
    ['the agent of the page in the frame', { data: hello, origin, source: page, ports }, true],
    [
      'another origin',
      { data: hello, origin: 'http://127.0.0.1:9000', source: page, ports },
      false,
    ],
    ['another window', { data: hello, origin, source: window, ports }, false],
    ['another channel', { data: { ...hello, channel: 'x' }, origin, source: page, ports }, false],
    ['another message', { data: { ...hello, type: 'back' }, origin, source: page, ports }, false],
    ['another secret', { data: { ...hello, secret: 'a1b3' }, origin, source: page, ports }, false],
    [
      'no secret',
      { data: { channel: AGENT_CHANNEL, type: 'hello' }, origin, source: page, ports },
      false,
    ],
    ['no port', { data: hello, origin, source: page, ports: [] }, false],
  ])('%s: %s', (_what, event, expected) => {
    expect(isAgentHello(event as unknown as MessageEvent, frame, origin, secret)).toBe(expected);
  });

  it('is false without a frame, a page origin or a secret it waits for', () => {
    const event = { data: hello, origin, source: page, ports } as unknown as MessageEvent;
    expect(isAgentHello(event, null, origin, secret)).toBe(false);
    expect(isAgentHello(event, frame, null, secret)).toBe(false);
    expect(isAgentHello(event, frame, origin, null)).toBe(false);
  });
});

describe('afterDocumentLeft', () => {
  it.each([
    [false, false, 'next-document'],
    [false, true, 'next-document'],
    [true, false, 'reload'],
    [true, true, 'fail'],
  ] as const)('interception %s, reloaded since a touch %s: %s', (intercept, reloaded, expected) => {
    expect(afterDocumentLeft(intercept, reloaded)).toBe(expected);
  });
});

describe('frameName', () => {
  it('tells the interception and carries a fresh secret each time', () => {
    const [one, two] = [newHelloSecret(), newHelloSecret()];
    expect(one).toMatch(/^[0-9a-f]{32}$/);
    expect(two).not.toBe(one);
    expect(frameName(true, one)).toBe(`tumbleway-intercept:${one}`);
    expect(frameName(false, one)).toBe(`tumbleway:${one}`);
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
    expect(view.frame().name).toMatch(/^tumbleway-intercept:[0-9a-f]{32}$/);
    expect(view.frame().getAttribute('allow')).toBe('autoplay');
    view.show({ interceptNavigation: false, mediaPlaybackRequiresUserGesture: true });
    expect(view.frame().name).toMatch(/^tumbleway:[0-9a-f]{32}$/);
    expect(view.frame().hasAttribute('allow')).toBe(false);
    view.unmount();
  });

  it('loads a new address in a new frame, which the old page never hears of', () => {
    const view = render({});
    const first = view.frame();
    const firstName = first.name;
    view.show({ url: 'about:blank#two' });
    expect(view.frame()).not.toBe(first);
    expect(view.frame().name).not.toBe(firstName);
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
        // Node's own, which fake timers leave alone.
        await new Promise((resolve) => nextTurn(resolve));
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
    const frame = () => host.querySelector('iframe') as HTMLIFrameElement;
    /** The secret the agent of the frame's next document reads from its name. */
    const frameSecret = () => frame().name.split(':')[1];
    // What the app asks of the agent, as the agent's end of the connected port hears it.
    const requests: unknown[] = [];
    let agentPort: MessagePort | null = null;
    /**
     * A hello from the frame's window with its own new channel; yields the sender's end. The
     * sender answers the app's questions, as a live agent does, unless `answers` is false.
     */
    const hello = (secret = frameSecret(), heard = requests, answers = true) => {
      const channel = new MessageChannel();
      const own = channel.port1;
      ports.push(own, channel.port2);
      own.onmessage = (event) => {
        heard.push(event.data);
        if (answers && event.data.type === 'ping') own.postMessage({ type: 'pong' });
      };
      act(() => {
        const event = Object.assign(new Event('message'), {
          data: { channel: AGENT_CHANNEL, type: 'hello', secret },
          origin: PAGE_ORIGIN,
          source: frame().contentWindow,
          ports: [channel.port2],
        });
        window.dispatchEvent(event);
      });
      agentPort ??= own;
      return own;
    };
    /** Reports of the connected agent (or of `from`), all delivered. */
    const report = async (...messages: object[]) => {
      for (const message of messages) agentPort!.postMessage(message);
      await delivered();
    };
    const reportFrom = async (from: MessagePort, message: object) => {
      from.postMessage(message);
      await delivered();
    };
    /** The connected document goes away; the next one has not said hello yet. */
    const leaves = async () => {
      await report({ type: 'leaving' });
      agentPort = null;
    };
    const frameLoads = () => act(() => void frame().dispatchEvent(new Event('load')));
    const settled = delivered;
    const named = (name: string) => events.filter(([event]) => event === name);
    return {
      events,
      named,
      requests,
      frame,
      frameSecret,
      show,
      hello,
      report,
      reportFrom,
      leaves,
      frameLoads,
      settled,
      root,
    };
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

  /** The secret the app handed the connected agent for the frame's next document. */
  const nextSecret = (requests: unknown[]) =>
    (
      requests.findLast((request) => (request as { type: string }).type === 'next-secret') as {
        secret: string;
      }
    ).secret;

  it('counts the player’s touches for the view’s life, across the documents it shows', async () => {
    const view = mount({ interceptNavigation: false, onExternalNavigation: undefined });
    view.hello();
    await view.report({ type: 'touch' }, { type: 'touch' });
    await view.report({ type: 'navigation-attempted', url: `${PAGE}#a`, userGesture: true });
    const secret = nextSecret(view.requests);
    await view.leaves();
    // The next document: a new port, the same count.
    view.hello(secret);
    await view.report({ type: 'navigation-attempted', url: `${PAGE}#b`, userGesture: false });
    await view.report({ type: 'touch' });
    await view.report({ type: 'navigation-attempted', url: `${PAGE}#c`, userGesture: false });
    expect(view.named('attempt')).toEqual([
      ['attempt', { url: `${PAGE}#a`, userGesture: true, touches: 2 }],
      ['attempt', { url: `${PAGE}#b`, userGesture: false, touches: 2 }],
      ['attempt', { url: `${PAGE}#c`, userGesture: false, touches: 3 }],
    ]);
    act(() => view.root.unmount());
  });

  describe('a hello the agent did not send', () => {
    it.each([
      ['a second hello with the frame’s secret', (secret: string) => secret],
      ['a hello with another secret', () => 'f'.repeat(32)],
      ['a hello without a secret', () => ''],
    ])('%s: the agent keeps its port, the forger is never heard', async (_what, forged) => {
      const view = mount();
      const secret = view.frameSecret();
      view.hello(secret);
      await view.report({ type: 'load-stopped', url: PAGE });
      const heardByForger: unknown[] = [];
      const forger = view.hello(forged(secret), heardByForger);
      await view.reportFrom(forger, { type: 'navigation-attempted', url: PAGE, userGesture: true });
      await view.reportFrom(forger, { type: 'load-stopped', url: `${PAGE}#forged` });
      view.show({ paused: true });
      await view.settled();
      expect(heardByForger).toEqual([]);
      expect(view.requests).toContainEqual({ type: 'pause' });
      expect(view.named('attempt')).toEqual([]);
      // Nothing the player sees: the bar stays gone, no second load.
      expect(view.named('progress').at(-1)).toEqual(['progress', { progress: 100 }]);
      expect(view.named('stopped')).toEqual([['stopped', { url: PAGE }]]);
      act(() => view.root.unmount());
    });
  });

  describe('a document that leaves the frame by itself', () => {
    it('with interception on: a navigation, and the game again in a new frame', async () => {
      const view = mount();
      const first = view.frame();
      view.hello();
      await view.report({ type: 'touch' }, { type: 'load-stopped', url: PAGE });
      await view.leaves();
      expect(view.named('attempt')).toEqual([
        ['attempt', { url: PAGE, userGesture: false, touches: 1 }],
      ]);
      expect(view.frame()).not.toBe(first);
      expect(view.frame().getAttribute('src')).toBe(PAGE);
      expect(view.frameSecret()).not.toBe(first.name.split(':')[1]);
      // The old frame's secret opens nothing; the new one's does.
      view.hello(first.name.split(':')[1]);
      await view.settled();
      expect(view.named('progress').at(-1)).toEqual(['progress', { progress: 10 }]);
      view.hello();
      expect(view.named('progress').at(-1)).toEqual(['progress', { progress: 60 }]);
      act(() => view.root.unmount());
    });

    it.each([
      ['again without a touch: the load has failed', false, 'failed'],
      ['again after a touch: a new frame again', true, 'reloaded'],
    ])('with interception on, %s', async (_what, touched, outcome) => {
      const view = mount();
      view.hello();
      await view.leaves();
      const second = view.frame();
      view.hello();
      if (touched) await view.report({ type: 'touch' });
      await view.leaves();
      expect(view.named('attempt')).toHaveLength(2);
      expect(view.named('failed')).toEqual(
        outcome === 'failed'
          ? [['failed', { url: PAGE, description: 'The page kept leaving its address' }]]
          : [],
      );
      expect(view.frame() !== second).toBe(outcome === 'reloaded');
      act(() => view.root.unmount());
    });

    it('with interception off: the next document alone connects, with the secret handed over', async () => {
      const view = mount({ interceptNavigation: false });
      view.hello();
      await view.settled();
      const secret = nextSecret(view.requests);
      await view.leaves();
      const heardByOther: unknown[] = [];
      view.hello(view.frameSecret(), heardByOther);
      await view.settled();
      expect(heardByOther).toEqual([]);
      view.requests.length = 0;
      view.hello(secret);
      await view.settled();
      expect(view.requests).toContainEqual({ type: 'intercept', on: false });
      expect(view.named('attempt')).toEqual([]);
      act(() => view.root.unmount());
    });
  });

  describe('with the view’s clock', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());
    /** Time passes on the view's clock, a heartbeat at a time, each one's answer delivered. */
    async function pass(ms: number, view: ReturnType<typeof mount>) {
      for (let left = ms; left > 0; left -= HEARTBEAT_MS) {
        act(() => void jest.advanceTimersByTime(Math.min(left, HEARTBEAT_MS)));
        await view.settled();
      }
    }

    it.each([
      ['no answer at all (headers, then nothing): failed', false, false, true],
      ['the agent’s hello, never its load: failed', true, false, true],
      ['its load: no failure', true, true, false],
    ])('a page with %s once the time is up', async (_what, greets, loads, fails) => {
      const view = mount();
      if (greets) view.hello();
      if (loads) await view.report({ type: 'load-stopped', url: PAGE });
      await pass(PAGE_LOAD_TIME_LIMIT_MS - 1, view);
      expect(view.named('failed')).toEqual([]);
      await pass(1, view);
      expect(view.named('failed')).toEqual(
        fails ? [['failed', { url: PAGE, description: 'The page did not finish loading' }]] : [],
      );
      act(() => view.root.unmount());
    });

    it.each([
      ['no hello at all (the browser’s error page): failed', false, true],
      ['its hello a moment after the load: loaded, the bar gone', true, false],
    ])('the first document loads with %s', async (_what, lateHello, fails) => {
      const view = mount();
      view.frameLoads();
      await pass(HELLO_AFTER_LOAD_MS / 2, view);
      if (lateHello) {
        view.hello();
        await view.report({ type: 'load-stopped', url: PAGE });
      }
      await pass(HELLO_AFTER_LOAD_MS, view);
      expect(view.named('failed')).toEqual(
        fails ? [['failed', { url: PAGE, description: 'The page did not load' }]] : [],
      );
      expect(view.named('progress').at(-1)).toEqual([
        'progress',
        { progress: lateHello ? 100 : 10 },
      ]);
      act(() => view.root.unmount());
    });

    it('interception off: a later document without the agent has loaded at its frame’s load', async () => {
      const view = mount({ interceptNavigation: false });
      view.hello();
      await view.report({ type: 'load-stopped', url: PAGE });
      await view.leaves();
      await pass(PAGE_LOAD_TIME_LIMIT_MS / 2, view);
      view.frameLoads();
      await pass(PAGE_LOAD_TIME_LIMIT_MS, view);
      expect(view.named('failed')).toEqual([]);
      act(() => view.root.unmount());
    });

    it.each([
      ['an agent that answers: the page goes on', true, false],
      ['an agent that stopped answering: the renderer is lost', false, true],
    ])('%s', async (_what, answers, lost) => {
      const gone: unknown[] = [];
      const view = mount({ onRenderProcessGone: ({ nativeEvent }) => gone.push(nativeEvent) });
      view.hello(undefined, undefined, answers);
      await view.report({ type: 'load-stopped', url: PAGE });
      await pass(UNANSWERED_LIMIT * HEARTBEAT_MS, view);
      expect(gone).toEqual([]);
      await pass(HEARTBEAT_MS, view);
      expect(gone).toEqual(lost ? [{ didCrash: true }] : []);
      expect(view.frame() === null).toBe(lost);
      act(() => view.root.unmount());
    });

    it('asks nothing while the app is hidden (its frames may be frozen)', async () => {
      const gone: unknown[] = [];
      const view = mount({ onRenderProcessGone: ({ nativeEvent }) => gone.push(nativeEvent) });
      view.hello(undefined, undefined, false);
      await view.settled();
      setAppVisibility('hidden');
      view.requests.length = 0;
      await pass(UNANSWERED_LIMIT * 3 * HEARTBEAT_MS, view);
      const pings = view.requests.filter(
        (request) => (request as { type: string }).type === 'ping',
      );
      expect(pings).toEqual([]);
      expect(gone).toEqual([]);
      act(() => view.root.unmount());
    });
  });

  it('keeps the focus with the app while no agent is there to pass the back key on', async () => {
    const view = mount();
    // The page's document, of another origin: out of the app's reach.
    Object.defineProperty(view.frame(), 'contentDocument', { get: () => null });
    const focusFrame = async () => {
      view.frame().focus();
      window.dispatchEvent(new Event('blur'));
      // The view takes the focus back on the next turn, once the focus has moved.
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    };
    await focusFrame();
    expect(document.activeElement).not.toBe(view.frame());
    view.hello();
    await focusFrame();
    expect(document.activeElement).toBe(view.frame());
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

  it('a main document that fails: the page agent’s error status', async () => {
    const view = mount();
    view.hello();
    await view.report(
      { type: 'load-failed', url: PAGE, statusCode: 503 },
      { type: 'load-stopped', url: PAGE },
    );
    view.frameLoads();
    expect(view.named('failed')).toEqual([
      ['failed', expect.objectContaining({ url: PAGE, statusCode: 503 })],
    ]);
    expect(view.named('stopped')).toEqual([]);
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

  describe('pages prepared ahead', () => {
    const REQUEST = {
      url: PAGE,
      pageScript: 'window.adjusted = true',
      mediaPlaybackRequiresUserGesture: false,
      width: 360,
      height: 640,
    };
    type Movable = { moveBefore?: (node: Node, child: Node | null) => void };
    const realMoveBefore = (Element.prototype as Movable).moveBefore;
    // jsdom has no `moveBefore`; its frames load nothing, so a plain insertion stands in for it.
    beforeEach(() => {
      (Element.prototype as Movable).moveBefore = function (this: Element, node, child) {
        this.insertBefore(node, child);
      };
    });
    afterEach(() => {
      (Element.prototype as Movable).moveBefore = realMoveBefore;
      // Whatever a case left prepared.
      for (const id of ['game', 'other']) releasePreparedPage(id);
    });

    /** The prepared frame now in the hidden box, if any. */
    const preparedFrame = () =>
      [...document.querySelectorAll('iframe')].find((frame) =>
        frame.name.startsWith('tumbleway-intercept-held:'),
      ) ?? null;

    /** The prepared page's agent says hello; yields its end of the port and what it hears. */
    function agentOf(frame: HTMLIFrameElement) {
      const channel = new MessageChannel();
      const own = channel.port1;
      ports.push(own, channel.port2);
      const heard: { type: string; script?: string }[] = [];
      own.onmessage = (event) => {
        heard.push(event.data);
        if (event.data.type === 'ping') own.postMessage({ type: 'pong' });
      };
      act(() => {
        window.dispatchEvent(
          Object.assign(new Event('message'), {
            data: { channel: AGENT_CHANNEL, type: 'hello', secret: frame.name.split(':')[1] },
            origin: PAGE_ORIGIN,
            source: frame.contentWindow,
            ports: [channel.port2],
          }),
        );
      });
      return { port: own, heard, types: () => heard.map((request) => request.type) };
    }

    const mountView = (preparedPage: string | undefined) =>
      mount({ preparedPage, accessibilityLabel: 'One' });

    it('loads hidden at the screen’s size, held from its first line, and runs its script at its load', async () => {
      preparePage('game', REQUEST);
      const frame = preparedFrame()!;
      expect(frame.getAttribute('src')).toBe(PAGE);
      expect(frame.getAttribute('sandbox')).toBe(FRAME_SANDBOX);
      expect(frame.getAttribute('allow')).toBe('autoplay');
      expect(frame.name).toMatch(/^tumbleway-intercept-held:[0-9a-f]{32}$/);
      expect([frame.style.width, frame.style.height]).toEqual(['360px', '640px']);
      const box = frame.parentElement!;
      expect(box.style.visibility).toBe('hidden');
      expect(box.style.display).not.toBe('none');
      const agent = agentOf(frame);
      await delivered();
      expect(agent.types()).toEqual(['intercept', 'pause']);
      agent.port.postMessage({ type: 'load-stopped', url: PAGE });
      await delivered();
      expect(agent.heard.at(-1)).toEqual({ type: 'run-script', script: REQUEST.pageScript });
    });

    it('is taken over by its view: the same document, shown, loaded with its script run', async () => {
      preparePage('game', REQUEST);
      const frame = preparedFrame()!;
      const agent = agentOf(frame);
      agent.port.postMessage({ type: 'load-stopped', url: PAGE });
      await delivered();
      const view = mountView('game');
      expect(view.frame()).toBe(frame);
      expect(frame.title).toBe('One');
      expect([frame.style.width, frame.style.height]).toEqual(['100%', '100%']);
      expect(view.events).toEqual([
        ['progress', { progress: 100 }],
        ['stopped', { url: PAGE, prepared: true }],
      ]);
      await delivered();
      expect(agent.types().slice(agent.types().indexOf('pause'))).toContain('resume');
      // Taken: releasing it now does nothing, and the view's reports are its own.
      releasePreparedPage('game');
      expect(view.frame()).toBe(frame);
      agent.port.postMessage({
        type: 'navigation-attempted',
        url: `${PAGE}#menu`,
        userGesture: true,
      });
      await delivered();
      expect(view.events.at(-1)).toEqual([
        'attempt',
        { url: `${PAGE}#menu`, userGesture: true, touches: 0 },
      ]);
      act(() => view.root.unmount());
      expect(frame.isConnected).toBe(false);
    });

    it('taken before its load: the view reports the load as its own, for the screen’s script', async () => {
      preparePage('game', REQUEST);
      const agent = agentOf(preparedFrame()!);
      await delivered();
      const view = mountView('game');
      agent.port.postMessage({ type: 'load-stopped', url: PAGE });
      await delivered();
      expect(view.events).toEqual([
        ['progress', { progress: 60 }],
        ['progress', { progress: 100 }],
        ['stopped', { url: PAGE }],
      ]);
      expect(agent.types()).not.toContain('run-script');
      act(() => view.root.unmount());
    });

    it('taken before its agent’s hello: the page, held from its first line, is told to go on', async () => {
      preparePage('game', REQUEST);
      const frame = preparedFrame()!;
      const view = mountView('game');
      const agent = agentOf(frame);
      await delivered();
      expect(agent.types()).toEqual(['intercept', 'resume']);
      act(() => view.root.unmount());
    });

    it.each([
      ['tries to navigate', { type: 'navigation-attempted', url: `${PAGE}#x`, userGesture: false }],
      [
        'tries to leave for another app',
        { type: 'external-navigation', url: 'tel:1', userGesture: false },
      ],
      ['leaves its address', { type: 'leaving' }],
      ['fails', { type: 'load-failed', url: PAGE, statusCode: 503 }],
    ])(
      'let go when it %s before the tap: nothing reaches the view, which loads afresh',
      async (_what, report) => {
        preparePage('game', REQUEST);
        const frame = preparedFrame()!;
        const agent = agentOf(frame);
        agent.port.postMessage(report);
        await delivered();
        expect(frame.isConnected).toBe(false);
        const view = mountView('game');
        expect(view.frame()).not.toBe(frame);
        expect(view.frame()!.getAttribute('src')).toBe(PAGE);
        expect(view.frame()!.name).toMatch(/^tumbleway-intercept:/);
        expect(view.events).toEqual([['progress', { progress: 10 }]]);
        act(() => view.root.unmount());
      },
    );

    it.each([
      ['an id never prepared', 'other', PAGE],
      ['a page prepared for another address', 'game', `${PAGE_ORIGIN}/games/two/index.html`],
    ])('%s: the view loads afresh', (_what, id, url) => {
      preparePage('game', { ...REQUEST, url });
      const frame = preparedFrame()!;
      const view = mountView(id);
      expect(view.frame()).not.toBe(frame);
      expect(view.frame()!.getAttribute('src')).toBe(PAGE);
      act(() => view.root.unmount());
    });

    it('released: its frame goes; releasing again or an unknown id does nothing', () => {
      preparePage('game', REQUEST);
      const frame = preparedFrame()!;
      releasePreparedPage('game');
      expect(frame.isConnected).toBe(false);
      expect(() => {
        releasePreparedPage('game');
        releasePreparedPage('other');
      }).not.toThrow();
      const view = mountView('game');
      expect(view.frame()).not.toBe(frame);
      act(() => view.root.unmount());
    });

    it('prepared again under the same id: the first page goes', () => {
      preparePage('game', REQUEST);
      const first = preparedFrame()!;
      preparePage('game', REQUEST);
      expect(first.isConnected).toBe(false);
      expect(preparedFrame()).not.toBe(first);
    });

    it('where the browser cannot move a frame without loading it again, nothing is prepared', () => {
      delete (Element.prototype as Movable).moveBefore;
      preparePage('game', REQUEST);
      expect(preparedFrame()).toBeNull();
      const view = mountView('game');
      expect(view.frame()!.getAttribute('src')).toBe(PAGE);
      act(() => view.root.unmount());
    });

    describe('with the view’s clock', () => {
      beforeEach(() => jest.useFakeTimers());
      afterEach(() => jest.useRealTimers());

      it.each([
        ['its agent stops answering', false],
        ['it never loads in time', true],
      ])('let go when %s', async (_what, answers) => {
        preparePage('game', REQUEST);
        const frame = preparedFrame()!;
        const agent = agentOf(frame);
        if (!answers) agent.port.onmessage = null;
        const limit = answers ? PAGE_LOAD_TIME_LIMIT_MS : (UNANSWERED_LIMIT + 1) * HEARTBEAT_MS;
        for (let passed = 0; passed < limit; passed += HEARTBEAT_MS) {
          act(() => void jest.advanceTimersByTime(HEARTBEAT_MS));
          await delivered();
        }
        expect(frame.isConnected).toBe(false);
      });
    });
  });
});
