// The pool the catalogue check opens its pages in: never more tasks at once than its size, and
// results in the items' order whatever order the tasks finish in. The tasks here finish when the
// test says, in a chosen order, so nothing depends on time.
import { mapInPool } from './pool';

interface Running {
  readonly index: number;
  readonly finish: (outcome: 'resolve' | 'reject') => void;
}

/**
 * Runs a pool of [limit] over [count] items; each step, of the tasks running, the one earliest in
 * [finishOrder] ends ([failing] rejects). Records what was started, seen and the most at once.
 */
async function drive(count: number, limit: number, finishOrder: number[], failing?: number) {
  const running: Running[] = [];
  const started: number[] = [];
  const seen: number[] = [];
  let most = 0;
  const pool = mapInPool(
    Array.from({ length: count }, (_, index) => `page-${index}`),
    limit,
    (item, index) =>
      new Promise<string>((resolve, reject) => {
        started.push(index);
        running.push({
          index,
          finish: (outcome) =>
            outcome === 'resolve' ? resolve(`${item} seen`) : reject(new Error(`${item} broke`)),
        });
        most = Math.max(most, running.length);
      }),
    (result, index) => seen.push(index),
  );
  const outcome = pool.then(
    (results) => ({ results }),
    (error: Error) => ({ error: error.message }),
  );
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  for (let step = 0; step < count; step += 1) {
    await settle();
    const next = finishOrder.find((index) => running.some((task) => task.index === index));
    if (next === undefined) break;
    const at = running.findIndex((task) => task.index === next);
    const [task] = running.splice(at, 1);
    task.finish(next === failing ? 'reject' : 'resolve');
  }
  return { outcome: await outcome, started, seen, most, stillRunning: running.length };
}

const NINE = [0, 1, 2, 3, 4, 5, 6, 7, 8];
const reversed = [...NINE].reverse();
const shuffled = [4, 8, 0, 6, 2, 7, 1, 5, 3];

describe('a pool of tasks', () => {
  test.each([
    ['every page at once, finishing last first', 9, reversed, 9],
    ['every page at once, in a shuffled order', 9, shuffled, 9],
    ['three at a time, last first', 3, reversed, 3],
    ['one at a time', 1, shuffled, 1],
    ['a pool larger than the list', 20, shuffled, 9],
  ])('%s: results and reports in page order', async (_, limit, finishOrder, expectedMost) => {
    const run = await drive(9, limit, finishOrder);
    expect(run.outcome).toEqual({ results: NINE.map((index) => `page-${index} seen`) });
    expect(run.seen).toEqual(NINE);
    expect(run.started).toEqual(NINE);
    expect(run.most).toBe(expectedMost);
  });

  test('reports a result as soon as every earlier one is in', async () => {
    const seenWhen: number[][] = [];
    const resolvers: ((value: number) => void)[] = [];
    const pool = mapInPool(
      [0, 1, 2],
      3,
      () => new Promise<number>((resolve) => resolvers.push(resolve)),
      (result) => seenWhen.push([result]),
    );
    const settle = () => new Promise((resolve) => setImmediate(resolve));
    await settle();
    resolvers[1](1);
    await settle();
    expect(seenWhen).toEqual([]);
    resolvers[0](0);
    await settle();
    expect(seenWhen).toEqual([[0], [1]]);
    resolvers[2](2);
    await expect(pool).resolves.toEqual([0, 1, 2]);
  });

  test('starts nothing more once a task has failed, and rejects with its error', async () => {
    const run = await drive(9, 3, NINE, 1);
    expect(run.outcome).toEqual({ error: 'page-1 broke' });
    // Pages 0 to 2 were running; 0 ended first and let 3 in; after 1 failed nothing else began.
    expect(run.started).toEqual([0, 1, 2, 3]);
    expect(run.seen).toEqual([0]);
  });

  test.each([0, -1, 1.5, Number.NaN])('refuses a pool of size %s', async (limit) => {
    await expect(mapInPool([1], limit, async (item) => item)).rejects.toThrow(RangeError);
  });

  test('an empty list gives no results', async () => {
    await expect(mapInPool([], 4, async (item) => item)).resolves.toEqual([]);
  });
});
