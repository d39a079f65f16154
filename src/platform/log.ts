// All platforms: the debug log and the top-level log of unhandled asynchronous failures.

/** Writes one plain text line (or block) to the debug log, exactly as given. */
export function debugLog(text: string): void {
  console.log(text);
}

/** The text of a failure: an error's message (from any realm), or the value as text. */
export function errorText(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error as { message: unknown };
    if (typeof message === 'string') return message;
  }
  return String(error);
}

/** The top-level log of asynchronous failures that no caller waits for. */
export function reportUnhandled(error: unknown): void {
  console.error(`Unhandled asynchronous failure: ${errorText(error)}`);
}
