// Reachability probe on real loopback sockets: the production probe and the production adapter
// (src/platform/tcp_socket.ts), with Node's net standing in for react-native-tcp-socket.
import net from 'node:net';
import type { AddressInfo } from 'node:net';

import { PROBE_TIMEOUT_MS, createReachabilityProbe } from '../src/platform/reachability';
import { connectSocket } from '../src/platform/tcp_socket';
import { startFullBacklogListeners, type FullBacklogListeners } from './support/full_backlog';
import { ms, percent, printReport, spread, type Goal } from './support/report';

const ACCEPTING = '127.0.0.2';
const NEVER_COMPLETE = ['127.0.0.3', '127.0.0.4', '127.0.0.5'];
const ONLINE_RUNS = 20;
const ONLINE_GOAL = 0.01;
const OFFLINE_RUNS = 5;
const OFFLINE_TIMEOUT_MS = 1_000;
const OFFLINE_TOLERANCE = 0.05;
const PORT_TRIES = 3;

let server: net.Server;
let port: number;
let listeners: FullBacklogListeners;

beforeAll(async () => {
  for (let attempt = 1; ; attempt++) {
    server = net.createServer((socket) => socket.destroy());
    await new Promise<void>((resolve) => server.listen(0, ACCEPTING, resolve));
    port = (server.address() as AddressInfo).port;
    try {
      listeners = await startFullBacklogListeners(NEVER_COMPLETE, port);
      return;
    } catch (error) {
      // The port may be taken on one of the other addresses: try another.
      await new Promise((resolve) => server.close(resolve));
      if (attempt >= PORT_TRIES) throw error;
    }
  }
}, 30_000);

afterAll(async () => {
  await listeners?.close();
  await new Promise((resolve) => server?.close(resolve));
});

async function timedCheck(targets: readonly string[], timeoutMs: number) {
  const probe = createReachabilityProbe({ targets, port, timeoutMs, connect: connectSocket });
  const started = performance.now();
  const answer = await probe.hasConnection();
  return { answer, elapsed: performance.now() - started };
}

test(
  'reachability',
  async () => {
    // The accepting target last, so both attempts that never complete are already under way.
    const onlineTargets = [NEVER_COMPLETE[0], NEVER_COMPLETE[1], ACCEPTING];
    const online = [];
    for (let run = 0; run < ONLINE_RUNS; run++) {
      online.push(await timedCheck(onlineTargets, PROBE_TIMEOUT_MS));
    }
    const offline = [];
    for (let run = 0; run < OFFLINE_RUNS; run++) {
      offline.push(await timedCheck(NEVER_COMPLETE, OFFLINE_TIMEOUT_MS));
    }

    const onlineTimes = spread(online.map((run) => run.elapsed));
    const offlineRatios = spread(offline.map((run) => run.elapsed / OFFLINE_TIMEOUT_MS));
    const goals: Goal[] = [
      {
        text: `every online check answers true (${online.filter((run) => run.answer).length}/${ONLINE_RUNS})`,
        met: online.every((run) => run.answer),
      },
      {
        text: `online: slowest answer ≤ ${percent(ONLINE_GOAL)} of the time-out (${percent(onlineTimes.max / PROBE_TIMEOUT_MS)})`,
        met: onlineTimes.max <= ONLINE_GOAL * PROBE_TIMEOUT_MS,
      },
      {
        text: `every offline check answers false (${offline.filter((run) => !run.answer).length}/${OFFLINE_RUNS})`,
        met: offline.every((run) => !run.answer),
      },
      {
        text: `offline: every elapsed/time-out within 1 ± ${OFFLINE_TOLERANCE} (${offlineRatios.min.toFixed(3)}–${offlineRatios.max.toFixed(3)})`,
        met:
          offlineRatios.min >= 1 - OFFLINE_TOLERANCE && offlineRatios.max <= 1 + OFFLINE_TOLERANCE,
      },
    ];
    const verdict = printReport({
      name: 'reachability',
      tables: [
        {
          title:
            `Online: targets ${onlineTargets.join(', ')} on port ${port} ` +
            `(${ACCEPTING} accepts; the others' accept queues are full), ` +
            `time-out ${PROBE_TIMEOUT_MS} ms, ${ONLINE_RUNS} runs`,
          header: ['figure', 'median', 'min', 'max'],
          rows: [
            ['time to true (ms)', ms(onlineTimes.median), ms(onlineTimes.min), ms(onlineTimes.max)],
            [
              'fraction of time-out',
              percent(onlineTimes.median / PROBE_TIMEOUT_MS),
              percent(onlineTimes.min / PROBE_TIMEOUT_MS),
              percent(onlineTimes.max / PROBE_TIMEOUT_MS),
            ],
          ],
        },
        {
          title:
            `Offline: targets ${NEVER_COMPLETE.join(', ')} (accept queues full), ` +
            `injected time-out ${OFFLINE_TIMEOUT_MS} ms, ${OFFLINE_RUNS} runs`,
          header: ['figure', 'median', 'min', 'max'],
          rows: [
            [
              'time to false (ms)',
              ms(offlineRatios.median * OFFLINE_TIMEOUT_MS),
              ms(offlineRatios.min * OFFLINE_TIMEOUT_MS),
              ms(offlineRatios.max * OFFLINE_TIMEOUT_MS),
            ],
            [
              'elapsed / time-out',
              offlineRatios.median.toFixed(4),
              offlineRatios.min.toFixed(4),
              offlineRatios.max.toFixed(4),
            ],
          ],
        },
      ],
      notes: [
        `Filler connections held in each full accept queue: ${JSON.stringify(listeners.queued)}`,
      ],
      goals,
    });
    expect(verdict).toBe('PASS');
  },
  60_000 + ONLINE_RUNS * 1_000,
);
