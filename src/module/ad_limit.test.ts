import { AdLimit, decideAllowance, formatDay, MAX_DAY_CLICK_COUNT } from './ad_limit';
import {
  createTypedPreferences,
  typedPreferences,
  type AsyncStorageLike,
} from '../platform/preferences';
import { MemoryStorage } from '../../jest/memory_storage';
import { settle } from '../../jest/settle';

const TODAY = '20261220';
const atNoon = () => new Date(2026, 11, 20, 12, 0);

/** A store holding the given pair (undefined: key absent), with its write log still empty. */
async function storeWith(day: string | undefined, count: number | undefined) {
  const memory = new MemoryStorage();
  const preferences = createTypedPreferences(memory);
  if (day !== undefined) await preferences.setText('InterDate', day);
  if (count !== undefined) await preferences.setInteger('InterCount', count);
  memory.writes.length = 0;
  const stored = async () => ({
    day: await preferences.getText('InterDate'),
    count: await preferences.getInteger('InterCount'),
  });
  return { writes: memory.writes, preferences, stored };
}

describe('formatDay', () => {
  test.each([
    [new Date(2026, 0, 5, 9, 0), '20260105'],
    [new Date(2026, 11, 20, 23, 59, 59), '20261220'],
    [new Date(2026, 11, 21, 0, 0, 0), '20261221'],
    [new Date(2027, 8, 30, 0, 30), '20270930'],
  ])('%s is the local day %s', (date, expected) => {
    expect(formatDay(date)).toBe(expected);
  });

  test('today is taken from the clock when the allowance is made', () => {
    expect(new AdLimit({ clock: atNoon }).today).toBe(TODAY);
  });
});

describe('decideAllowance', () => {
  test.each`
    case                              | storedDay     | count | allowed  | startDay
    ${'first use ("null")'}           | ${'null'}     | ${0}  | ${true}  | ${true}
    ${'today, count 0'}               | ${TODAY}      | ${0}  | ${true}  | ${false}
    ${'today, count 2, the last one'} | ${TODAY}      | ${2}  | ${true}  | ${false}
    ${'today, count 3'}               | ${TODAY}      | ${3}  | ${false} | ${false}
    ${'today, count 10'}              | ${TODAY}      | ${10} | ${false} | ${false}
    ${'yesterday, count 10'}          | ${'20261219'} | ${10} | ${true}  | ${true}
    ${'last year, count 0'}           | ${'20251220'} | ${0}  | ${true}  | ${true}
    ${'a later day (clock set back)'} | ${'20261221'} | ${3}  | ${true}  | ${true}
    ${'a later year, count 10'}       | ${'20271220'} | ${10} | ${true}  | ${true}
    ${'a day that is not a date'}     | ${''}         | ${5}  | ${true}  | ${true}
  `(
    '$case: allowed $allowed, day started afresh $startDay',
    ({ storedDay, count, allowed, startDay }) => {
      expect(decideAllowance(storedDay, count, TODAY)).toEqual({ allowed, startDay });
    },
  );
});

