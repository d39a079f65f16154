// The game launch screen: icon, gap and play image sized from the screen; play and back.
import { screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { featuredGame } from '../constant';
import { settings } from '../settings/settings';
import { PLAY_IMAGE, PLAY_IMAGE_SIZE } from './gopen';
import {
  flatStyle,
  hostChildren,
  imagePath,
  startAtHome,
  tap,
  upToDate,
  webViewMock,
} from '../../jest/app_harness';

/** Logical screen width and height of a GIF, from its header. */
function gifSize(path: string): { width: number; height: number } {
  const bytes = readFileSync(join(__dirname, '..', '..', path));
  expect(bytes.subarray(0, 6).toString('latin1')).toMatch(/^GIF8[79]a$/);
  return { width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) };
}

test.each([
  [400, 800],
  [360, 1000],
])(
  'at %i × %i: icon card 0.5 W, gap 0.25 H, play image at its natural size',
  async (width, height) => {
    const app = await startAtHome({ width, height });
    await tap(app, 'button-Start');
    const card = screen.getByTestId('icon-card');
    expect(flatStyle(card)).toMatchObject({ width: width / 2, height: width / 2 });
    expect(imagePath(card)).toBe(featuredGame(settings).iconPath);

    const [, gap, play] = hostChildren(screen.getByTestId('launch-column'));
    expect(flatStyle(gap)).toEqual({ height: 0.25 * height });
    expect(play.props.testID).toBe('play-image');
    expect(imagePath(play)).toBe(PLAY_IMAGE);
    expect(flatStyle(play.findByType(Image))).toEqual(gifSize(PLAY_IMAGE));
    expect(PLAY_IMAGE_SIZE).toEqual(gifSize(PLAY_IMAGE));
  },
);

test('the play image opens the game with the entry’s page and script', async () => {
  const app = await startAtHome();
  await tap(app, 'button-Start');
  await tap(app, 'play-image');
  const game = featuredGame(settings);
  expect(app.stack()).toEqual(['Landing', 'Gopen', 'Gscreen']);
  expect(app.topParams()).toEqual({
    gameUrl: game.gameUrl,
    jsCode: game.jsCode,
    name: game.name,
    preparedPage: expect.any(String),
  });
});

test('two quick taps push two game screens, one above the other', async () => {
  const app = await startAtHome({ config: upToDate(true) });
  await tap(app, 'button-Start');
  await app.answerChecks(true);
  const release = app.holdAllowance();
  await tap(app, 'play-image');
  await tap(app, 'play-image');
  await release();
  expect(app.stack()).toEqual(['Landing', 'Gopen', 'Gscreen', 'Gscreen']);
});

test('back removes exactly this screen, also when the screen shows the offline panel', async () => {
  const app = await startAtHome();
  await tap(app, 'button-Start');
  await app.answerChecks(false);
  expect(screen.getByTestId('offline-panel')).toBeTruthy();
  await app.pressBack();
  expect(app.stack()).toEqual(['Landing']);
  expect(screen.getByTestId('landing-menu')).toBeTruthy();
  expect(app.platformExits()).toBe(0);
});

describe('the game page prepared ahead', () => {
  const game = () => featuredGame(settings);
  const preparedIds = () => webViewMock.preparePage.mock.calls.map(([id]) => id);
  const released = () => webViewMock.releasePreparedPage.mock.calls.map(([id]) => id);

  async function launchScreen(options: Parameters<typeof startAtHome>[0] = {}) {
    const app = await startAtHome(options);
    await tap(app, 'button-Start');
    await app.answerChecks(true);
    await app.settle();
    return app;
  }

  it('once the launch screen has drawn: the entry’s page and script, at the game view’s size', async () => {
    await launchScreen({ width: 360, height: 800, topInset: 24, bottomInset: 48 });
    expect(webViewMock.preparePage.mock.calls).toEqual([
      [
        expect.any(String),
        // The native wrapper adds the page scripts and the load time limit.
        expect.objectContaining({
          url: game().gameUrl,
          pageScript: game().jsCode,
          blockedUrlToken: 'ads',
          mediaPlaybackRequiresUserGesture: false,
          width: 360,
          height: 800 - 24 - 48,
        }),
      ],
    ]);
  });

  it('goes to the game screen with the tap, and is never let go on the way', async () => {
    const app = await launchScreen();
    await tap(app, 'play-image');
    expect(app.topParams()).toMatchObject({ preparedPage: preparedIds()[0] });
    expect(released()).toEqual([]);
    expect(screen.getByTestId('game-web-view').props.preparedPage).toBe(preparedIds()[0]);
  });

  it('let go when the launch screen loses focus without a tap, and prepared anew when it shows again', async () => {
    const app = await launchScreen();
    await app.pressBack();
    expect(app.stack()).toEqual(['Landing']);
    expect(released()).toEqual(preparedIds());
    await tap(app, 'button-Start');
    await app.answerChecks(true);
    await app.settle();
    expect(preparedIds()).toHaveLength(2);
    expect(new Set(preparedIds()).size).toBe(2);
  });

  it('let go once the check finds the app offline', async () => {
    const app = await startAtHome();
    await tap(app, 'button-Start');
    await app.settle();
    expect(preparedIds()).toHaveLength(1);
    await app.answerChecks(false);
    expect(preparedIds()).toHaveLength(1);
    expect(released()).toEqual(preparedIds());
  });
});
