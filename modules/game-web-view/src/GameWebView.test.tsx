import { fireEvent, render, screen } from '@testing-library/react-native';
import * as React from 'react';

import * as GameWebViewMock from '../../../mocks/GameWebView';
import { GameWebView, type GameWebViewHandle, setWebContentsDebuggingEnabled } from '..';
import {
  INSTALL_HOLD_SCRIPT,
  PAUSE_PAGE_SCRIPT,
  RESUME_PAGE_SCRIPT,
} from '../page_scripts/generated/hold';
import { POST_CATCHER_SCRIPT, POST_LISTENER_NAME } from '../page_scripts/generated/post_catcher';
import { PAGE_LOAD_TIME_LIMIT_MS, type PreparedPageRequest } from './GameWebView.types';
import { preparePage, releasePreparedPage } from './GameWebViewModule';

const GAME_URL = 'https://games.test/games/tumble/index.html';

beforeEach(() => GameWebViewMock.reset());

function renderGame(overrides: Partial<React.ComponentProps<typeof GameWebView>> = {}) {
  const ref = React.createRef<GameWebViewHandle>();
  const handlers = {
    onLoadStopped: jest.fn(),
    onNavigationAttempted: jest.fn(),
    onExternalNavigation: jest.fn(),
    onLoadProgress: jest.fn(),
    onLoadFailed: jest.fn(),
    onRenderProcessGone: jest.fn(),
  };
  render(
    <GameWebView
      ref={ref}
      testID="game"
      url={GAME_URL}
      interceptNavigation
      blockedUrlToken="ads"
      mediaPlaybackRequiresUserGesture={false}
      style={{ flex: 1 }}
      {...handlers}
      {...overrides}
    />,
  );
  return { ref, handlers, view: screen.getByTestId('game') };
}

