// The daily allowance over generated stored pairs and clock jumps, held against a small model of
// its rules; and the ad gate on top of it, which must never lose a navigation.
import * as fc from 'fast-check';

import { AdLimit, MAX_DAY_CLICK_COUNT } from './ad_limit';
import { AdEvent } from '../platform/ads_port';
import { createTypedPreferences } from '../platform/preferences';
import { fakeBack } from '../../jest/fake_back';
import { MemoryStorage } from '../../jest/memory_storage';
import { settle } from '../../jest/settle';

const SEED = Number(process.env.PROPERTY_SEED ?? 20261220);

const DATE_KEY = 'InterDate';
const COUNT_KEY = 'InterCount';
const KEYS = [DATE_KEY, COUNT_KEY] as const;
type Key = (typeof KEYS)[number];

/** What one key holds, as the user's device would have it. */
type Slot =
  | { kind: 'absent' }
  | { kind: 'text'; value: string }
  | { kind: 'int'; value: number }
  /** Something the store never wrote itself: neither a text nor an integer. */
  | { kind: 'garbled'; raw: string };

type Pair = Record<Key, Slot>;
type Answer = { outcome: 'resolved'; value: boolean | undefined } | { outcome: 'rejected' };
interface Step {
  answer: Answer;
  pair: Pair;
  writes: Key[];
  /**
   * Lines logged: one for a key of the wrong type, a count that clicking cannot have stored, or a
   * day the allowance cannot have written (not a calendar day, or after today) that is replaced.
   */
  logged?: number;
}

// ---- The model: the allowance's behaviour, written apart from its code. ----

// The local calendar day as "yyyyMMdd", by another road than the app's own formatting.
const dayFormat = new Intl.DateTimeFormat('en-CA', {
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});
const modelDay = (date: Date) => dayFormat.format(date).replace(/-/g, '');

const wrongType = (slot: Slot, type: 'text' | 'int') =>
  slot.kind === 'garbled' || (slot.kind !== 'absent' && slot.kind !== type);

/** A count that clicking cannot have stored: below 0 or beyond the most one day can count. */
const impossibleCount = (slot: Slot) =>
  slot.kind === 'int' && (slot.value < 0 || slot.value > MAX_DAY_CLICK_COUNT);

const healedCount = (slot: Slot) => wrongType(slot, 'int') || impossibleCount(slot);

/** A key of the wrong type, or an impossible count, starts the day afresh with `count`. */
const freshDay = (today: string, count: number, value: boolean | undefined, logged = 0): Step => ({
  answer: { outcome: 'resolved', value },
  pair: { [DATE_KEY]: { kind: 'text', value: today }, [COUNT_KEY]: { kind: 'int', value: count } },
  writes: [DATE_KEY, COUNT_KEY],
  logged,
});

