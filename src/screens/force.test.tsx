// The update-required screen: its texts and sizes, the store page and the exit dialog.
import { fireEvent, screen } from '@testing-library/react-native';

import { settings } from '../settings/settings';
import {
  BUILD_NUMBER,
  flatStyle,
  hostChildren,
  hostParent,
  renderApp,
  tap,
  type AppHarness,
  type AppOptions,
} from '../../jest/app_harness';

async function openForce(options: AppOptions = {}): Promise<AppHarness> {
  const stale = { status: 200, body: JSON.stringify({ Version: `${BUILD_NUMBER}1`, Ad: false }) };
  const app = renderApp({ config: stale, ...options });
  await app.settle();
  await app.answerChecks(true);
  if (app.stack().join() !== 'Force') throw new Error(`Not on Force: ${app.stack().join()}`);
  return app;
}

test('at W 400: title 22 bold, message 14, the panel keeps 20 at the sides and 40 above and below', async () => {
  await openForce({ width: 400 });
  const title = screen.getByText('Just a Small Interruption');
  const message = screen.getByText(
    'For a better experience and new features, please upgrade the app.',
  );
  expect(flatStyle(title)).toMatchObject({ fontSize: 22, fontWeight: '700', textAlign: 'center' });
  expect(flatStyle(message)).toMatchObject({ fontSize: expect.closeTo(14), textAlign: 'center' });

  const panel = hostParent(title);
  expect(flatStyle(panel).backgroundColor).toBe('white');
  expect(flatStyle(panel)).toMatchObject({ paddingHorizontal: 20, paddingVertical: 40 });
  const [, gap] = hostChildren(panel);
  expect(flatStyle(gap)).toEqual({ height: 25 });
  expect(screen.getByTestId('button-Update')).toBeTruthy();
});

test.each([
  [true, [settings.appStoreUrl], []],
  [false, [], [new Error('Could not launch this url')]],
])(
  'Update (opener can open: %s) leaves the screen as it was',
  async (canOpen, opened, failures) => {
    const app = await openForce({ canOpen });
    await tap(app, 'button-Update');
    expect(app.opened).toEqual(opened);
    expect(app.failures).toEqual(failures);
    expect(app.stack()).toEqual(['Force']);
    expect(screen.getByText('Just a Small Interruption')).toBeTruthy();
  },
);

test('no reachability check of its own', async () => {
  const app = await openForce();
  await app.settle();
  expect(app.checks.map((check) => check.screen)).toEqual(['Splash']);
});

describe('back button', () => {
  test('shows the exit dialog and never leads on', async () => {
    const app = await openForce();
    await app.pressBack();
    expect(screen.getByText('Are you sure ?')).toBeTruthy();
    expect(app.stack()).toEqual(['Force']);
    expect(app.platformExits()).toBe(0);
  });

  test('"No" leaves the screen as it was and back asks again; "Yes" leaves the app', async () => {
    const app = await openForce();
    await app.pressBack();
    fireEvent.press(screen.getByText('No'));
    await app.settle();
    expect(screen.queryByText('Are you sure ?')).toBeNull();
    expect(screen.getByText('Just a Small Interruption')).toBeTruthy();
    expect(app.exits).toBe(0);

    await app.pressBack();
    fireEvent.press(screen.getByText('Yes'));
    await app.settle();
    expect(app.exits).toBe(1);
    expect(app.stack()).toEqual(['Force']);
  });
});
