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
