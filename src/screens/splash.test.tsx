// The splash screen: icon and spinner while the check and then the configuration gate run.
import { act, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { primaryColor } from '../theme';
import {
  BUILD_NUMBER,
  flatStyle,
  hostChildren,
  hostParent,
  imagePath,
  renderApp,
  upToDate,
} from '../../jest/app_harness';

async function fireTimer(app: ReturnType<typeof renderApp>) {
  const timer = app.timers.shift()!;
  await act(async () => timer.callback());
  await app.settle();
}

test('at 400 × 800: icon card 200 × 200, a gap of 200, a red spinner', async () => {
  renderApp({ width: 400, height: 800 });
  const card = screen.getByTestId('icon-card');
  expect(flatStyle(card)).toMatchObject({ width: 200, height: 200 });
  expect(imagePath(card)).toBe('assets/images/icon.png');
  const [, gap, spinner] = hostChildren(hostParent(card));
  expect(flatStyle(gap)).toEqual({ height: 200 });
  expect(spinner.props.testID).toBe('splash-spinner');
  expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(primaryColor);
});

test.each([
  ['online', true],
  ['offline', false],
])(
  'up to date (%s): the home screen replaces the splash once the 3-second wait is over',
  async (_state, online) => {
    const app = renderApp({ config: upToDate(true) });
    await app.settle();
    await app.answerChecks(online);
    expect(screen.queryByTestId('offline-panel') === null).toBe(online);
    expect(app.stack()).toEqual(['Splash']);
    expect(app.timers.map((timer) => timer.delayMs)).toEqual([3000]);

    await fireTimer(app);
    expect(app.stack()).toEqual(['Landing']);
    expect(app.back().adEnabled).toBe(true);
  },
);

test.each([
  [
    'stale build',
    { status: 200, body: JSON.stringify({ Version: `${BUILD_NUMBER}0`, Ad: true }) },
    'Force',
  ],
  ['no document (404)', { status: 404 }, 'Landing'],
])('%s: replaced at once, without a wait', async (_case, config, next) => {
  const app = renderApp({ config });
  await app.settle();
  await app.answerChecks(true);
  expect(app.timers).toEqual([]);
  expect(app.stack()).toEqual([next]);
  expect(app.back().adEnabled).toBe(false);
});

test('the check starts after a zero-length delay and runs once, also under StrictMode', async () => {
  const app = renderApp({ strict: true });
  expect(app.checks).toHaveLength(0);
  await app.settle();
  expect(app.checks).toHaveLength(1);
  await app.answerChecks(true);
  await app.settle();
  expect(app.checks).toHaveLength(1);
  expect(app.timers).toHaveLength(1);
});

test('back on the splash screen is the platform’s own: the app is left', async () => {
  const app = renderApp();
  await app.settle();
  await app.pressBack();
  expect(app.platformExits()).toBe(1);
  expect(screen.queryByText('Are you sure ?')).toBeNull();
});
