// Android's largest font (scale 2.0) on every screen: no label is cut off by a box of fixed
// height, and the labels grow no further than the kit allows. Jest lays nothing out, so the
// check estimates each label's lines (jest/large_font.ts); the browser suite measures the real
// boxes at the default size.
import { render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { MAX_FONT_SCALE } from '../customized';
import { clippedTexts } from '../../jest/large_font';
import {
  BUILD_NUMBER,
  renderApp,
  startAtHome,
  tap,
  webViewEvent,
  webViewReport,
  type AppHarness,
} from '../../jest/app_harness';

const FONT_SCALE = 2;
const size = { width: 400, height: 800, fontScale: FONT_SCALE };

async function toGame(): Promise<AppHarness> {
  const app = await startAtHome(size);
  await tap(app, 'button-Start');
  await tap(app, 'play-image');
  return app;
}

const screens: [name: string, show: () => Promise<unknown>][] = [
  [
    'splash',
    async () => {
      const app = renderApp(size);
      await app.settle();
    },
  ],
  ['home', () => startAtHome(size)],
  [
    'exit dialog',
    async () => {
      const app = await startAtHome(size);
      await app.pressBack();
      screen.getByText('Do you want to exit ?');
    },
  ],
  [
    'update-required',
    async () => {
      const stale = {
        status: 200,
        body: JSON.stringify({ Version: `${BUILD_NUMBER}1`, Ad: false }),
      };
      const app = renderApp({ ...size, config: stale });
      await app.settle();
      await app.answerChecks(true);
      screen.getByText('Just a Small Interruption');
    },
  ],
  [
    'launch',
    async () => {
      const app = await startAtHome(size);
      await tap(app, 'button-Start');
    },
  ],
  ['game', toGame],
  [
    'in-game menu',
    async () => {
      const app = await toGame();
      await webViewEvent(app, 'game-web-view', 'navigationAttempted', 'https://elsewhere.example/');
    },
  ],
  [
    'catalogue',
    async () => {
      const app = await startAtHome(size);
      await tap(app, 'button-Play New');
    },
  ],
  [
    'policy, with its privacy choices',
    async () => {
      const app = await startAtHome({ ...size, consentGeography: 'gdpr' });
      await tap(app, 'button-Privacy Policy');
      screen.getByTestId('privacy-choices');
    },
  ],
  [
    'offline',
    async () => {
      const app = await startAtHome(size, false);
      await app.answerChecks(false);
    },
  ],
  [
    'failed load',
    async () => {
      const app = await toGame();
      await webViewReport(app, 'game-web-view', 'loadFailed', { url: 'x', description: 'x' });
    },
  ],
];

test.each(screens)('the %s screen keeps every label whole at font scale 2', async (_, show) => {
  await show();
  expect(clippedTexts(screen.root, FONT_SCALE, size.width)).toEqual([]);
});

test('the check finds a label that a fixed box cuts off, and not one the kit lets grow', () => {
  render(
    <View>
      <View style={{ height: 30 }}>
        <Text style={{ fontSize: 20 }}>Cut off</Text>
      </View>
      <View style={{ minHeight: 30 }}>
        <Text style={{ fontSize: 20 }}>Grows</Text>
      </View>
      <View style={{ height: 40 }}>
        <Text maxFontSizeMultiplier={MAX_FONT_SCALE} style={{ fontSize: 20 }}>
          Capped
        </Text>
      </View>
      <View style={{ width: 100 }}>
        <Text numberOfLines={1} style={{ fontSize: 20 }}>
          Too long for one line
        </Text>
      </View>
    </View>,
  );
  expect(clippedTexts(screen.root, 1, 400)).toEqual([
    { text: 'Too long for one line', needs: 72, box: 24 },
  ]);
  expect(clippedTexts(screen.root, FONT_SCALE, 400).map(({ text }) => text)).toEqual([
    'Cut off',
    'Too long for one line',
  ]);
});