/** A calendar day as "yyyyMMdd", told by the calendar of `Date` rather than by rules. */
function isRealDay(text: string): boolean {
  if (!/^\d{8}$/.test(text)) return false;
  const [year, month, day] = [text.slice(0, 4), text.slice(4, 6), text.slice(6)].map(Number);
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

function modelAllowintr(pair: Pair, today: string): Step {
  const date = pair[DATE_KEY];
  const count = pair[COUNT_KEY];
  if (wrongType(date, 'text')) return freshDay(today, 0, true, 1);
  const storedDay = date.kind === 'text' ? date.value : 'null';
  const clicks = count.kind === 'int' ? count.value : 0;
  if (storedDay === today && !healedCount(count)) {
    return { answer: { outcome: 'resolved', value: clicks <= 2 }, pair, writes: [] };
  }
  // First use and any earlier day start today afresh quietly; anything else is logged.
  const dayLogged = date.kind === 'text' && !(isRealDay(storedDay) && storedDay <= today);
  return freshDay(today, 0, true, (healedCount(count) ? 1 : 0) + (dayLogged ? 1 : 0));
}

function modelAddcount(pair: Pair, today: string): Step {
  const count = pair[COUNT_KEY];
  if (healedCount(count)) return freshDay(today, 1, undefined, 1);
  const next = (count.kind === 'int' ? count.value : 0) + 1;
  return {
    answer: { outcome: 'resolved', value: undefined },
    pair: { ...pair, [COUNT_KEY]: { kind: 'int', value: next } },
    writes: [COUNT_KEY],
  };
}

// ---- The device backend and what can be seen in it. ----

function memoryDevice(initial: Pair) {
  const backend = new MemoryStorage();
  const { values: raw, writes } = backend;
  const preferences = createTypedPreferences(backend);

  const seed = async () => {
    for (const key of KEYS) {
      const slot = initial[key];
      if (slot.kind === 'text') await preferences.setText(key, slot.value);
      if (slot.kind === 'int') await preferences.setInteger(key, slot.value);
      if (slot.kind === 'garbled') raw.set(key, slot.raw);
    }
    writes.length = 0;
  };

  // Reads each key both ways through a store of its own, so the pair is seen as a user would.
  const reader = createTypedPreferences(backend);
  const observe = async (): Promise<Pair> => {
    const pair = {} as Pair;
    for (const key of KEYS) {
      const stored = raw.get(key);
      if (stored === undefined) {
        pair[key] = { kind: 'absent' };
        continue;
      }
      const text = await reader.getText(key).catch(() => undefined);
      const int = await reader.getInteger(key).catch(() => undefined);
      if (typeof text === 'string') pair[key] = { kind: 'text', value: text };
      else if (typeof int === 'number') pair[key] = { kind: 'int', value: int };
      else pair[key] = { kind: 'garbled', raw: stored };
    }
    return pair;
  };
  return { backend, preferences, writes, seed, observe };
}

// ---- Generators. ----

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

// A start anywhere in 2000-2099, at any minute of the day.
const startTime = fc
  .integer({ min: Date.UTC(2000, 0, 1), max: Date.UTC(2099, 11, 31) })
  .map((ms) => new Date(ms));

/** Stored days: near the start day, "null", non-dates and arbitrary texts. */
const storedDay = (start: Date) =>
  fc.oneof(
    fc
      .constantFrom(-1, 0, 0, 1, 365)
      .map((days) => modelDay(new Date(start.getTime() + days * DAY))),
    fc.constantFrom('null', '', '2026-12-20', '20261320', '99999999', '99991231', ' 20261220', '0'),
    fc.constantFrom('20240229', '20230229', '21000229', '20000229', '00010101'),
    fc.string({ maxLength: 10 }),
  );

/** Counts around the day's threshold, around the most a day can count, and far beyond both. */
const storedCount = fc.oneof(
  fc.integer({ min: -3, max: 6 }),
  fc.integer({ min: MAX_DAY_CLICK_COUNT - 2, max: MAX_DAY_CLICK_COUNT + 2 }),
  fc.constantFrom(Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER - 1, Number.MIN_SAFE_INTEGER),
  fc.maxSafeInteger(),
);

// Integers the store cannot hold exactly (2^53 and beyond, fractions) are not integers to it.
const garbled = fc.oneof(
  fc.constantFrom('20261220', '3', 'null', '{"t":"int","v":1.5}', '{"t":"bool","v":true}', '[]'),
  fc.constantFrom(
    '{"t":"int","v":9007199254740992}',
    '{"t":"int","v":-9007199254740993}',
    '{"t":"int","v":1e400}',
    '{"t":"int","v":-0.5}',
  ),
  fc.string({ maxLength: 8 }).map((text) => `x${text}`),
);

const slot = (start: Date): fc.Arbitrary<Slot> =>
  fc.oneof(
    fc.constant<Slot>({ kind: 'absent' }),
    storedDay(start).map((value): Slot => ({ kind: 'text', value })),
    storedCount.map((value): Slot => ({ kind: 'int', value })),
    garbled.map((raw): Slot => ({ kind: 'garbled', raw })),
  );

/** Mostly well-typed pairs, so the day's rules get exercised as much as the failures. */
const storedPair = (start: Date): fc.Arbitrary<Pair> =>
  fc.oneof(
    { weight: 3, arbitrary: fc.record({ [DATE_KEY]: slot(start), [COUNT_KEY]: slot(start) }) },
    {
      weight: 5,
      arbitrary: fc.record({
        [DATE_KEY]: fc.oneof(
          fc.constant<Slot>({ kind: 'absent' }),
          storedDay(start).map((value): Slot => ({ kind: 'text', value })),
        ),
        [COUNT_KEY]: fc.oneof(
          fc.constant<Slot>({ kind: 'absent' }),
          storedCount.map((value): Slot => ({ kind: 'int', value })),
        ),
      }),
    },
    // Today, with a few clicks on either side of the threshold.
    {
      weight: 2,
      arbitrary: fc.record({
        [DATE_KEY]: fc.constant<Slot>({ kind: 'text', value: modelDay(start) }),
        [COUNT_KEY]: fc.integer({ min: 0, max: 5 }).map((value): Slot => ({ kind: 'int', value })),
      }),
    },
  ) as fc.Arbitrary<Pair>;

type Operation = { op: 'allowintr' } | { op: 'addcount' } | { op: 'move'; ms: number };

const operation: fc.Arbitrary<Operation> = fc.oneof(
  { weight: 4, arbitrary: fc.constant<Operation>({ op: 'allowintr' }) },
  { weight: 5, arbitrary: fc.constant<Operation>({ op: 'addcount' }) },
  {
    weight: 2,
    arbitrary: fc
      .integer({ min: -12, max: 12 })
      .map((hours): Operation => ({ op: 'move', ms: hours * HOUR })),
  },
  {
    weight: 1,
    arbitrary: fc
      .integer({ min: -400, max: 400 })
      .map((days): Operation => ({ op: 'move', ms: days * DAY })),
  },
);

const scenario = startTime.chain((start) =>
  fc.record({
    start: fc.constant(start),
    pair: storedPair(start),
    operations: fc.array(operation, { minLength: 1, maxLength: 12 }),
  }),
);

const describeSlot = (s: Slot) => JSON.stringify(s);

test('allowintr and addcount always agree with the model, across clock jumps', async () => {
  await fc.assert(
    fc.asyncProperty(scenario, async ({ start, pair, operations }) => {
      const device = memoryDevice(pair);
      await device.seed();
      expect(await device.observe()).toEqual(pair);

      let now = start;
      let expectedPair = pair;
      for (const [index, operation] of operations.entries()) {
        if (operation.op === 'move') {
          now = new Date(now.getTime() + operation.ms);
          continue;
        }
        const clockAtCreation = now;
        const lines: string[] = [];
        const limit = new AdLimit({
          clock: () => clockAtCreation,
          preferences: device.preferences,
          log: (line) => lines.push(line),
        });
        const expected =
          operation.op === 'allowintr'
            ? modelAllowintr(expectedPair, modelDay(now))
            : modelAddcount(expectedPair, modelDay(now));

        device.writes.length = 0;
        const run = operation.op === 'allowintr' ? limit.allowintr() : limit.addcount();
        const answer: Answer = await run.then(
          (value): Answer => ({ outcome: 'resolved', value: value ?? undefined }),
          (): Answer => ({ outcome: 'rejected' }),
        );

        const context = `step ${index} ${operation.op} on ${modelDay(now)} from ${KEYS.map((key) =>
          describeSlot(expectedPair[key]),
        ).join(' / ')}`;
        // One comparison per step: thousands of steps, and each expect() call costs more than
        // the step it checks.
        const writes = [...device.writes];
        expect({
          context,
          answer,
          writes,
          pair: await device.observe(),
          logged: lines.length,
        }).toEqual({
          context,
          answer: expected.answer,
          writes: expected.writes,
          pair: expected.pair,
          logged: expected.logged ?? 0,
        });
        expectedPair = expected.pair;
      }
    }),
    { seed: SEED, numRuns: 2500 },
  );
});

// ---- The ad gate over the same generated stores. ----

const gateScenario = startTime.chain((start) =>
  fc.record({
    start: fc.constant(start),
    pair: fc.record({ [DATE_KEY]: slot(start), [COUNT_KEY]: slot(start) }) as fc.Arbitrary<Pair>,
    loaded: fc.boolean(),
    gates: fc.array(
      fc.oneof(
        fc.constant(0),
        fc.integer({ min: -30, max: 30 }).map((hours) => hours * HOUR),
      ),
      { minLength: 1, maxLength: 4 },
    ),
  }),
);

test('with ads on, every gate runs its navigation exactly once, whatever the store holds', async () => {
  await fc.assert(
    fc.asyncProperty(gateScenario, async ({ start, pair, loaded, gates }) => {
      const device = memoryDevice(pair);
      await device.seed();

      const sent: string[] = [];
      let now = start;
      const { back, ads, lines, failures } = fakeBack({
        preferences: device.preferences,
        clock: () => now,
        ads: { IsInterLoaded: () => loaded },
        onAdCall: (operation) => sent.push(operation),
      });
      back.adEnabled = true;

      let expectedPair = pair;
      for (const moveMs of gates) {
        now = new Date(now.getTime() + moveMs);
        const expected = modelAllowintr(expectedPair, modelDay(now));
        sent.length = 0;
        lines.length = 0;
        let nextRuns = 0;

        back.showadnavigate(() => (nextRuns += 1));
        await settle();

        const allowed = expected.answer.outcome === 'resolved' && expected.answer.value === true;
        const context = `gate on ${modelDay(now)} from ${KEYS.map((key) =>
          describeSlot(expectedPair[key]),
        ).join(' / ')}`;
        expect({
          context,
          nextRuns,
          sent: [...sent],
          lines: lines.length,
          pair: await device.observe(),
        }).toEqual({
          context,
          nextRuns: 1,
          sent: allowed ? (loaded ? ['IsInterLoaded', 'ShowInterVideo'] : ['IsInterLoaded']) : [],
          // What cannot have been stored is logged; nothing else in the gate logs.
          lines: expected.logged ?? 0,
          pair: expected.pair,
        });
        expectedPair = expected.pair;
        // The player closes the interstitial before the next gate.
        if (sent.includes('ShowInterVideo')) await ads.send(AdEvent.AdHidden);
      }
      expect(failures).toEqual([]);
    }),
    { seed: SEED, numRuns: 2000 },
  );
});

// ---- Clicks and checks arriving together. ----

const together = startTime.chain((start) =>
  fc.record({
    start: fc.constant(start),
    pair: storedPair(start),
    operations: fc.array(fc.constantFrom('addcount', 'addcount', 'allowintr'), {
      minLength: 2,
      maxLength: 8,
    }),
  }),
);

test('operations started together are taken one after another, so no click is lost', async () => {
  await fc.assert(
    fc.asyncProperty(fc.scheduler(), together, async (scheduler, { start, pair, operations }) => {
      const device = memoryDevice(pair);
      await device.seed();
      // From here on the device answers each read and write whenever the scheduler picks it.
      const preferences = createTypedPreferences({
        getItem: scheduler.scheduleFunction(device.backend.getItem),
        setItem: scheduler.scheduleFunction(device.backend.setItem),
      });
      const today = modelDay(start);
      const limit = () => new AdLimit({ clock: () => start, preferences, log: () => undefined });

      const answers = operations.map((operation) =>
        (operation === 'allowintr' ? limit().allowintr() : limit().addcount()).then(
          (value): Answer => ({ outcome: 'resolved', value: value ?? undefined }),
          (): Answer => ({ outcome: 'rejected' }),
        ),
      );
      const received = await scheduler.waitFor(Promise.all(answers));

      let expectedPair = pair;
      const expectedAnswers = operations.map((operation) => {
        const step =
          operation === 'allowintr'
            ? modelAllowintr(expectedPair, today)
            : modelAddcount(expectedPair, today);
        expectedPair = step.pair;
        return step.answer;
      });
      expect(received).toEqual(expectedAnswers);
      expect(await device.observe()).toEqual(expectedPair);
    }),
    { seed: SEED, numRuns: 1000 },
  );
});
