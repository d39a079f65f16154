// Android: leaves the app by finishing its activity through the local module. BackHandler's
// exitApp only moves the task to the back, so the next launch would show the same screen again.
import { finishActivity } from '../../modules/game-web-view';
import { reportUnhandled } from './log';

export function createExitApp(
  finish: () => Promise<boolean> = finishActivity,
  report: (error: unknown) => void = reportUnhandled,
): () => void {
  return () => {
    finish().catch(report);
  };
}

export const exitApp = createExitApp();
