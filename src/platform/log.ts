// All platforms: the debug log and the top-level log of unhandled asynchronous failures.

/** Writes one plain text line (or block) to the debug log, exactly as given. */
export function debugLog(text: string): void {
  console.log(text);
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** The top-level log of asynchronous failures that no caller waits for. */
export function reportUnhandled(error: unknown): void {
  console.error(`Unhandled asynchronous failure: ${errorText(error)}`);
}

/** Starts an operation that nobody waits for; its failure reaches only the top-level log. */
export function startDetached(operation: () => Promise<unknown>): void {
  operation().catch(reportUnhandled);
}
