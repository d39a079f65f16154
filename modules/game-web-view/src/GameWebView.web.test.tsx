import * as React from 'react';
import { act } from 'react';

import type { GameWebViewHandle, GameWebViewProps } from './GameWebView.types';
import {
  CROSS_ORIGIN_NOTE,
  GameWebView,
  interceptPageNavigations,
  type PageWindow,
} from './GameWebView.web';

// react-dom has no type declarations installed here; these are the two calls this test makes.
type Root = { render(children: React.ReactNode): void; unmount(): void };
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// jsdom loads only about:blank into an iframe; that is enough for a same-origin page. The
// Navigation API is not in jsdom, so a plain EventTarget stands in for `window.navigation`.

type Page = PageWindow & typeof globalThis;

const mounted: { root: Root; host: HTMLElement }[] = [];

afterEach(() => {
  for (const { root, host } of mounted.splice(0)) {
    act(() => root.unmount());
    host.remove();
  }
  jest.restoreAllMocks();
});

async function waitFor(condition: () => boolean, what: string) {
  for (let tries = 0; tries < 100 && !condition(); tries++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
  if (!condition()) throw new Error(`timed out waiting for ${what}`);
}

async function mount(overrides: Partial<GameWebViewProps> = {}) {
  const host = document.body.appendChild(document.createElement('div'));
  const root = createRoot(host);
  mounted.push({ root, host });
  const ref = React.createRef<GameWebViewHandle>();
  const onLoadStopped = jest.fn();
  const onNavigationAttempted = jest.fn();
  const renderWith = (props: Partial<GameWebViewProps>) =>
    act(() =>
      root.render(
        <GameWebView
          ref={ref}
          url="about:blank"
          interceptNavigation
          mediaPlaybackRequiresUserGesture={false}
          onLoadStopped={onLoadStopped}
          onNavigationAttempted={onNavigationAttempted}
          {...overrides}
          {...props}
        />,
      ),
    );
  renderWith({});
  await waitFor(() => onLoadStopped.mock.calls.length > 0, 'the first load');
  const frame = host.querySelector('iframe')!;
  return { frame, ref, onLoadStopped, onNavigationAttempted, rerender: renderWith };
}

function navigateEvent(page: Page, url: string, cancelable: boolean) {
  return Object.assign(new page.Event('navigate', { cancelable }), { destination: { url } });
}

function link(page: Page, href: string, target?: string) {
  const anchor = page.document.createElement('a');
  anchor.href = href;
  if (target !== undefined) anchor.setAttribute('target', target);
  page.document.documentElement.appendChild(anchor);
  return anchor;
}

/** A window on a page whose frame has this page's origin, for the interception tests. */
async function samePage() {
  // The view wires the page itself on load; with interception off that wiring stays out of the way.
  const { frame } = await mount({ interceptNavigation: false });
  return frame.contentWindow as Page;
}

describe('GameWebView on web', () => {
  test('reports load stopped with the address and runs scripts inside the page', async () => {
    const { frame, ref, onLoadStopped } = await mount();
    expect(onLoadStopped.mock.calls).toEqual([[{ nativeEvent: { url: 'about:blank' } }]]);
    expect(frame.getAttribute('allow')).toBe('autoplay');

    const page = frame.contentWindow as Page & { adjusted?: string };
    page.addEventListener('error', (event) => event.preventDefault());
    ref.current!.runScript('window.adjusted = document.location.href;');
    expect(page.adjusted).toBe('about:blank');
    expect(() => ref.current!.runScript('throw new Error("broken page script")')).not.toThrow();
  });

  test('a cross-origin page reports load stopped only and notes it once in the log', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { frame, ref, onLoadStopped, onNavigationAttempted, rerender } = await mount();
    const foreign = {
      get document(): Document {
        throw new DOMException('Blocked a frame with origin', 'SecurityError');
      },
    };
    Object.defineProperty(frame, 'contentWindow', { get: () => foreign });
    onLoadStopped.mockClear();

    const portal = 'http://127.0.0.1:9/games/tumble/index.html';
    rerender({ url: portal });
    act(() => {
      frame.dispatchEvent(new Event('load'));
      frame.dispatchEvent(new Event('load'));
    });
    expect(() => ref.current!.runScript('1')).not.toThrow();

    expect(onLoadStopped.mock.calls).toEqual([
      [{ nativeEvent: { url: portal } }],
      [{ nativeEvent: { url: portal } }],
    ]);
    expect(log.mock.calls).toEqual([[CROSS_ORIGIN_NOTE]]);
    expect(onNavigationAttempted).not.toHaveBeenCalled();
  });

  test('interception is wired on every load and follows the prop as it changes', async () => {
    const { frame, onNavigationAttempted, rerender } = await mount({ interceptNavigation: true });
    const page = frame.contentWindow as Page;
    // A new document brings a new navigation object; the load event wires it.
    page.navigation = new page.EventTarget();
    act(() => frame.dispatchEvent(new Event('load')));

    const attempt = () =>
      page.navigation!.dispatchEvent(navigateEvent(page, 'https://games.test/next', true));
    expect(attempt()).toBe(false);
    rerender({ interceptNavigation: false });
    expect(attempt()).toBe(true);
    rerender({ interceptNavigation: true });
    expect(attempt()).toBe(false);
    expect(onNavigationAttempted.mock.calls).toEqual([
      [{ nativeEvent: { url: 'https://games.test/next' } }],
      [{ nativeEvent: { url: 'https://games.test/next' } }],
    ]);
  });
});

