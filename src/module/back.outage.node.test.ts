// The configuration gate when its host fails in transport: real local servers, and a clock of the
// test's own that moves on only when the exchange can go no further without it.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { ManualClock } from '../../jest/manual_clock';
import { Back, CONFIGURATION_ATTEMPTS } from './back';
import { createHttpGet, type Fetch, type HttpGet } from '../platform/http';

const { budgetMs, timeLimitMs, waitsMs } = CONFIGURATION_ATTEMPTS;
const DOCUMENT = JSON.stringify({ Version: '7', Ad: true });

/** Where an exchange stands on the app's side. */
type Exchange = 'idle' | 'requesting' | 'reading';

/** What a server handler is given besides the request and the response. */
interface Exchanges {
  /** Which request this is, counted from 0. */
  attempt: number;
  clock: ManualClock;
  /** Says the exchange can only go on with the clock: the app waits in `phase` until then. */
  stall: (phase: Exchange) => void;
}

type Handler = (request: IncomingMessage, response: ServerResponse, exchanges: Exchanges) => void;

const servers: Server[] = [];
const sockets = new Set<Socket>();

/** A loopback server answering each request with `handler`; closed after each test. */
async function serve(handler: Handler) {
  const notes = {
    requests: 0,
    stalled: undefined as Exchange | undefined,
    clock: new ManualClock(),
  };
  let changed = () => {};
  const server = createServer((request, response) => {
    handler(request, response, {
      attempt: notes.requests++,
      clock: notes.clock,
      stall: (phase) => {
        notes.stalled = phase;
        changed();
      },
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/tumbleway.json`,
    notes,
    onChange: (listener: () => void) => (changed = listener),
  };
}

afterEach(async () => {
  for (const socket of sockets) socket.destroy();
  await Promise.all(
    servers.splice(0).map((server) => new Promise((resolve) => server.close(resolve))),
  );
});

/**
 * A body that never ends: `first`, then a byte every half second of the clock; of a declared
 * length that is never reached, or of none.
 */
function trickle(
  response: ServerResponse,
  { clock, stall }: Exchanges,
  { first = '', length }: { first?: string; length?: number },
) {
  response.writeHead(200, {
    'content-type': 'application/json',
    ...(length === undefined ? {} : { 'content-length': length }),
  });
  let cancel = () => {};
  const next = () => {
    response.write(' ');
    stall('reading');
    cancel = clock.after(500, next);
  };
  response.on('close', () => cancel());
  response.write(first, next);
}

/** Hosts whose exchange goes no further once started: only the app's time limit ends it. */
const stuck: Record<string, Handler> = {
  'never answers': (_request, _response, { stall }) => stall('requesting'),
  'stops sending mid-body': (_request, response, { stall }) => {
    response.writeHead(200, { 'content-type': 'application/json', 'content-length': 200 });
    response.write(DOCUMENT.slice(0, 10), () => stall('reading'));
  },
  'trickles its body': (_request, response, exchanges) =>
    trickle(response, exchanges, { length: 200 }),
  // The whole document, then chunk after chunk of spaces.
  'trickles on after the document': (_request, response, exchanges) =>
    trickle(response, exchanges, { first: DOCUMENT }),
  // Headers, then nothing.
  'sends only its headers': (_request, response, { stall }) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.flushHeaders();
    stall('reading');
  },
  // The connection stays open, waiting for the rest of the declared length.
  'sends a short body': (_request, response, { stall }) => {
    response.writeHead(200, { 'content-type': 'application/json', 'content-length': 200 });
    response.end(DOCUMENT.slice(0, 10), () => stall('reading'));
  },
};

/** Hosts whose exchange fails by itself, at once. */
const failing: Record<string, Handler> = {
  'resets before answering': (request) => request.socket.destroy(),
  'resets mid-body': (_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json', 'content-length': 200 });
    response.write(DOCUMENT.slice(0, 10), () => response.socket?.destroy());
  },
  'sends a bad gzip body': (_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' });
    response.end('not gzip at all');
  },
  'redirects in a loop': (_request, response) => {
    response.writeHead(302, { location: '/tumbleway.json' });
    response.end();
  },
};

interface Run {
  back: Back;
  /** The clock's time at each `onProceed`. */
  proceededAt: number[];
  staled: number;
  waits: number[];
  logs: string[];
  failures: string[];
}

/**
 * Runs the gate to its end. The clock fires its next timer only when the app has no exchange
 * going, or the server has said the exchange is stuck where the app now is; otherwise the test
 * waits for the real sockets.
 */
async function runGate(host: Awaited<ReturnType<typeof serve>>, fetchUrl?: Fetch): Promise<Run> {
  const { notes } = host;
  const { clock } = notes;
  const run: Run = {
    back: undefined as unknown as Back,
    proceededAt: [],
    staled: 0,
    waits: [],
    logs: [],
    failures: [],
  };
  let exchange: Exchange = 'idle';
  let ended = false;
  let changed!: () => void;
  let change = new Promise<void>((resolve) => (changed = resolve));
  const note = () => {
    const done = changed;
    change = new Promise<void>((resolve) => (changed = resolve));
    done();
  };
  host.onChange(note);
  clock.timerAdded = note;
  const end = () => {
    ended = true;
    note();
  };
  const moving = (phase: Exchange) => {
    exchange = phase;
    note();
  };

  const realGet = createHttpGet(clock, fetchUrl);
  const trackedGet: HttpGet = async (url, options) => {
    moving('requesting');
    try {
      const response = await realGet(url, options);
      return {
        status: response.status,
        text: async () => {
          moving('reading');
          try {
            return await response.text();
          } finally {
            moving('idle');
          }
        },
      };
    } finally {
      if (exchange === 'requesting') moving('idle');
    }
  };
  run.back = new Back(
    host.url,
    {
      httpGet: trackedGet,
      buildNumber: async () => '7',
      startTimer: (delayMs, callback) => {
        run.waits.push(delayMs);
        return clock.after(delayMs, callback);
      },
      now: clock.now,
      log: (text) => run.logs.push(text),
      reportFailure: (error) => {
        run.failures.push((error as Error).message);
        end();
      },
      adsBridge: () => {
        throw new Error('unused');
      },
      newAdLimit: () => {
        throw new Error('unused');
      },
    },
    0,
  );
  run.back.permission(
    () => {
      run.proceededAt.push(clock.now());
      end();
    },
    () => {
      run.staled += 1;
      end();
    },
  );

  for (let step = 0; !ended; step += 1) {
    if (step === 500) throw new Error('the gate did not end within 500 steps');
    const next = change;
    if (clock.waiting > 0 && (exchange === 'idle' || notes.stalled === exchange)) {
      notes.stalled = undefined;
      clock.fireNext();
      // Lets the sockets catch up with what the timer did.
      await new Promise((resolve) => setImmediate(resolve));
    } else {
      await next;
    }
  }
  // The failure that follows `onProceed` is reported a few promise turns later.
  await new Promise((resolve) => setImmediate(resolve));
  return run;
}

const tookLonger = (ms: number) => expect.stringMatching(new RegExp(`took longer than ${ms} ms$`));

/**
 * Clients whose body read an abort does not fail: a platform's fetch seen from the app, over the
 * real one. Android's (Expo's fetch) gives what had come as if it were the whole body.
 */
const clients: Record<string, Fetch | undefined> = {
  "this machine's fetch": undefined,
  'a fetch whose body read gives what had come on an abort': async (url, init) => {
    const response = await fetch(url, init);
    return {
      status: response.status,
      text: async () => {
        const reader = response.body!.getReader();
        const chunks: Uint8Array[] = [];
        try {
          for (let read = await reader.read(); !read.done; read = await reader.read()) {
            chunks.push(read.value);
          }
        } catch {
          // Aborted: the read ends with what it has.
        }
        return Buffer.concat(chunks).toString('utf8');
      },
    };
  },
  'a fetch whose body read an abort never ends': async (url, init) => {
    const response = await fetch(url, init);
    return {
      status: response.status,
      text: () => response.text().catch(() => new Promise<string>(() => undefined)),
    };
  },
};

describe('a configuration host that fails in transport', () => {
  const stuckCases = Object.keys(stuck).flatMap((name) =>
    Object.keys(clients).map((client) => [name, client]),
  );
  test.each(stuckCases)(
    'that %s, read by %s: two attempts, the second cut to the budget, then on with ads off at its end',
    async (name, client) => {
      const host = await serve(stuck[name]);
      const run = await runGate(host, clients[client]);

      const secondLimit = budgetMs - timeLimitMs - waitsMs[0];
      expect(host.notes.requests).toBe(2);
      expect(run.logs).toEqual([tookLonger(timeLimitMs), tookLonger(secondLimit)]);
      expect(run.waits).toEqual([waitsMs[0]]);
      expect(run.failures).toEqual([run.logs[1]]);
      expect(run.proceededAt).toEqual([budgetMs]);
      expect(run.staled).toBe(0);
      expect(run.back.adEnabled).toBe(false);
    },
  );

  test.each(Object.keys(failing))(
    'that %s: three attempts, each failure logged, then on with ads off',
    async (name) => {
      const host = await serve(failing[name]);
      const run = await runGate(host);

      expect(host.notes.requests).toBe(name === 'redirects in a loop' ? 3 * 21 : 3);
      expect(run.waits).toEqual(waitsMs);
      expect(run.logs).toHaveLength(3);
      expect(run.failures).toEqual([run.logs[2]]);
      expect(run.proceededAt).toEqual([waitsMs[0] + waitsMs[1]]);
      expect(run.staled).toBe(0);
      expect(run.back.adEnabled).toBe(false);
    },
  );

  test('that refuses connections: the same, on after the two waits alone', async () => {
    const host = await serve(() => undefined);
    await new Promise<void>((resolve) => servers.pop()!.close(() => resolve()));
    const run = await runGate(host);
    expect(run.logs).toHaveLength(3);
    expect(run.failures).toEqual([run.logs[2]]);
    expect(run.proceededAt).toEqual([waitsMs[0] + waitsMs[1]]);
    expect(run.back.adEnabled).toBe(false);
  });

  test('a wait that would use up the budget is not taken: on at once', async () => {
    const host = await serve((request, _response, { attempt, stall }) =>
      attempt === 0 ? stall('requesting') : request.socket.destroy(),
    );
    const run = await runGate(host);
    // 10 s, 1 s, a failure at once; 3 s more would reach the end of the budget.
    expect(host.notes.requests).toBe(2);
    expect(run.waits).toEqual([waitsMs[0]]);
    expect(run.proceededAt).toEqual([timeLimitMs + waitsMs[0]]);
    expect(run.failures).toEqual([run.logs[1]]);
  });

  test('that recovers: the next attempt is used as a first one would be', async () => {
    const host = await serve((request, response, { attempt }) => {
      if (attempt < 2) return request.socket.destroy();
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(DOCUMENT);
    });
    const run = await runGate(host);
    expect(host.notes.requests).toBe(3);
    expect(run.waits).toEqual([...waitsMs, 3000]);
    expect(run.logs).toHaveLength(2);
    expect(run.failures).toEqual([]);
    expect(run.proceededAt).toEqual([waitsMs[0] + waitsMs[1] + 3000]);
    expect(run.back.adEnabled).toBe(true);
  });

  test('a document that comes late: the wait before home is cut to what is left', async () => {
    const host = await serve((_request, response, { attempt, clock, stall }) => {
      if (attempt === 0) return stall('requesting');
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write(DOCUMENT.slice(0, 10));
      clock.after(2500, () => response.end(DOCUMENT.slice(10)));
      stall('reading');
    });
    const run = await runGate(host);
    const documentAt = timeLimitMs + waitsMs[0] + 2500;
    expect(run.waits).toEqual([waitsMs[0], budgetMs - documentAt]);
    expect(run.proceededAt).toEqual([budgetMs]);
    expect(run.failures).toEqual([]);
    expect(run.back.adEnabled).toBe(true);
  });

  test('a status other than 200 is an answer, not an outage: one attempt, on at once', async () => {
    const host = await serve((_request, response) => {
      response.writeHead(503);
      response.end();
    });
    const run = await runGate(host);
    expect(host.notes.requests).toBe(1);
    expect(run).toMatchObject({
      proceededAt: [0],
      waits: [],
      logs: [],
      failures: ['No Data Found'],
    });
  });
});
