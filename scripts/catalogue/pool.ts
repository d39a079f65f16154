// The catalogue check opens its pages side by side: all their settle times at once instead of one
// after another. A pool of a bounded size, whose results still come in the catalogue's order.

/**
 * Runs [task] on every item, at most [limit] at a time, starting them in the items' order.
 * Resolves to the results in the items' order; [onResult] sees each result in that order too, as
 * soon as it and every earlier one are in. Once a task rejects no further one starts, and the
 * pool rejects with that error.
 */
export async function mapInPool<Item, Result>(
  items: readonly Item[],
  limit: number,
  task: (item: Item, index: number) => Promise<Result>,
  onResult: (result: Result, index: number) => void = () => {},
): Promise<Result[]> {
  if (!Number.isInteger(limit) || limit < 1) {
    throw new RangeError(`a pool needs room for at least one task, got ${limit}`);
  }
  const results: Result[] = new Array(items.length);
  const settled: boolean[] = items.map(() => false);
  let next = 0;
  let reported = 0;
  let failed = false;

  async function worker(): Promise<void> {
    while (!failed && next < items.length) {
      const index = next;
      next += 1;
      try {
        results[index] = await task(items[index], index);
      } catch (error) {
        failed = true;
        throw error;
      }
      settled[index] = true;
      for (; reported < items.length && settled[reported]; reported += 1) {
        onResult(results[reported], reported);
      }
    }
  }

  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}
