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
// - `GameWebViewMock.finishActivity.mock.calls` counts the activity exits (each resolves true);
// - `GameWebViewMock.preparePage.mock.calls` lists `[id, request]` of each page prepared ahead
//   (the request as the native side gets it: with the page scripts and the load time limit),
//   `GameWebViewMock.releasePreparedPage.mock.calls` the ids let go (both resolve at once).
// jest.config clears no mocks: call `GameWebViewMock.reset()` in `beforeEach`.
/* global jest */
const React = require('react');

const resolved = () => Promise.resolve();

const setWebContentsDebuggingEnabled = jest.fn(resolved);
const runScript = jest.fn(resolved);
const finished = () => Promise.resolve(true);
const finishActivity = jest.fn(finished);
const preparePage = jest.fn(resolved);
const releasePreparedPage = jest.fn(resolved);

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
  for (const fn of [setWebContentsDebuggingEnabled, runScript, preparePage, releasePreparedPage]) {
    fn.mockReset();
    fn.mockImplementation(resolved);
  }
  finishActivity.mockReset();
  finishActivity.mockImplementation(finished);
}

module.exports = {
  View,
  setWebContentsDebuggingEnabled,
  runScript,
  finishActivity,
  preparePage,
  releasePreparedPage,
  reset,
};
