// The configuration gate over generated answers, held against a small model of its outcomes.
import * as fc from 'fast-check';

import { Back } from './back';
import { PROCEED_DELAY_MS } from './configuration_document';

const SEED = Number(process.env.PROPERTY_SEED ?? 20261220);

type Expected =
  { continuation: 'proceed'; delayMs: number; adEnabled: boolean } | { continuation: 'stale' };

/** The gate's outcomes, written independently of its own code. */
function expectedOutcome(status: number, body: string, build: string): Expected {
  if (status !== 200) return { continuation: 'proceed', delayMs: 0, adEnabled: false };
  let document: unknown;
  try {
    document = JSON.parse(body);
  } catch {
    return { continuation: 'proceed', delayMs: 0, adEnabled: false };
  }
  if (document === null || typeof document !== 'object' || Array.isArray(document)) {
    return { continuation: 'proceed', delayMs: 0, adEnabled: false };
  }
  const members = document as { Version?: unknown; Ad?: unknown };
  if (typeof members.Version !== 'string') return { continuation: 'stale' };
  const digits = /^[0-9]+$/;
  const newer =
    digits.test(members.Version) && digits.test(build)
      ? BigInt(members.Version) > BigInt(build)
      : members.Version !== build;
  if (newer) return { continuation: 'stale' };
  return { continuation: 'proceed', delayMs: PROCEED_DELAY_MS, adEnabled: members.Ad === true };
}

const anyValue = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.string(),
  fc.constantFrom('true', 'false', '7', ''),
  fc.array(fc.integer(), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 4 }), fc.integer(), { maxKeys: 3 }),
);

/** Whole numbers as text, short and long, some with leading zeros. */
const digitText = fc.oneof(
  fc.nat({ max: 20 }).map(String),
  fc.bigInt({ min: 0n, max: 10n ** 22n }).map(String),
  fc.tuple(fc.nat({ max: 3 }), fc.nat({ max: 20 })).map(([zeros, n]) => '0'.repeat(zeros) + n),
);

const build = fc.oneof(fc.constantFrom('', '7', '12'), fc.string({ maxLength: 6 }), digitText);

const documentBody = (buildNumber: string) =>
  fc.oneof(
    // An object with any "Version", any "Ad", either possibly missing, and extra members.
    fc
      .record(
        {
          Version: fc.oneof(fc.constant(buildNumber), anyValue, digitText),
          Ad: anyValue,
          Extra: anyValue,
        },
        { requiredKeys: [] },
      )
      .map((document) => JSON.stringify(document)),
    // Any other JSON at the top level.
    fc.jsonValue().map((value) => JSON.stringify(value)),
    // Not JSON at all.
    fc.string(),
    // A large document.
    fc
      .array(fc.string({ maxLength: 20 }), { minLength: 1000, maxLength: 3000 })
      .map((filler) => JSON.stringify({ Version: buildNumber, Ad: true, filler })),
  );

const answer = build.chain((buildNumber) =>
  fc.record({
    buildNumber: fc.constant(buildNumber),
    status: fc.oneof(fc.constant(200), fc.constant(200), fc.integer({ min: 100, max: 599 })),
    body: documentBody(buildNumber),
  }),
);

async function runGate(status: number, body: string, buildNumber: string) {
  const calls: Expected[] = [];
  const timers: { delayMs: number; callback: () => void }[] = [];
  const back = new Back(
    'https://config.tumbleway.example/tumbleway.json',
    {
      httpGet: async () => ({ status, text: async () => body }),
      buildNumber: async () => buildNumber,
      startTimer: (delayMs, callback) => {
        timers.push({ delayMs, callback });
        // The configuration gate never cancels a timer.
        return () => undefined;
      },
      now: () => 0,
      log: () => {},
      reportFailure: () => {},
      adsBridge: () => {
        throw new Error('unused');
      },
      newAdLimit: () => {
        throw new Error('unused');
      },
    },
    0,
  );
  let delayMs = 0;
  back.permission(
    () => calls.push({ continuation: 'proceed', delayMs, adEnabled: back.adEnabled }),
    () => calls.push({ continuation: 'stale' }),
  );
  for (let turn = 0; turn < 10; turn++) await Promise.resolve();
  for (const timer of timers) {
    delayMs = timer.delayMs;
    timer.callback();
  }
  return { calls, adEnabled: back.adEnabled, timers: timers.length };
}

test('the gate always agrees with the model, and calls one continuation once', async () => {
  await fc.assert(
    fc.asyncProperty(answer, async ({ status, body, buildNumber }) => {
      const expected = expectedOutcome(status, body, buildNumber);
      const run = await runGate(status, body, buildNumber);
      expect(run.calls).toEqual([expected]);
      expect(run.adEnabled).toBe(expected.continuation === 'proceed' && expected.adEnabled);
    }),
    { seed: SEED, numRuns: 3000 },
  );
});
