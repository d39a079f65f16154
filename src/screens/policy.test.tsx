// The privacy-policy screen: a plain web view of the policy under a gradient strip; back leaves.
// A policy that fails to load gives way to the app's panel; a lost renderer is replaced a few
// times.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { settings } from '../settings/settings';
import {
  flatStyle,
  hostChildren,
  scriptsRunIn,
  startAtHome,
  tap,
  webViewEvent,
  webViewMock,
  webViewReport,
  type AppHarness,
  type AppOptions,
} from '../../jest/app_harness';
import { LOAD_FAILED_LINE, droppedExternalLine } from './policy';

async function openPolicy(options: AppOptions = {}): Promise<AppHarness> {
  const app = await startAtHome(options);
  await tap(app, 'button-Privacy Policy');
  await app.answerChecks(true);
  return app;
}

test('the web view shows the policy with no interception, no blocked token, media free to play', async () => {
  await openPolicy();
  const view = screen.getByTestId('policy-web-view');
  expect(view.props).toMatchObject({
    url: settings.policyUrl,
    interceptNavigation: false,
    mediaPlaybackRequiresUserGesture: false,
  });
  expect(view.props.blockedUrlToken).toBeUndefined();
});

test("the page is a document: none of the app's page scripts, no audio focus", async () => {
  await openPolicy();
  const view = screen.getByTestId('policy-web-view');
  expect(view.props.playsGame).toBe(false);
  expect(view.props.installHoldScript).toBeUndefined();
  expect(view.props.postCatcherScript).toBeUndefined();
});

const MAIL = 'mailto:privacy@tumbleway.example';
test.each([
  ['tapped, the opener can open it', true, true, [MAIL], [], []],
  ['tapped, nothing can open it', true, false, [], [new Error('Could not launch this url')], []],
  ['opened by the page itself', false, true, [], [], [droppedExternalLine(MAIL)]],
])(
  'a mail link %s: handed to the opener or dropped, never the failure panel',
  async (_, userGesture, canOpen, opened, failures, logs) => {
    const app = await openPolicy({ canOpen });
    await webViewReport(app, 'policy-web-view', 'externalNavigation', { url: MAIL, userGesture });
    expect(app.opened).toEqual(opened);
    expect(app.failures).toEqual(failures);
    expect(app.logs).toEqual(logs);
    expect(screen.queryByText(LOAD_FAILED_LINE)).toBeNull();
    expect(app.stack()).toEqual(['Landing', 'Policy']);
  },
);

test('never runs a script in the page, however often it loads', async () => {
  const app = await openPolicy();
  await webViewEvent(app, 'policy-web-view', 'loadStopped', settings.policyUrl);
  await webViewEvent(app, 'policy-web-view', 'loadStopped', 'https://blog.example/other');
  expect(scriptsRunIn('policy-web-view')).toEqual([]);
  expect(app.stack()).toEqual(['Landing', 'Policy']);
});

test.each([
  [24, 48],
  [0, 0],
])(
  'left-to-right two-colour gradient strips %i high under the status bar and %i over the navigation bar, the web view between',
  async (topInset, bottomInset) => {
    await openPolicy({ topInset, bottomInset });
    const [top, area, bottom] = hostChildren(screen.getByTestId('policy-column'));
    expect(top.props.testID).toBe('status-strip');
    expect(flatStyle(top)).toMatchObject({ height: topInset });
    expect(flatStyle(area)).toMatchObject({ flex: 1 });
    const [webView] = hostChildren(area);
    expect(webView.props.testID).toBe('policy-web-view');
    expect(flatStyle(webView)).toMatchObject({ flex: 1 });
    expect(bottom.props.testID).toBe('navigation-strip');
    expect(flatStyle(bottom)).toMatchObject({ height: bottomInset });
    const gradients = screen.UNSAFE_getAllByType(LinearGradient).map(({ props }) => props);
    expect(gradients).toHaveLength(2);
    for (const gradient of gradients) {
      expect(gradient.colors).toHaveLength(2);
      expect(gradient.colors[0]).not.toBe(gradient.colors[1]);
      expect(gradient.start).toEqual({ x: 0, y: 0.5 });
      expect(gradient.end).toEqual({ x: 1, y: 0.5 });
    }
    expect(gradients[1].colors).toEqual(gradients[0].colors);
  },
);

test('back returns home at once, also after links were followed inside the page', async () => {
  const app = await openPolicy();
  await webViewEvent(app, 'policy-web-view', 'loadStopped', 'https://blog.example/a');
  await webViewEvent(app, 'policy-web-view', 'loadStopped', 'https://blog.example/b');
  await app.pressBack();
  expect(app.stack()).toEqual(['Landing']);
  expect(app.platformExits()).toBe(0);
});

test('each visit is a new screen with its own check', async () => {
  const app = await openPolicy();
  await app.pressBack();
  await tap(app, 'button-Privacy Policy');
  expect(app.checks.filter((check) => check.screen === 'Policy')).toHaveLength(2);
});

test('a lost renderer is replaced by a fresh web view on the policy', async () => {
  const app = await openPolicy();
  const view = () => screen.UNSAFE_getByType(webViewMock.View);
  const first = view().instance;
  await act(async () => {
    fireEvent(view(), 'renderProcessGone', { nativeEvent: { didCrash: false } });
  });
  await app.settle();
  expect(view().instance).not.toBe(first);
  expect(view().props.url).toBe(settings.policyUrl);
});

test('a progress bar while the policy loads, none once it has', async () => {
  const app = await openPolicy();
  await webViewReport(app, 'policy-web-view', 'loadProgress', { progress: 10 });
  expect(screen.getByRole('progressbar').props.accessibilityValue).toMatchObject({ now: 10 });
  await webViewEvent(app, 'policy-web-view', 'loadStopped', settings.policyUrl);
  expect(screen.queryByRole('progressbar')).toBeNull();
});

test('a policy that fails to load gives way to the app’s panel; Try again loads it afresh', async () => {
  const app = await openPolicy();
  const first = screen.UNSAFE_getByType(webViewMock.View).instance;
  await webViewReport(app, 'policy-web-view', 'loadFailed', {
    url: settings.policyUrl,
    description: 'Service Unavailable',
    statusCode: 503,
  });
  expect(screen.UNSAFE_queryAllByType(webViewMock.View)).toEqual([]);
  expect(screen.getByText(LOAD_FAILED_LINE)).toBeTruthy();
  await tap(app, 'button-Try again');
  const view = screen.UNSAFE_getByType(webViewMock.View);
  expect(view.instance).not.toBe(first);
  expect(view.props.url).toBe(settings.policyUrl);

  await webViewReport(app, 'policy-web-view', 'loadFailed', { url: '', description: 'x' });
  await app.pressBack();
  expect(app.stack()).toEqual(['Landing']);
});

test('a renderer lost four times within a minute leaves the panel', async () => {
  const app = await openPolicy();
  for (let loss = 0; loss < 4; loss++) {
    expect(screen.queryByTestId('load-failed-panel')).toBeNull();
    app.advanceClock(5000);
    await webViewReport(app, 'policy-web-view', 'renderProcessGone', { didCrash: true });
  }
  expect(screen.getByText(LOAD_FAILED_LINE)).toBeTruthy();
});
