// The home screen: its buttons, the share message, the developer page and the exit dialog.
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { featuredGame } from '../constant';
import { settings } from '../settings/settings';
import { flatStyle, startAtHome, tap, type AppHarness } from '../../jest/app_harness';

test('five buttons in one vertically centred scrolling column', async () => {
  await startAtHome({ bottomInset: 48 });
  const menu = screen.getByTestId('landing-menu');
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
  ).toEqual(['Start', 'Play New', 'Play More', 'Share App', 'Privacy Policy']);
  // Sized from the screen: 0.88 W by 0.125 H at 400 × 800.
  expect(flatStyle(screen.getByTestId('button-Start'))).toMatchObject({
    width: 352,
    minHeight: 100,
  });
});

test('Start opens the featured game’s launch screen', async () => {
  const app = await startAtHome();
  await tap(app, 'button-Start');
  expect(app.stack()).toEqual(['Landing', 'Gopen']);
  expect(app.topParams()).toEqual({ game: featuredGame(settings) });
});

describe('Share App', () => {
  test('hands the share sheet the subject and the text ending with the store address', async () => {
    const app = await startAtHome();
    await tap(app, 'button-Share App');
    expect(app.shared).toEqual([
      {
        subject: 'Look what I made!',
        text:
          'Hello Dear Friends....\n\nI have like some most popular games in this present time. In this game of collection, I am send you with one of the game which is most trending games in present time. Enjoy it!!! I have played it so much and now enjoy you too....\n\nGiven below link to download this game....\n\n' +
          settings.appStoreUrl,
      },
    ]);
    expect(app.shared[0].text.endsWith(settings.appStoreUrl)).toBe(true);
    expect(app.stack()).toEqual(['Landing']);
  });

  test('a failing share sheet writes its error to the debug log and changes nothing', async () => {
    const app = await startAtHome({ shareFailure: new Error('No share target') });
    await tap(app, 'button-Share App');
    expect(app.logs).toContain('No share target');
    expect(app.failures).toEqual([]);
    expect(app.stack()).toEqual(['Landing']);
    expect(screen.getByTestId('landing-menu')).toBeTruthy();
  });
});

describe('Play More', () => {
  test('opens the developer page', async () => {
    const app = await startAtHome();
    await tap(app, 'button-Play More');
    expect(app.opened).toEqual([settings.developerPageUrl]);
    expect(app.stack()).toEqual(['Landing']);
  });

  test('an address nothing can open changes nothing and reaches only the failure log', async () => {
    const app = await startAtHome({ canOpen: false });
    await tap(app, 'button-Play More');
    expect(app.opened).toEqual([]);
    expect(app.failures).toEqual([new Error('Could not launch this url')]);
    expect(app.stack()).toEqual(['Landing']);
    expect(screen.getByTestId('landing-menu')).toBeTruthy();
  });
});

describe.each([
  ['online', true],
  ['offline', false],
])('back button (%s)', (_state, online) => {
  async function pressBackAtHome(): Promise<AppHarness> {
    const app = await startAtHome({}, false);
    await app.answerChecks(online);
    await app.pressBack();
    return app;
  }
  const shown = () => screen.getByTestId(online ? 'landing-menu' : 'offline-panel');

  test('asks whether to exit and never closes the screen by itself', async () => {
    const app = await pressBackAtHome();
    expect(screen.getByText('Are you sure ?')).toBeTruthy();
    expect(screen.getByText('Do you want to exit ?')).toBeTruthy();
    expect(app.stack()).toEqual(['Landing']);
    expect(app.platformExits()).toBe(0);
    expect(app.exits).toBe(0);
  });

  test('"No" leaves the screen as it was; back asks again', async () => {
    const app = await pressBackAtHome();
    fireEvent.press(screen.getByText('No'));
    await app.settle();
    expect(screen.queryByText('Are you sure ?')).toBeNull();
    expect(shown()).toBeTruthy();
    expect(app.exits).toBe(0);

    await app.pressBack();
    expect(screen.getByText('Are you sure ?')).toBeTruthy();
    expect(app.stack()).toEqual(['Landing']);
  });

  test('"Yes" leaves the app', async () => {
    const app = await pressBackAtHome();
    fireEvent.press(screen.getByText('Yes'));
    await app.settle();
    expect(app.exits).toBe(1);
  });
});