describe('allowintr', () => {
  test.each`
    case                                   | day           | count                  | allowed  | after
    ${'first use'}                         | ${undefined}  | ${undefined}           | ${true}  | ${'reset'}
    ${'first use with a stray count'}      | ${undefined}  | ${5}                   | ${true}  | ${'reset'}
    ${'today, count 0'}                    | ${TODAY}      | ${0}                   | ${true}  | ${'kept'}
    ${'today, count 2'}                    | ${TODAY}      | ${2}                   | ${true}  | ${'kept'}
    ${'today, count 3'}                    | ${TODAY}      | ${3}                   | ${false} | ${'kept'}
    ${'today, count 10'}                   | ${TODAY}      | ${10}                  | ${false} | ${'kept'}
    ${'today, the most a day can count'}   | ${TODAY}      | ${MAX_DAY_CLICK_COUNT} | ${false} | ${'kept'}
    ${'today, no count'}                   | ${TODAY}      | ${undefined}           | ${true}  | ${'kept'}
    ${'yesterday, count 10'}               | ${'20261219'} | ${10}                  | ${true}  | ${'reset'}
    ${'last year, count 0'}                | ${'20251220'} | ${0}                   | ${true}  | ${'reset'}
    ${'an earlier day, no count'}          | ${'20261219'} | ${undefined}           | ${true}  | ${'reset'}
    ${'a later day (clock set back), 3'}   | ${'20261221'} | ${3}                   | ${true}  | ${'reset'}
    ${'a later year (clock set back), 10'} | ${'20271220'} | ${10}                  | ${true}  | ${'reset'}
  `('$case: allowed $allowed, pair $after', async ({ day, count, allowed, after }) => {
    const store = await storeWith(day, count);

    await expect(
      new AdLimit({ clock: atNoon, preferences: store.preferences }).allowintr(),
    ).resolves.toBe(allowed);

    if (after === 'reset') {
      expect(store.writes).toEqual(['InterDate', 'InterCount']);
      expect(await store.stored()).toEqual({ day: TODAY, count: 0 });
    } else {
      expect(store.writes).toEqual([]);
      expect(await store.stored()).toEqual({ day, count: count ?? null });
    }
  });

  test('each write is finished before the next one starts, and before the answer', async () => {
    const started: string[] = [];
    const finishers: (() => void)[] = [];
    const slowBackend: AsyncStorageLike = {
      getItem: async () => null,
      setItem: (key) =>
        new Promise<void>((resolve) => {
          started.push(key);
          finishers.push(resolve);
        }),
    };
    let answer: boolean | undefined;
    new AdLimit({ clock: atNoon, preferences: createTypedPreferences(slowBackend) })
      .allowintr()
      .then((allowed) => (answer = allowed));

    await settle();
    expect(started).toEqual(['InterDate']);
    finishers[0]();
    await settle();
    expect(started).toEqual(['InterDate', 'InterCount']);
    expect(answer).toBeUndefined();
    finishers[1]();
    await settle();
    expect(answer).toBe(true);
  });
});

describe('a stored day the allowance cannot have written', () => {
  const MB = 1024 * 1024;
  const notADay = (shown: string) => `Preference "InterDate" holds ${shown}, not a day as yyyyMMdd`;
  const afterToday = (shown: string) =>
    `Preference "InterDate" holds ${shown}, a day after today (${TODAY})`;

  /** The lines logged by a check that allows and starts today afresh. */
  async function linesOfAllowedCheck(day: string | undefined, count: number): Promise<string[]> {
    const store = await storeWith(day, count);
    const lines: string[] = [];
    const log = (text: string) => void lines.push(text);
    const limit = new AdLimit({ clock: atNoon, preferences: store.preferences, log });
    await expect(limit.allowintr()).resolves.toBe(true);
    expect(await store.stored()).toEqual({ day: TODAY, count: 0 });
    return lines;
  }

  test.each`
    case                              | day                     | line
    ${'empty'}                        | ${''}                   | ${notADay('""')}
    ${'1 MB of digits'}               | ${'2'.repeat(MB)}       | ${notADay(`a text of ${MB} characters`)}
    ${'4 MB of a day and spaces'}     | ${TODAY.padEnd(4 * MB)} | ${notADay(`a text of ${4 * MB} characters`)}
    ${'the last day of 9999'}         | ${'99991231'}           | ${afterToday('"99991231"')}
    ${'tomorrow (clock set back)'}    | ${'20261221'}           | ${afterToday('"20261221"')}
    ${'the text "null"'}              | ${'null'}               | ${notADay('"null"')}
    ${'a date with dashes'}           | ${'2026-12-20'}         | ${notADay('"2026-12-20"')}
    ${'month 13'}                     | ${'20261320'}           | ${notADay('"20261320"')}
    ${'29 February of a common year'} | ${'20230229'}           | ${notADay('"20230229"')}
    ${'day 00'}                       | ${'20261200'}           | ${notADay('"20261200"')}
    ${'a space before today'}         | ${` ${TODAY}`}          | ${notADay('" 20261220"')}
    ${'a line break, escaped'}        | ${'2026\n1220'}         | ${notADay('"2026\\n1220"')}
    ${'first use'}                    | ${undefined}            | ${undefined}
    ${'yesterday'}                    | ${'20261219'}           | ${undefined}
    ${'29 February of a leap year'}   | ${'20240229'}           | ${undefined}
    ${'long ago'}                     | ${'00010101'}           | ${undefined}
  `('$case: today afresh; logged: $line', async ({ day, line }) => {
    expect(await linesOfAllowedCheck(day, 2)).toEqual(line === undefined ? [] : [line]);
  });

  test('a day that cannot be and a count that cannot be: a line for each', async () => {
    expect(await linesOfAllowedCheck('99991231', MAX_DAY_CLICK_COUNT + 1)).toEqual([
      expect.stringMatching(/^Preference "InterCount" holds 86401, /),
      afterToday('"99991231"'),
    ]);
  });
});

