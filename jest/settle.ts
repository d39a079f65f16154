// Lets work that is already under way finish: promise continuations, and what they start in turn.

/** Waits `turns` turns of the event loop (five by default; each one drains the promise queue). */
export async function settle(turns = 5): Promise<void> {
  for (let turn = 0; turn < turns; turn++) {
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}
