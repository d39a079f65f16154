// The remote configuration gate against a real local HTTP server.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Back, type BackDependencies } from './back';
import { PROCEED_DELAY_MS } from './configuration_document';
import { InstanceRegistry } from './registry';
import { createHttpGet } from '../platform/http';
import { ManualClock } from '../../jest/manual_clock';
import { settle as settleWork } from '../../jest/settle';

interface Reply {
  status: number;
  body: string;
}

let server: Server;
let origin: string;
let reply: Reply;
let requests: { url?: string; headers: Record<string, unknown> }[];

beforeAll(async () => {
  server = createServer((request, response) => {
    requests.push({ url: request.url, headers: request.headers });
    response.writeHead(reply.status, { 'content-type': 'application/json', connection: 'close' });
    response.end(reply.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  requests = [];
});

interface Run {
  proceeded: number;
  staled: number;
  timerDelays: number[];
  logs: string[];
  failures: string[];
  back: Back;
}

/** Runs the gate once to its end and fires any timer it started. */
async function runGate(
  document: Reply,
  build = '7',
  overrides: Partial<BackDependencies> = {},
  url = `${origin}/tumbleway.json`,
): Promise<Run> {
  reply = document;
  const run: Run = {
    proceeded: 0,
    staled: 0,
    timerDelays: [],
    logs: [],
    failures: [],
    back: undefined as unknown as Back,
  };
  let settle!: () => void;
  const ended = new Promise<void>((resolve) => (settle = resolve));
  const timers: (() => void)[] = [];
  run.back = new Back(
    url,
    {
      // The GET's time limit is held too: a slow machine cannot make the local server late.
      httpGet: createHttpGet(new ManualClock()),
      buildNumber: async () => build,
      startTimer: (delayMs, callback) => {
        run.timerDelays.push(delayMs);
        timers.push(callback);
        settle();
        // The configuration gate never cancels a timer.
        return () => undefined;
      },
      // The timers above are held, not run: no time passes.
      now: () => 0,
      log: (text) => run.logs.push(text),
      reportFailure: (error) => {
        run.failures.push((error as Error).message);
        settle();
      },
      adsBridge: () => {
        throw new Error('the configuration gate never talks to the ads plug-in');
      },
      newAdLimit: () => {
        throw new Error('the configuration gate never reads the allowance');
      },
      ...overrides,
    },
    BUILD_SPACING_MS,
  );
  const count = (key: 'proceeded' | 'staled') => () => {
    run[key] += 1;
    settle();
  };
  run.back.permission(count('proceeded'), count('staled'));
  // Every outcome either calls a continuation, starts the timer or reports a failure.
  await ended;
  // What follows the first outcome (a failure after `onProceed`) comes a few promise turns later.
  await settleWork();
  const proceededBeforeTimer = run.proceeded;
  for (const fire of timers) fire();
  if (timers.length > 0) expect(proceededBeforeTimer).toBe(0);
  return run;
}

const json = (value: unknown): Reply => ({ status: 200, body: JSON.stringify(value) });

/** The build's own spacing between interstitials, in these runs. */
const BUILD_SPACING_MS = 180_000;

describe('permission over a real server', () => {
  // What each answer means is the table of configuration_document.test.ts; these are the gate's
  // three ways on (after the wait, stale at once, on at once with a failure) end to end.
  test.each<[string, Reply, string, Partial<Run> & { adEnabled: boolean }]>([
    [
      'match, Ad true',
      json({ Version: '7', Ad: true }),
      '7',
      { proceeded: 1, timerDelays: [PROCEED_DELAY_MS], adEnabled: true },
    ],
    [
      'a newer Version',
      json({ Version: '8', Ad: true }),
      '7',
      { staled: 1, timerDelays: [], adEnabled: false },
    ],
    [
      'a newer Version, past 9',
      json({ Version: '10', Ad: true }),
      '9',
      { staled: 1, timerDelays: [], adEnabled: false },
    ],
    [
      'an older Version: this build was released before the document was edited',
      json({ Version: '9', Ad: true }),
      '10',
      { proceeded: 1, timerDelays: [PROCEED_DELAY_MS], adEnabled: true },
    ],
    [
      '404',
      { status: 404, body: '{"Version":"7","Ad":true}' },
      '7',
      { proceeded: 1, timerDelays: [], adEnabled: false, failures: ['No Data Found'] },
    ],
  ])('%s', async (_name, document, build, expected) => {
    const run = await runGate(document, build);
    const { adEnabled, ...counts } = expected;
    expect({
      proceeded: run.proceeded,
      staled: run.staled,
      timerDelays: run.timerDelays,
      ...(counts.failures ? { failures: run.failures } : {}),
    }).toEqual({ proceeded: 0, staled: 0, ...counts });
    expect(run.back.adEnabled).toBe(adEnabled);
    expect(requests).toHaveLength(1);
  });

  test.each<[string, unknown, number]>([
    ['a whole number of seconds replaces the build spacing', 45, 45_000],
    ['none at all', 0, 0],
    ['a text that spells a number changes nothing', '45', BUILD_SPACING_MS],
    ['a negative number changes nothing', -1, BUILD_SPACING_MS],
  ])('"AdSpacing": %s', async (_case, spacing, expectedMs) => {
    const run = await runGate(json({ Version: '7', Ad: true, AdSpacing: spacing }));
    expect(run.proceeded).toBe(1);
    expect(run.back.interstitialSpacingMs).toBe(expectedMs);
  });

  test('"AdSpacing" in a document naming a newer build is not read', async () => {
    const run = await runGate(json({ Version: '8', Ad: true, AdSpacing: 5 }));
    expect(run.staled).toBe(1);
    expect(run.back.interstitialSpacingMs).toBe(BUILD_SPACING_MS);
  });

  test('an unreadable body goes on at once with its error in the debug log', async () => {
    const run = await runGate({ status: 200, body: '{"Version":' });
    expect(run).toMatchObject({ proceeded: 1, staled: 0, timerDelays: [], failures: [] });
    expect(run.back.adEnabled).toBe(false);
    expect(run.logs).toEqual([expect.stringContaining('not valid JSON')]);
  });

  test('one plain GET of the configured address, with no headers of our own', async () => {
    await runGate(json({ Version: '7' }));
    expect(requests[0].url).toBe('/tumbleway.json');
    expect(Object.keys(requests[0].headers)).not.toContain('authorization');
    expect(requests[0].headers['content-type']).toBeUndefined();
  });

  test('missing package information stops the gate before any request', async () => {
    const run = await runGate(json({ Version: '7' }), '7', {
      buildNumber: () => Promise.reject(new Error('no package information')),
    });
    expect(run).toMatchObject({ proceeded: 0, staled: 0, logs: [] });
    expect(run.failures).toEqual(['no package information']);
    expect(requests).toHaveLength(0);
  });
});

describe('the instance registry', () => {
  test('the first registered Back is the one every later screen receives', async () => {
    const registry = new InstanceRegistry();
    const first = (await runGate(json({ Version: '7', Ad: true }))).back;
    const later = new Back(`${origin}/tumbleway.json`, {} as BackDependencies, 0);
    expect(registry.put(Back, first)).toBe(first);
    expect(registry.put(Back, later)).toBe(first);
    expect(registry.put(Back, later).adEnabled).toBe(true);
  });
});
