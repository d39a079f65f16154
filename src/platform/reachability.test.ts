// The reachability probe over real loopback sockets (Node's net standing in for the TCP package).
import net, { type AddressInfo, type Server } from 'node:net';

import { createReachabilityProbe, type ConnectSocket } from './reachability';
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

async function timed(targets: string[], timeoutMs: number, closed: string[] = []) {
  const probe = createReachabilityProbe({
    targets,
    port,
    timeoutMs,
    connect: withSilentTarget(closed),
  });
  const started = Date.now();
  const answer = await probe.hasConnection();
  return { answer, elapsed: Date.now() - started };
}

describe('reachability probe', () => {
  test.each([
    ['one accepting target among silent and refusing ones', [SILENT, REFUSING, ACCEPTING], true],
    ['only refusing targets', [REFUSING, REFUSING, REFUSING], false],
    ['refusing and silent targets', [REFUSING, SILENT, REFUSING], false],
    ['no targets', [], false],
  ])('%s', async (_name, targets, expected) => {
    const { answer } = await timed(targets, 400);
    expect(answer).toBe(expected);
  });

  test('answers true as soon as one target connects, closing the other attempts', async () => {
    const closed: string[] = [];
    const { answer, elapsed } = await timed([SILENT, ACCEPTING, SILENT], 5_000, closed);
    expect(answer).toBe(true);
    expect(elapsed).toBeLessThan(2_000);
    expect(closed.filter((host) => host === SILENT)).toHaveLength(2);
  });

  test('a target that never completes counts as unreachable at the time-out', async () => {
    const { answer, elapsed } = await timed([SILENT, REFUSING], 300);
    expect(answer).toBe(false);
    expect(elapsed).toBeGreaterThanOrEqual(290);
    expect(elapsed).toBeLessThan(2_000);
  });

  test('an accepted connection is closed at once and nothing is sent over it', async () => {
    const before = accepted.length;
    await timed([ACCEPTING], 1_000);
    await new Promise((resolve) => setTimeout(resolve, 100));
    const socket = accepted[before];
    expect(socket).toBeDefined();
    expect(socket.bytesRead).toBe(0);
    expect(socket.readableEnded || socket.destroyed).toBe(true);
  });

  test('overlapping checks each get their own answer', async () => {
    const answers = await Promise.all([timed([ACCEPTING], 500), timed([REFUSING], 500)]);
    expect(answers.map(({ answer }) => answer)).toEqual([true, false]);
  });
});