describe('interceptPageNavigations', () => {
  const click = (page: Page) => new page.MouseEvent('click', { bubbles: true, cancelable: true });
  const navigate = (page: Page, url: string, cancelable: boolean) =>
    !page.navigation!.dispatchEvent(navigateEvent(page, url, cancelable));
  const follow = (page: Page, url: string, target?: string) =>
    !link(page, url, target).dispatchEvent(click(page));

  // [case, intercepting, attempt (answers whether it was cancelled), address reported or null]
  const attempts: [string, boolean, (page: Page) => boolean, string | null][] = [
    [
      'a cancelable navigate event',
      true,
      (p) => navigate(p, 'https://games.test/a', true),
      'https://games.test/a',
    ],
    [
      'a navigate event that cannot be cancelled',
      true,
      (p) => navigate(p, 'https://games.test/b', false),
      null,
    ],
    [
      'a link into a new window',
      true,
      (p) => follow(p, 'https://games.test/c', '_blank'),
      'https://games.test/c',
    ],
    [
      'a link into the top window',
      true,
      (p) => follow(p, 'https://games.test/d', '_top'),
      'https://games.test/d',
    ],
    [
      'a link into this window (the navigate event has it)',
      true,
      (p) => follow(p, '#e', '_self'),
      null,
    ],
    ['window.open', true, (p) => p.open('https://games.test/f') === null, 'https://games.test/f'],
    ['a cancelable navigate event', false, (p) => navigate(p, 'https://games.test/g', true), null],
    ['a link into a new window', false, (p) => follow(p, 'https://games.test/h', '_blank'), null],
  ];

  test.each(attempts)('%s (intercepting: %s)', async (_name, intercepting, attempt, reported) => {
    const page = await samePage();
    page.navigation = new page.EventTarget();
    page.open = jest.fn(() => ({}) as Window);
    const report = jest.fn();
    interceptPageNavigations(page, () => intercepting, report);

    expect(attempt(page)).toBe(reported !== null);
    expect(report.mock.calls).toEqual(reported === null ? [] : [[reported]]);
  });

  test("window.open goes to the page's own while interception is off", async () => {
    const page = await samePage();
    const pageOpen = jest.fn(() => null);
    page.open = pageOpen;
    const report = jest.fn();
    interceptPageNavigations(page, () => false, report);
    page.open('https://games.test/i', '_blank', 'popup');
    expect(pageOpen.mock.calls).toEqual([['https://games.test/i', '_blank', 'popup']]);
    expect(report).not.toHaveBeenCalled();
  });

  test('without the Navigation API every link is caught; window.open resolves like a link', async () => {
    const page = await samePage();
    page.open = jest.fn(() => null);
    const report = jest.fn();
    interceptPageNavigations(page, () => true, report);

    expect(follow(page, 'https://games.test/plain')).toBe(true);
    page.open('levels/next.html');
    expect(report.mock.calls).toEqual([
      ['https://games.test/plain'],
      [link(page, 'levels/next.html').href],
    ]);
  });
});

describe('the back key', () => {
  test("Escape pressed in a loaded page reaches the app's window once; other keys stay", async () => {
    // The view wires every page it loads.
    const page = await samePage();
    const heard: string[] = [];
    const listener = (event: KeyboardEvent) => heard.push(event.key);
    window.addEventListener('keydown', listener);
    for (const key of ['a', 'Escape', 'Enter']) {
      page.dispatchEvent(new page.KeyboardEvent('keydown', { key }));
    }
    window.removeEventListener('keydown', listener);
    expect(heard).toEqual(['Escape']);
  });
});
