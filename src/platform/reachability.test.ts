// The reachability probe over real loopback sockets (Node's net standing in for the TCP package).
import net, { type AddressInfo, type Server } from 'node:net';

import { ManualClock } from '../../jest/manual_clock';
import type { CancelTimer } from './clock';
import { PROBE_TIMEOUT_MS, createReachabilityProbe, type ConnectSocket } from './reachability';
import { connectSocket } from './tcp_socket';

// Every 127.x.y.z address is loopback on Linux, so one port serves targets that behave apart.
const ACCEPTING = '127.0.0.2';
const REFUSING = '127.0.0.3';
const SILENT = '127.0.0.4';

let server: Server;
let port: number;
let accepted: net.Socket[];

beforeAll(async () => {
  accepted = [];
  server = net.createServer((socket) => accepted.push(socket));
  await new Promise<void>((resolve) => server.listen(0, ACCEPTING, resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  for (const socket of accepted) socket.destroy();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/** The real adapter, except that the silent target's connection never completes. */
function withSilentTarget(closed: string[]): ConnectSocket {
  return (target, callbacks) => {
    if (target.host === SILENT) return { close: () => closed.push(target.host) };
    const attempt = connectSocket(target, callbacks);
    return {
      close: () => {
        closed.push(target.host);
        attempt.close();
      },
    };
  };
}

/**
 * Asks the probe on a clock of the test's own: the clock moves on to the time-out only once every
 * real attempt has ended, so how long the sockets take never changes the answer.
 */
async function probe(targets: string[], closed: string[] = []) {
  const clock = new ManualClock();
  let pending = targets.filter((host) => host !== SILENT).length;
  let answered = false;
  const connect = withSilentTarget(closed);
  const answer = createReachabilityProbe({
    targets,
    port,
    timeoutMs: PROBE_TIMEOUT_MS,
    connect: (target, callbacks) => {
      // The adapter may report a failure after the connection (its close): count each once.
      let ended = false;
      const end = () => {
        if (!ended) pending -= 1;
        ended = true;
      };
      return connect(target, {
        onConnect: () => {
          end();
          callbacks.onConnect();
        },
        onFailure: () => {
          end();
          callbacks.onFailure();
        },
      });
    },
    setTimer: (callback, ms) => clock.after(ms, callback),
    clearTimer: (cancel) => (cancel as CancelTimer)(),
  })
    .hasConnection()
    .finally(() => (answered = true));
  for (let turn = 0; !answered; turn++) {
    if (turn === 10_000) throw new Error('the probe neither answered nor waited on its clock');
    if (pending === 0 && clock.waiting > 0) clock.fireNext();
    else await new Promise((resolve) => setImmediate(resolve));
  }
  return { answer: await answer, answeredAt: clock.now(), timersLeft: clock.waiting };
}

describe('reachability probe', () => {
  test.each([
    ['one accepting target among silent and refusing ones', [SILENT, REFUSING, ACCEPTING], true],
    ['only refusing targets', [REFUSING, REFUSING, REFUSING], false],
    ['refusing and silent targets', [REFUSING, SILENT, REFUSING], false],
    ['no targets', [], false],
  ])('%s', async (_name, targets, expected) => {
    const { answer } = await probe(targets);
    expect(answer).toBe(expected);
  });

  test('answers true as soon as one target connects, closing the other attempts', async () => {
    const closed: string[] = [];
    const run = await probe([SILENT, ACCEPTING, SILENT], closed);
    expect(run).toEqual({ answer: true, answeredAt: 0, timersLeft: 0 });
    expect(closed.filter((host) => host === SILENT)).toHaveLength(2);
  });

  test('a target that never completes counts as unreachable at the time-out', async () => {
    const run = await probe([SILENT, REFUSING]);
    expect(run).toEqual({ answer: false, answeredAt: PROBE_TIMEOUT_MS, timersLeft: 0 });
  });

  test('an accepted connection is closed at once and nothing is sent over it', async () => {
    const closedByProbe = new Promise<net.Socket>((resolve) =>
      server.once('connection', (socket) => socket.once('close', () => resolve(socket))),
    );
    await probe([ACCEPTING]);
    const socket = await closedByProbe;
    expect(socket.bytesRead).toBe(0);
    expect(socket.readableEnded || socket.destroyed).toBe(true);
  });

  test('overlapping checks each get their own answer', async () => {
    const answers = await Promise.all([probe([ACCEPTING]), probe([REFUSING])]);
    expect(answers.map(({ answer }) => answer)).toEqual([true, false]);
  });
});
