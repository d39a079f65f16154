// The configuration gate when its host fails in transport: real local servers, short limits.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { Back, type ConfigurationAttempts } from './back';
import { PROCEED_DELAY_MS } from './configuration_document';
import { httpGet } from '../platform/http';

const ATTEMPTS: ConfigurationAttempts = { timeLimitMs: 300, waitsMs: [20, 60] };
const DOCUMENT = JSON.stringify({ Version: '7', Ad: true });

type Handler = (request: IncomingMessage, response: ServerResponse, attempt: number) => void;

const servers: Server[] = [];
const sockets = new Set<Socket>();

/** A loopback server answering the nth request with `handler`; closed after each test. */
async function serve(handler: Handler): Promise<{ url: string; requests: () => number }> {
  let requests = 0;
  const server = createServer((request, response) => handler(request, response, requests++));
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/tumbleway.json`, requests: () => requests };
}

/** A port that nothing listens on: every connection is refused. */
async function refusingUrl(): Promise<string> {
  const { url } = await serve(() => undefined);
  const server = servers.pop()!;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return url;
}

afterEach(async () => {
  for (const socket of sockets) socket.destroy();
  await Promise.all(
    servers.splice(0).map((server) => new Promise((resolve) => server.close(resolve))),
  );
});

const answers: Record<string, Handler> = {
  'never answers': () => undefined,
  'resets before answering': (request) => request.socket.destroy(),
  'resets mid-body': (_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json', 'content-length': 200 });
    response.write(DOCUMENT.slice(0, 10), () => response.socket?.destroy());
  },
  'stops sending mid-body': (_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json', 'content-length': 200 });
    response.write(DOCUMENT.slice(0, 10));
  },
  'sends a short body': (_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json', 'content-length': 200 });
    response.end(DOCUMENT.slice(0, 10));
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
  proceeded: number[];
  staled: number;
  waits: number[];
  logs: string[];
  failures: string[];
}

/** Runs the gate to its end: a continuation and (for a failure) the top-level log entry. */
async function runGate(url: string): Promise<Run> {
  const started = Date.now();
  const run = { proceeded: [], staled: 0, waits: [], logs: [], failures: [] } as unknown as Run;
  let finish!: () => void;
  const ended = new Promise<void>((resolve) => (finish = resolve));
  run.back = new Back(url, {
    httpGet,
    buildNumber: async () => '7',
    startTimer: (delayMs, callback) => {
      run.waits.push(delayMs);
      setTimeout(callback, delayMs === PROCEED_DELAY_MS ? 0 : delayMs);
    },
    log: (text) => run.logs.push(text),
    reportFailure: (error) => {
      run.failures.push((error as Error).message);
      finish();
    },
    adsBridge: () => {
      throw new Error('unused');
    },
    newAdLimit: () => {
      throw new Error('unused');
    },
    configurationAttempts: ATTEMPTS,
  });
  run.back.permission(
    () => {
      run.proceeded.push(Date.now() - started);
      if (run.waits.at(-1) === PROCEED_DELAY_MS) finish();
    },
    () => {
      run.staled += 1;
      finish();
    },
  );
  const limit = setTimeout(finish, 5000);
  await ended;
  clearTimeout(limit);
  await new Promise((resolve) => setTimeout(resolve, 20));
  return run;
}

describe('a configuration host that fails in transport', () => {
  test.each(Object.keys(answers))(
    'that %s: three attempts, each failure logged, then on with ads off',
    async (name) => {
      const server = await serve(answers[name]);
      const run = await runGate(server.url);

      expect(server.requests()).toBe(name === 'redirects in a loop' ? 3 * 21 : 3);
      expect(run.waits).toEqual(ATTEMPTS.waitsMs);
      expect(run.logs).toHaveLength(3);
      expect(run.failures).toEqual([run.logs[2]]);
      expect(run.proceeded).toHaveLength(1);
      expect(run.staled).toBe(0);
      expect(run.back.adEnabled).toBe(false);
    },
  );

  test('that refuses connections: the same, and on well before any time limit', async () => {
    const run = await runGate(await refusingUrl());
    expect(run.logs).toHaveLength(3);
    expect(run.failures).toEqual([run.logs[2]]);
    expect(run.proceeded).toEqual([expect.any(Number)]);
    expect(run.proceeded[0]).toBeLessThan(ATTEMPTS.timeLimitMs);
    expect(run.back.adEnabled).toBe(false);
  });

  test('that never answers: each attempt ends at its time limit', async () => {
    const run = await runGate((await serve(answers['never answers'])).url);
    expect(run.logs).toEqual(Array(3).fill(expect.stringMatching(/took longer than 300 ms/)));
    const least = 3 * ATTEMPTS.timeLimitMs + 20 + 60;
    expect(run.proceeded[0]).toBeGreaterThanOrEqual(least - 10);
    expect(run.proceeded[0]).toBeLessThan(least + 1500);
  });

  test('that recovers: the next attempt is used as a first one would be', async () => {
    const server = await serve((request, response, attempt) => {
      if (attempt < 2) return request.socket.destroy();
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(DOCUMENT);
    });
    const run = await runGate(server.url);
    expect(server.requests()).toBe(3);
    expect(run.waits).toEqual([...ATTEMPTS.waitsMs, PROCEED_DELAY_MS]);
    expect(run.logs).toHaveLength(2);
    expect(run.failures).toEqual([]);
    expect(run.proceeded).toHaveLength(1);
    expect(run.back.adEnabled).toBe(true);
  });

  test('a status other than 200 is an answer, not an outage: one attempt, on at once', async () => {
    const server = await serve((_request, response) => {
      response.writeHead(503);
      response.end();
    });
    const run = await runGate(server.url);
    expect(server.requests()).toBe(1);
    expect({ waits: run.waits, logs: run.logs, failures: run.failures }).toEqual({
      waits: [],
      logs: [],
      failures: ['No Data Found'],
    });
  });
});
