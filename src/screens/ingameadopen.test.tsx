// The in-game menu: its two buttons, no ad gate, and back to the game as it was.
import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { settings } from '../settings/settings';
import {
  startAtHome,
  tap,
  upToDate,
  webViewEvent,
  webViewMock,
  type AppHarness,
  type AppOptions,
} from '../../jest/app_harness';

async function openMenu(options: AppOptions = {}): Promise<AppHarness> {
  const app = await startAtHome(options);
  await tap(app, 'button-Start');
  await tap(app, 'play-image');
  await app.answerChecks(true);
  await webViewEvent(app, 'game-web-view', 'navigationAttempted', 'https://elsewhere.example/');
  app.adMessages.splice(0);
  return app;
}

test('"Play New" then "Play More" in a centred scrolling column', async () => {
  await openMenu({ bottomInset: 48 });
  const menu = screen.getByTestId('in-game-menu');
  expect(menu.type).toBe('RCTScrollView');
  // Centred between the status bar and the navigation bar.
  expect(StyleSheet.flatten(menu.props.contentContainerStyle)).toMatchObject({
    flexGrow: 1,
    justifyContent: 'center',
    paddingTop: 24,
    paddingBottom: 48,
  });
  expect(
    within(menu)
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel),
  ).toEqual(['Play New', 'Play More']);
});

test('"Play New" opens the catalogue at once, even with ads on and the allowance stuck', async () => {
  const app = await openMenu({ config: upToDate(true) });
  const release = app.holdAllowance();
  await tap(app, 'button-Play New');
  expect(app.stack()).toEqual(['Landing', 'Gopen', 'Gscreen', 'InGameAdOpen', 'MoreGameScreen']);
  expect(app.adMessages).toEqual([]);
  await release();
});

test.each([
  [true, [settings.developerPageUrl], []],
  [false, [], [new Error('Could not launch this url')]],
])('"Play More" (opener can open: %s)', async (canOpen, opened, failures) => {
  const app = await openMenu({ canOpen });
  await tap(app, 'button-Play More');
  expect(app.opened).toEqual(opened);
  expect(app.failures).toEqual(failures);
  expect(app.stack().at(-1)).toBe('InGameAdOpen');
  expect(screen.getByTestId('in-game-menu')).toBeTruthy();
});

test('back returns to the same game page without reloading it', async () => {
  const app = await openMenu();
  const page = screen.UNSAFE_getByType(webViewMock.View);
  const instance = page.instance;
  await app.pressBack();
  expect(app.stack()).toEqual(['Landing', 'Gopen', 'Gscreen']);
  expect(screen.UNSAFE_getByType(webViewMock.View).instance).toBe(instance);
  expect(screen.getByTestId('game-web-view').props.url).toBe(page.props.url);
  expect(app.checks.filter((check) => check.screen === 'Gscreen')).toHaveLength(1);
});
