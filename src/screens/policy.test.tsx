// The privacy-policy screen: a plain web view of the policy under a gradient strip; back leaves.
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
  type AppHarness,
  type AppOptions,
} from '../../jest/app_harness';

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

test('never runs a script in the page, however often it loads', async () => {
  const app = await openPolicy();
  await webViewEvent(app, 'policy-web-view', 'loadStopped', settings.policyUrl);
  await webViewEvent(app, 'policy-web-view', 'loadStopped', 'https://blog.example/other');
  expect(scriptsRunIn('policy-web-view')).toEqual([]);
  expect(app.stack()).toEqual(['Landing', 'Policy']);
});

test.each([24, 0])(
  'a left-to-right two-colour gradient strip %i high, then the web view',
  async (topInset) => {
    await openPolicy({ topInset });
    const [strip, webView] = hostChildren(screen.getByTestId('policy-column'));
    expect(strip.props.testID).toBe('status-strip');
    expect(flatStyle(strip)).toMatchObject({ height: topInset });
    const gradient = screen.UNSAFE_getByType(LinearGradient).props;
    expect(gradient.colors).toHaveLength(2);
    expect(gradient.colors[0]).not.toBe(gradient.colors[1]);
    expect(gradient.start).toEqual({ x: 0, y: 0.5 });
    expect(gradient.end).toEqual({ x: 1, y: 0.5 });
    expect(webView.props.testID).toBe('policy-web-view');
    expect(flatStyle(webView)).toMatchObject({ flex: 1 });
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