describe('addcount', () => {
  test.each`
    case                                 | day           | count                  | expected
    ${'no count yet'}                    | ${undefined}  | ${undefined}           | ${1}
    ${'today, count 0'}                  | ${TODAY}      | ${0}                   | ${1}
    ${'today, count 2'}                  | ${TODAY}      | ${2}                   | ${3}
    ${'today, the most a day can count'} | ${TODAY}      | ${MAX_DAY_CLICK_COUNT} | ${MAX_DAY_CLICK_COUNT + 1}
    ${'another day, count 5'}            | ${'20261219'} | ${5}                   | ${6}
    ${'a day with no count'}             | ${'20250101'} | ${undefined}           | ${1}
  `('$case: the count becomes $expected, InterDate untouched', async ({ day, count, expected }) => {
    const store = await storeWith(day, count);

    await new AdLimit({ clock: atNoon, preferences: store.preferences }).addcount();

    expect(store.writes).toEqual(['InterCount']);
    expect(await store.stored()).toEqual({ day: day ?? null, count: expected });
  });

  test('clicks reported together are each counted', async () => {
    const store = await storeWith(TODAY, 0);
    const limit = () => new AdLimit({ clock: atNoon, preferences: store.preferences });

    await Promise.all([
      limit().addcount(),
      limit().addcount(),
      limit().allowintr(),
      limit().addcount(),
    ]);

    expect(await store.stored()).toEqual({ day: TODAY, count: 3 });
  });

  test('the count is written before addcount finishes', async () => {
    let finishWrite: () => void = () => undefined;
    const slowBackend: AsyncStorageLike = {
      getItem: async () => null,
      setItem: () => new Promise<void>((resolve) => (finishWrite = resolve)),
    };
    let done = false;
    new AdLimit({ preferences: createTypedPreferences(slowBackend) })
      .addcount()
      .then(() => (done = true));
    await settle();
    expect(done).toBe(false);
    finishWrite();
    await settle();
    expect(done).toBe(true);
  });
});

describe('a day of clicks', () => {
  test('three clicks stop interstitials for the day; the next day starts again from 0', async () => {
    const store = await storeWith(undefined, undefined);
    const on = (date: Date) => new AdLimit({ clock: () => date, preferences: store.preferences });
    const morning = new Date(2026, 11, 20, 8, 0);
    const evening = new Date(2026, 11, 20, 22, 0);

    expect(await on(morning).allowintr()).toBe(true);
    for (let click = 0; click < 3; click += 1) await on(morning).addcount();
    expect(await on(morning).allowintr()).toBe(false);
    expect(await on(evening).allowintr()).toBe(false);

    expect(await on(new Date(2026, 11, 21, 7, 0)).allowintr()).toBe(true);
    expect(await store.stored()).toEqual({ day: '20261221', count: 0 });
  });

  test('a click after midnight before the first check of the new day is not kept', async () => {
    const store = await storeWith('20261219', 2);
    const afterMidnight = new Date(2026, 11, 20, 0, 5);
    const limit = () => new AdLimit({ clock: () => afterMidnight, preferences: store.preferences });

    await limit().addcount();
    expect(await store.stored()).toEqual({ day: '20261219', count: 3 });

    expect(await limit().allowintr()).toBe(true);
    expect(await store.stored()).toEqual({ day: TODAY, count: 0 });
  });
});

/** Today's day with a count written straight into the device's store. */
const todayWith = (count: number) => ({
  InterDate: { t: 'text', v: TODAY },
  InterCount: { t: 'int', v: count },
});

