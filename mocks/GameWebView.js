// @ts-check
// Jest stand-in for the native side of modules/game-web-view. jest-expo loads `mocks/<name>.js`
// for the native module "GameWebView" (functions) and for its view (`View`).
//
// What a test can see, after `import * as GameWebViewMock from '<root>/mocks/GameWebView'`:
// - the view renders a host element `GameWebView` carrying every prop the app gave it, so
//   `screen.getByTestId(id).props` shows `url`, `interceptNavigation`, `blockedUrlToken`, ... and
//   `fireEvent(view, 'loadStopped', { nativeEvent: { url } })` (or 'navigationAttempted') fires;
// - `GameWebViewMock.runScript.mock.calls` lists the scripts run through any view's ref, in order
//   (`.mock.contexts` holds the view instances);
// - `GameWebViewMock.setWebContentsDebuggingEnabled.mock.calls` lists the switch's values;
// - `GameWebViewMock.finishActivity.mock.calls` counts the activity exits (each resolves true).
// jest.config clears no mocks: call `GameWebViewMock.reset()` in `beforeEach`.
/* global jest */
const React = require('react');

const resolved = () => Promise.resolve();

const setWebContentsDebuggingEnabled = jest.fn(resolved);
const runScript = jest.fn(resolved);
const finished = () => Promise.resolve(true);
const finishActivity = jest.fn(finished);

class View extends React.Component {
  /** @param {string} script */
  runScript(script) {
    return runScript.call(this, script);
  }

  render() {
    return React.createElement('GameWebView', this.props);
  }
}

function reset() {
  for (const fn of [setWebContentsDebuggingEnabled, runScript]) {
    fn.mockReset();
    fn.mockImplementation(resolved);
  }
  finishActivity.mockReset();
  finishActivity.mockImplementation(finished);
}

module.exports = { View, setWebContentsDebuggingEnabled, runScript, finishActivity, reset };
