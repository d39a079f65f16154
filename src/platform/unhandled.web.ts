// Web (the preview): routes promise rejections nobody handled to the top-level log.
import { reportUnhandled } from './log';

export function installUnhandledFailureLog(): void {
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    reportUnhandled(event.reason);
  });
}
