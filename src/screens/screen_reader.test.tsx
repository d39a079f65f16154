// What each screen offers a screen reader: its controls named for what they do, its pictures
// named or hidden, the web views named, the exit dialog named, the panels' messages one
// announcement, and all in reading order (the grid row by row).
import { fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Modal } from 'react-native';

import { CATALOGUE } from '../catalogue_table';
import { EXIT_DIALOG_TITLE, OFFLINE_MESSAGE } from '../customized';
import { playLabel } from './gopen';
import { LOAD_FAILED_LINE } from './gscreen';
import { POLICY_WEB_VIEW_LABEL } from './policy';
import { SPLASH_SPINNER_LABEL } from './splash';
import {
  renderApp,
  startAtHome,
  tap,
  webViewReport,
  type AppHarness,
  type ReactTestInstance,
} from '../../jest/app_harness';

const [featuredRow, ...catalogueRows] = CATALOGUE;

/** What the native web view is told to call itself (its content description). */
function webViewLabel(testID: string): unknown {
  return screen.getByTestId(testID).props.webViewLabel;
}

const isHost = (node: ReactTestInstance) => typeof node.type === 'string';

/** The labels of the pictures inside the element with `testID`: '' for a hidden one. */
function pictureLabels(testID: string): string[] {
  return screen
    .getByTestId(testID)
    .findAllByType(Image)
    .map((image: ReactTestInstance) => {
      const { accessible, accessibilityLabel } = image.props;
      return accessible === true ? String(accessibilityLabel) : '';
    });
}

test('the catalogue: each tile by its game’s name, row by row in catalogue order', async () => {
  const app = await startAtHome();
  await tap(app, 'button-Play New');
  const tiles = screen.getAllByTestId('game-tile');
  expect(tiles.map((tile) => tile.props.accessibilityLabel)).toEqual(
    catalogueRows.map((row) => row.name),
  );
  expect(tiles.every((tile) => tile.props.accessibilityRole === 'button')).toBe(true);
  // The tiles' icons say nothing the tile's name does not.
  expect(pictureLabels('game-grid')).toEqual(catalogueRows.map(() => ''));
});

describe.each([
  ['the featured game, from Start', featuredRow, (app: AppHarness) => tap(app, 'button-Start')],
  [
    'the last catalogue game, from its tile',
    catalogueRows[catalogueRows.length - 1],
    async (app: AppHarness) => {
      await tap(app, 'button-Play New');
      fireEvent.press(screen.getAllByTestId('game-tile')[catalogueRows.length - 1]);
      await app.settle();
      await app.answerChecks(true);
    },
  ],
])('%s', (_, row, open) => {
  test('the launch screen names its icon and its play picture; the game’s web view its game', async () => {
    const app = await startAtHome();
    await open(app);
    expect(screen.getByTestId('play-image').props.accessibilityLabel).toBe(playLabel(row.name));
    // The icon card is named; the animated play picture inside its named button is not.
    expect(pictureLabels('launch-column')).toEqual([row.name, '']);
    await tap(app, 'play-image');
    expect(webViewLabel('game-web-view')).toBe(row.name);
  });
});

test('the policy’s web view is "Privacy policy"', async () => {
  const app = await startAtHome();
  await tap(app, 'button-Privacy Policy');
  expect(webViewLabel('policy-web-view')).toBe(POLICY_WEB_VIEW_LABEL);
});

test('the splash screen: a named spinner, the icon hidden', async () => {
  const app = renderApp();
  await app.settle();
  expect(screen.getByTestId('splash-spinner').props.accessibilityLabel).toBe(SPLASH_SPINNER_LABEL);
  expect(pictureLabels('splash-column')).toEqual(['']);
});

test('the exit dialog is named by its title; the scrim is not a control', async () => {
  const app = await startAtHome();
  await app.pressBack();
  const dialog = screen.UNSAFE_getByType(Modal);
  expect(dialog.props.visible).toBe(true);
  expect(dialog.props['aria-label']).toBe(EXIT_DIALOG_TITLE);
  const scrim = screen.getByTestId('exit-dialog-scrim');
  expect([scrim.props.accessible, scrim.props.accessibilityRole]).toEqual([undefined, undefined]);
  expect(screen.getByRole('header', { name: EXIT_DIALOG_TITLE })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'No' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Yes' })).toBeTruthy();
});

describe.each([
  [
    'offline panel',
    OFFLINE_MESSAGE,
    'OK',
    async () => {
      const app = await startAtHome({}, false);
      await app.answerChecks(false);
    },
  ],
  [
    'failed-load panel',
    LOAD_FAILED_LINE,
    'Try again',
    async () => {
      const app = await startAtHome();
      await tap(app, 'button-Start');
      await tap(app, 'play-image');
      await webViewReport(app, 'game-web-view', 'loadFailed', { url: 'x', description: 'x' });
    },
  ],
])('the %s', (_, message, button, show) => {
  test('reads as one announced message, then its button; its picture hidden', async () => {
    await show();
    const panel = screen.getByRole('alert');
    expect(panel.props).toMatchObject({ accessible: true, accessibilityLiveRegion: 'polite' });
    expect(screen.getByText(message)).toBeTruthy();
    // Nothing inside it is a stop of its own.
    const insideStops = panel.findAll(
      (node: ReactTestInstance) => node !== panel && isHost(node) && node.props.accessible === true,
    );
    expect(insideStops.map((node: ReactTestInstance) => node.type)).toEqual([]);
    // The button comes right after the message in the panel's column.
    const column = screen.getByTestId(button === 'OK' ? 'offline-panel' : 'load-failed-panel');
    const order = column.findAll(
      (node: ReactTestInstance) =>
        node === panel || (isHost(node) && node.props.testID === `button-${button}`),
    );
    expect(order.map((node: ReactTestInstance) => (node === panel ? 'message' : 'button'))).toEqual(
      ['message', 'button'],
    );
    expect(pictureLabels(button === 'OK' ? 'offline-panel' : 'load-failed-panel')).toEqual(
      button === 'OK' ? ['', ''] : [''],
    );
  });
});
