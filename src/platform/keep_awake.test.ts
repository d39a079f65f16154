// Keeping the screen on: requests reach the backend one at a time and in order, each tag is
// released only after its hold went through, and failures end in the debug log.
import { deferred, type Deferred } from '../../jest/app_harness';
import { settle } from '../../jest/settle';
import { createKeepAwake, type KeepAwakeBackend } from './keep_awake';

/** A backend whose every call waits for the test to answer it. */
function heldBackend() {
  const calls: { call: string; answer: Deferred<void> }[] = [];
  const ask = (call: string) => {
    const answer = deferred<void>();
    calls.push({ call, answer });
    return answer.promise;
  };
  const backend: KeepAwakeBackend = {
    activate: (tag) => ask(`activate ${tag}`),
    deactivate: (tag) => ask(`deactivate ${tag}`),
  };
  return { backend, calls, made: () => calls.map(({ call }) => call) };
}

function setUp() {
  const held = heldBackend();
  const logs: string[] = [];
  const keepAwake = createKeepAwake(held.backend, (text) => logs.push(text));
  return { ...held, logs, keepAwake };
}

test('a release waits for the hold it ends, however soon it comes', async () => {
  const { keepAwake, calls, made } = setUp();
  keepAwake.hold('a');
  keepAwake.release('a');
  keepAwake.hold('a');
  await settle();
  expect(made()).toEqual(['activate a']);
  calls[0].answer.resolve();
  await settle();
  expect(made()).toEqual(['activate a', 'deactivate a']);
  calls[1].answer.resolve();
  await settle();
  expect(made()).toEqual(['activate a', 'deactivate a', 'activate a']);
});

test('a tag already held is not held twice; one never held is not released', async () => {
  const { keepAwake, calls, made } = setUp();
  keepAwake.release('a');
  keepAwake.hold('a');
  keepAwake.hold('a');
  await settle();
  calls[0].answer.resolve();
  await settle();
  keepAwake.release('a');
  keepAwake.release('a');
  await settle();
  calls[1].answer.resolve();
  await settle();
  expect(made()).toEqual(['activate a', 'deactivate a']);
});

test('tags are held and released each for itself', async () => {
  const { keepAwake, calls, made } = setUp();
  keepAwake.hold('a');
  keepAwake.hold('b');
  keepAwake.release('a');
  for (let step = 0; step < 3; step++) {
    await settle();
    calls[step].answer.resolve();
  }
  await settle();
  expect(made()).toEqual(['activate a', 'activate b', 'deactivate a']);
});

test('a failed hold is logged, is not released, and does not stop later requests', async () => {
  const { keepAwake, calls, made, logs } = setUp();
  keepAwake.hold('a');
  keepAwake.release('a');
  keepAwake.hold('b');
  await settle();
  calls[0].answer.reject(new Error('Unable to activate keep awake'));
  await settle();
  expect(logs).toEqual(['Unable to activate keep awake']);
  expect(made()).toEqual(['activate a', 'activate b']);
});

test('a failed release is logged and the tag counts as let go', async () => {
  const { keepAwake, calls, made, logs } = setUp();
  keepAwake.hold('a');
  keepAwake.release('a');
  keepAwake.release('a');
  await settle();
  calls[0].answer.resolve();
  await settle();
  calls[1].answer.reject(new Error('The wake lock with tag a has not activated yet'));
  await settle();
  expect(logs).toEqual(['The wake lock with tag a has not activated yet']);
  expect(made()).toEqual(['activate a', 'deactivate a']);
});
