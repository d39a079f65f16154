// Ad events from the plug-in, before and after the first show request, held against a small
// model. Real bridge, gate and allowance; only the plug-in and the store's device
// backend are fakes.
import * as fc from 'fast-check';

import { AdEvent } from '../platform/ads_port';
import { createTypedPreferences } from '../platform/preferences';
import { AD_EVENT_LINES as EVENT_LINES } from '../../jest/ad_event_lines';
import { fakeBack } from '../../jest/fake_back';
import { MemoryStorage } from '../../jest/memory_storage';
import { settle } from '../../jest/settle';

const SEED = Number(process.env.PROPERTY_SEED ?? 20261220);

const NOW = new Date(2026, 11, 20, 12, 0);
const TODAY = '20261220';
const YESTERDAY = '20261219';

// ---- Generators. ----

// Clicks count towards the allowance, so they come up more often than the other events.
const methodName = fc.oneof(
  fc.constantFrom(...Object.values(AdEvent)),
  fc.constant(AdEvent.AdClicked),
);

type Step = { kind: 'gate'; loaded: boolean } | { kind: 'incoming'; method: AdEvent };

const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 2,
    arbitrary: fc.constantFrom(true, true, false).map((loaded): Step => ({ kind: 'gate', loaded })),
  },
  {
    weight: 4,
    arbitrary: methodName.map((method): Step => ({ kind: 'incoming', method })),
  },
);

/** The stored pair at the start: no day yet, today or yesterday, with a few clicks. */
const startPair = fc.record({
  day: fc.constantFrom<string | null>(null, TODAY, YESTERDAY),
  count: fc.option(fc.integer({ min: 0, max: 4 }), { nil: null }),
});

// ---- The model. ----

interface ModelState {
  handlerInstalled: boolean;
  /** An interstitial asked for and not yet ended: no gate asks for another meanwhile. */
  showing: boolean;
  day: string | null;
  count: number | null;
}

/** An ad gate with ads on: whether it asks for a show, and the pair afterwards. */
function modelGate(state: ModelState, loaded: boolean) {
  const sameDay = state.day === TODAY;
  const allowed = !sameDay || (state.count ?? 0) <= 2;
  const after: ModelState = sameDay ? { ...state } : { ...state, day: TODAY, count: 0 };
  const asks = allowed && !state.showing;
  const sent = asks ? (loaded ? ['IsInterLoaded', 'ShowInterVideo'] : ['IsInterLoaded']) : [];
  if (asks && loaded) {
    after.handlerInstalled = true;
    after.showing = true;
  }
  return { sent, after };
}

function modelIncoming(state: ModelState, method: AdEvent) {
  if (!state.handlerInstalled) {
    return { reply: 'none' as const, lines: [] as string[], after: state };
  }
  const after = method === 'AdClicked' ? { ...state, count: (state.count ?? 0) + 1 } : { ...state };
  if (method === 'AdHidden' || method === 'AdFailedToDisplay') after.showing = false;
  return { reply: 'taken' as const, lines: [EVENT_LINES[method]], after };
}

// ---- The gate, bridge and allowance with a fake plug-in. ----

async function program(initial: { day: string | null; count: number | null }) {
  const device = new MemoryStorage();
  const { writes } = device;
  const preferences = createTypedPreferences(device);
  if (initial.day !== null) await preferences.setText('InterDate', initial.day);
  if (initial.count !== null) await preferences.setInteger('InterCount', initial.count);
  writes.length = 0;

  const sent: string[] = [];
  let loaded = false;
  const { back, ads, lines, failures } = fakeBack({
    preferences,
    clock: () => NOW,
    ads: { IsInterLoaded: () => loaded },
    onAdCall: (operation) => sent.push(operation),
  });
  back.adEnabled = true;

  return {
    sent,
    lines,
    writes,
    failures,
    stored: async () => ({
      day: await preferences.getText('InterDate'),
      count: await preferences.getInteger('InterCount'),
    }),
    gate: async (interstitialLoaded: boolean) => {
      loaded = interstitialLoaded;
      let nextRuns = 0;
      back.showadnavigate(() => (nextRuns += 1));
      await settle();
      return nextRuns;
    },
    fromPlugin: async (name: AdEvent) => {
      const reply = await ads.send(name).then(
        (taken) => (taken ? 'taken' : 'none'),
        () => 'failed',
      );
      await settle();
      return reply;
    },
  };
}

test('ad events are taken, logged and counted as the model has it', async () => {
  await fc.assert(
    fc.asyncProperty(
      startPair,
      fc.array(step, { minLength: 1, maxLength: 16 }),
      async (initial, steps) => {
        const app = await program(initial);
        let state: ModelState = { handlerInstalled: false, showing: false, ...initial };

        for (const [index, current] of steps.entries()) {
          app.sent.length = 0;
          app.lines.length = 0;
          app.writes.length = 0;
          const context = `step ${index}: ${JSON.stringify(current)} with ${JSON.stringify(state)}`;

          // One comparison per step: thousands of steps, and each expect() call costs more than
          // the step it checks.
          let seen: Record<string, unknown>;
          let wanted: Record<string, unknown>;
          if (current.kind === 'gate') {
            const expected = modelGate(state, current.loaded);
            const nextRuns = await app.gate(current.loaded);
            seen = { nextRuns, sent: [...app.sent], lines: [...app.lines] };
            wanted = { nextRuns: 1, sent: expected.sent, lines: [] };
            state = expected.after;
          } else {
            const expected = modelIncoming(state, current.method);
            const reply = await app.fromPlugin(current.method);
            seen = { reply, lines: [...app.lines], writes: [...app.writes], sent: [...app.sent] };
            wanted = {
              reply: expected.reply,
              lines: expected.lines,
              // Nothing but a counted click touches the store; the plug-in hears nothing back.
              writes: expected.after.count === state.count ? [] : ['InterCount'],
              sent: [],
            };
            state = expected.after;
          }
          expect({ context, ...seen, stored: await app.stored() }).toEqual({
            context,
            ...wanted,
            stored: { day: state.day, count: state.count },
          });
        }
        expect(app.failures).toEqual([]);
      },
    ),
    { seed: SEED, numRuns: 2000 },
  );
});