describe('a store that cannot serve the pair', () => {
  test.each`
    case                                | seed                                                                         | operation      | answer       | count
    ${'InterDate holds an integer'}     | ${{ InterDate: { t: 'int', v: 20261220 }, InterCount: { t: 'int', v: 1 } }}  | ${'allowintr'} | ${true}      | ${0}
    ${'InterCount holds a text'}        | ${{ InterDate: { t: 'text', v: TODAY }, InterCount: { t: 'text', v: '3' } }} | ${'allowintr'} | ${true}      | ${0}
    ${'InterCount holds a text'}        | ${{ InterCount: { t: 'text', v: '2' } }}                                     | ${'addcount'}  | ${undefined} | ${1}
    ${'InterCount holds a raw value'}   | ${{ InterDate: { t: 'text', v: TODAY }, InterCount: 2 }}                     | ${'addcount'}  | ${undefined} | ${1}
    ${'InterCount is -5'}               | ${todayWith(-5)}                                                             | ${'allowintr'} | ${true}      | ${0}
    ${'InterCount is -1'}               | ${todayWith(-1)}                                                             | ${'addcount'}  | ${undefined} | ${1}
    ${'InterCount is -(2^53 - 1)'}      | ${todayWith(Number.MIN_SAFE_INTEGER)}                                        | ${'allowintr'} | ${true}      | ${0}
    ${'InterCount is one beyond a day'} | ${todayWith(MAX_DAY_CLICK_COUNT + 1)}                                        | ${'allowintr'} | ${true}      | ${0}
    ${'InterCount is 2^53 - 1'}         | ${todayWith(Number.MAX_SAFE_INTEGER)}                                        | ${'addcount'}  | ${undefined} | ${1}
    ${'InterCount is 2^53'}             | ${todayWith(2 ** 53)}                                                        | ${'addcount'}  | ${undefined} | ${1}
    ${'InterCount is 2^53'}             | ${todayWith(2 ** 53)}                                                        | ${'allowintr'} | ${true}      | ${0}
    ${'InterCount is 1.5'}              | ${todayWith(1.5)}                                                            | ${'allowintr'} | ${true}      | ${0}
  `(
    '$operation logs it and starts the day afresh when $case',
    async ({ seed, operation, answer, count }) => {
      const memory = new MemoryStorage();
      for (const [key, value] of Object.entries(seed))
        memory.values.set(key, JSON.stringify(value));
      const preferences = createTypedPreferences(memory);
      const lines: string[] = [];
      const limit = () =>
        new AdLimit({ clock: atNoon, preferences, log: (line) => lines.push(line) });

      await expect(
        operation === 'allowintr' ? limit().allowintr() : limit().addcount(),
      ).resolves.toBe(answer);

      expect(lines).toEqual([expect.stringMatching(/^Preference "Inter(Date|Count)" holds /)]);
      expect(memory.writes).toEqual(['InterDate', 'InterCount']);
      expect(await preferences.getText('InterDate')).toBe(TODAY);
      expect(await preferences.getInteger('InterCount')).toBe(count);
      // Healed for good: the next check is an ordinary one of today.
      memory.writes.length = 0;
      await expect(limit().allowintr()).resolves.toBe(true);
      expect({ writes: memory.writes, lines: lines.length }).toEqual({ writes: [], lines: 1 });
    },
  );

  test.each(['allowintr', 'addcount'] as const)(
    '%s rejects when the store fails',
    async (operation) => {
      const failure = new Error('storage is not available');
      const writes: string[] = [];
      const broken: AsyncStorageLike = {
        getItem: () => Promise.reject(failure),
        setItem: async (key) => void writes.push(key),
      };
      const limit = new AdLimit({ clock: atNoon, preferences: createTypedPreferences(broken) });

      await expect(limit[operation]()).rejects.toBe(failure);
      expect(writes).toEqual([]);
    },
  );
});

test("by default the allowance keeps its pair in the app's preference store", async () => {
  await new AdLimit().allowintr();
  await new AdLimit().addcount();
  expect(await typedPreferences.getText('InterDate')).toBe(formatDay(new Date()));
  expect(await typedPreferences.getInteger('InterCount')).toBe(1);
});