describe('GameWebView on Android (native side mocked)', () => {
  test('the native view receives the props the app gives it', () => {
    const { view } = renderGame({ paused: true, preparedPage: 'featured' });
    expect(view.props).toMatchObject({
      url: GAME_URL,
      preparedPage: 'featured',
      interceptNavigation: true,
      blockedUrlToken: 'ads',
      mediaPlaybackRequiresUserGesture: false,
      paused: true,
      style: { flex: 1 },
    });
  });

  test('the native view holds the page with the shared scripts; JS runs none of its own', () => {
    const { view } = renderGame();
    // The native core runs them itself, so that the pause script comes before onPause and the
    // resume script after onResume.
    expect(view.props).toMatchObject({
      installHoldScript: INSTALL_HOLD_SCRIPT,
      pauseScript: PAUSE_PAGE_SCRIPT,
      resumeScript: RESUME_PAGE_SCRIPT,
    });
    for (const paused of [true, false, true]) {
      screen.rerender(
        <GameWebView
          testID="game"
          url={GAME_URL}
          interceptNavigation
          mediaPlaybackRequiresUserGesture={false}
          paused={paused}
        />,
      );
      expect(screen.getByTestId('game').props).toMatchObject({
        paused,
        pauseScript: PAUSE_PAGE_SCRIPT,
        resumeScript: RESUME_PAGE_SCRIPT,
      });
    }
    expect(GameWebViewMock.runScript).not.toHaveBeenCalled();
  });

  test('the native view catches form posts with the shared script, reporting on its listener', () => {
    const { view } = renderGame();
    expect(view.props).toMatchObject({
      postCatcherScript: POST_CATCHER_SCRIPT,
      postListenerName: POST_LISTENER_NAME,
    });
    expect(POST_CATCHER_SCRIPT).toContain(`(window, '${POST_LISTENER_NAME}')`);
  });

  test.each([
    [undefined, true],
    ['game', true],
    ['document', false],
  ] as const)('pageKind %s: page scripts and the audio focus %s', (pageKind, game) => {
    const { view } = renderGame({ pageKind });
    const scripts = [
      'installHoldScript',
      'pauseScript',
      'resumeScript',
      'postCatcherScript',
      'postListenerName',
    ];
    expect(scripts.filter((name) => view.props[name] !== undefined)).toEqual(game ? scripts : []);
    expect(view.props.playsGame).toBe(game);
    expect(view.props).not.toHaveProperty('pageKind');
    // One load time limit for both platforms' views.
    expect(view.props.loadTimeLimitMs).toBe(PAGE_LOAD_TIME_LIMIT_MS);
  });

  const OTHER = 'https://games.test/games/other/index.html';
  test.each([
    ['loadStopped', 'onLoadStopped', { url: OTHER }],
    ['loadStopped', 'onLoadStopped', { url: OTHER, prepared: true }],
    [
      'navigationAttempted',
      'onNavigationAttempted',
      { url: OTHER, userGesture: false, touches: 3 },
    ],
    [
      'externalNavigation',
      'onExternalNavigation',
      { url: 'mailto:privacy@tumbleway.example', userGesture: true },
    ],
    ['loadProgress', 'onLoadProgress', { progress: 40 }],
    [
      'loadFailed',
      'onLoadFailed',
      { url: GAME_URL, description: 'Service Unavailable', statusCode: 503 },
    ],
    ['loadFailed', 'onLoadFailed', { url: GAME_URL, description: 'net::ERR_NAME_NOT_RESOLVED' }],
    ['renderProcessGone', 'onRenderProcessGone', { didCrash: true }],
  ] as const)('a native %s event reaches %s as it came', (event, handler, nativeEvent) => {
    const { view, handlers } = renderGame();
    fireEvent(view, event, { nativeEvent });
    expect(handlers[handler]).toHaveBeenCalledTimes(1);
    expect(handlers[handler]).toHaveBeenCalledWith({ nativeEvent });
  });

  test('runScript through the ref reaches the native view and does not wait for it', () => {
    GameWebViewMock.runScript.mockImplementation(() => new Promise(() => {}));
    const ref = React.createRef<GameWebViewHandle>();
    // The way a screen uses it: run the page script each time loading stops.
    render(
      <GameWebView
        ref={ref}
        testID="game"
        url={GAME_URL}
        interceptNavigation
        mediaPlaybackRequiresUserGesture={false}
        onLoadStopped={() => ref.current?.runScript('adjust()')}
      />,
    );
    const view = screen.getByTestId('game');
    fireEvent(view, 'loadStopped', { nativeEvent: { url: GAME_URL } });
    fireEvent(view, 'loadStopped', { nativeEvent: { url: GAME_URL } });
    expect(ref.current?.runScript('direct()')).toBeUndefined();
    expect(GameWebViewMock.runScript.mock.calls).toEqual([
      ['adjust()'],
      ['adjust()'],
      ['direct()'],
    ]);
  });

  test('setWebContentsDebuggingEnabled reaches the native module and resolves', async () => {
    await expect(setWebContentsDebuggingEnabled(true)).resolves.toBeUndefined();
    expect(GameWebViewMock.setWebContentsDebuggingEnabled.mock.calls).toEqual([[true]]);
  });

  test('preparePage sends the request with the page scripts and load limit of a game view; neither call waits', () => {
    const never = () => new Promise<void>(() => {});
    GameWebViewMock.preparePage.mockImplementation(never);
    GameWebViewMock.releasePreparedPage.mockImplementation(never);
    const request: PreparedPageRequest = {
      url: GAME_URL,
      pageScript: 'adjust()',
      blockedUrlToken: 'ads',
      mediaPlaybackRequiresUserGesture: false,
      width: 360,
      height: 640,
    };
    expect(preparePage('featured', request)).toBeUndefined();
    expect(releasePreparedPage('featured')).toBeUndefined();
    expect(GameWebViewMock.preparePage.mock.calls).toEqual([
      [
        'featured',
        {
          ...request,
          installHoldScript: INSTALL_HOLD_SCRIPT,
          pauseScript: PAUSE_PAGE_SCRIPT,
          resumeScript: RESUME_PAGE_SCRIPT,
          postCatcherScript: POST_CATCHER_SCRIPT,
          postListenerName: POST_LISTENER_NAME,
          loadTimeLimitMs: PAGE_LOAD_TIME_LIMIT_MS,
        },
      ],
    ]);
    expect(GameWebViewMock.releasePreparedPage.mock.calls).toEqual([['featured']]);
  });
});
