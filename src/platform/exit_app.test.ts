// Leaving the app on Android: the activity is finished through the local module.
import { BackHandler } from 'react-native';

import { settle } from '../../jest/settle';
import * as GameWebViewMock from '../../mocks/GameWebView';
import { createExitApp, exitApp } from './exit_app.native';

beforeEach(() => GameWebViewMock.reset());

test('exitApp finishes the activity and does not only move the task to the back', async () => {
  const moveToBack = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  exitApp();
  await settle();
  expect(GameWebViewMock.finishActivity).toHaveBeenCalledTimes(1);
  expect(moveToBack).not.toHaveBeenCalled();
  moveToBack.mockRestore();
});

test('a module that fails to finish reaches the top-level failure log', async () => {
  const reported: unknown[] = [];
  const failure = new Error('no activity');
  createExitApp(
    () => Promise.reject(failure),
    (error) => reported.push(error),
  )();
  await settle();
  expect(reported).toEqual([failure]);
});
