// The status bar's icons on each screen: light over the dark background, the game's black strip
// and the policy's dark gradient; dark over the catalogue's white title bar. Asked for again when
// a screen shows again.
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ScreenName } from '../navigation';
import type { StatusBarStyle } from '../platform/status_bar';
import {
  BUILD_NUMBER,
  renderApp,
  startAtHome,
  tap,
  webViewEvent,
  type AppHarness,
} from '../../jest/app_harness';

async function toGame(): Promise<AppHarness> {
  const app = await startAtHome();
  await tap(app, 'button-Start');
  await app.answerChecks(true);
  await tap(app, 'play-image');
  await app.answerChecks(true);
  return app;
}

async function toMenu(): Promise<AppHarness> {
  const app = await toGame();
  await webViewEvent(app, 'game-web-view', 'navigationAttempted', 'https://elsewhere.example/');
  return app;
}

async function toCatalogue(from: () => Promise<AppHarness>): Promise<AppHarness> {
  const app = await from();
  await tap(app, 'button-Play New');
  await app.answerChecks(true);
  return app;
}

const cases: [screen: ScreenName, style: StatusBarStyle, reach: () => Promise<AppHarness>][] = [
  [
    'Splash',
    'light',
    async () => {
      const app = renderApp();
      await app.settle();
      return app;
    },
  ],
  ['Landing', 'light', () => startAtHome()],
  [
    'Force',
    'light',
    async () => {
      const stale = {
        status: 200,
        body: JSON.stringify({ Version: `${BUILD_NUMBER}1`, Ad: false }),
      };
      const app = renderApp({ config: stale });
      await app.settle();
      await app.answerChecks(true);
      return app;
    },
  ],
  [
    'Gopen',
    'light',
    async () => {
      const app = await startAtHome();
      await tap(app, 'button-Start');
      return app;
    },
  ],
  ['Gscreen', 'light', toGame],
  ['InGameAdOpen', 'light', toMenu],
  ['MoreGameScreen', 'dark', () => toCatalogue(() => startAtHome())],
  [
    'Policy',
    'light',
    async () => {
      const app = await startAtHome();
      await tap(app, 'button-Privacy Policy');
      return app;
    },
  ],
];

test.each(cases)('%s asks for %s icons once it shows', async (name, style, reach) => {
  const app = await reach();
  expect(app.stack().at(-1)).toBe(name);
  // The splash screen asks before the navigation container has said it is ready.
  const askedOn = name === 'Splash' ? undefined : name;
  expect(app.statusBarStyles.at(-1)).toEqual({ screen: askedOn, style });
});

test.each([
  ['home', () => startAtHome(), 'Landing'],
  ['the in-game menu', toMenu, 'InGameAdOpen'],
] as const)('back from the catalogue to %s gives light icons again', async (_, from, below) => {
  const app = await toCatalogue(from);
  expect(app.statusBarStyles.at(-1)).toEqual({ screen: 'MoreGameScreen', style: 'dark' });
  await app.pressBack();
  expect(app.stack().at(-1)).toBe(below);
  expect(app.statusBarStyles.at(-1)).toEqual({ screen: below, style: 'light' });
});

test('a tile from the catalogue: the launch screen over the white title bar asks for light icons', async () => {
  const app = await toCatalogue(() => startAtHome());
  await act(async () => fireEvent.press(screen.getAllByTestId('game-tile')[0]));
  await app.settle();
  expect(app.statusBarStyles.at(-1)).toEqual({ screen: 'Gopen', style: 'light' });
});
