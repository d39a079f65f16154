// All platforms: keeps the screen on (expo-keep-awake: on Android the activity window's
// FLAG_KEEP_SCREEN_ON, in the browser the Screen Wake Lock).
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { debugLog, errorText } from './log';

/** The screen stays on while any tag holds it. */
export interface KeepAwake {
  hold(tag: string): void;
  release(tag: string): void;
}

/** What keeps the screen on, per tag. */
export interface KeepAwakeBackend {
  activate(tag: string): Promise<void>;
  deactivate(tag: string): Promise<void>;
}

/**
 * Requests run one after the other, so a release never overtakes the hold it ends (the browser
 * grants its lock later, and releasing a tag it has not granted fails); a tag is released only
 * once its hold went through. Failures go to the debug log.
 */
export function createKeepAwake(backend: KeepAwakeBackend, log: (text: string) => void): KeepAwake {
  const held = new Set<string>();
  let queue = Promise.resolve();
  const run = (step: () => Promise<void>) => {
    queue = queue.then(step).catch((error: unknown) => log(errorText(error)));
  };
  return {
    hold: (tag) =>
      run(async () => {
        if (held.has(tag)) return;
        await backend.activate(tag);
        held.add(tag);
      }),
    release: (tag) =>
      run(async () => {
        if (!held.delete(tag)) return;
        await backend.deactivate(tag);
      }),
  };
}

export const keepAwake: KeepAwake = createKeepAwake(
  { activate: activateKeepAwakeAsync, deactivate: deactivateKeepAwake },
  debugLog,
);
