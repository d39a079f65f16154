// Loopback listeners whose accept queue is full: the kernel drops every new SYN, so a connection
// attempt stays in SYN_SENT and never completes, which is how a filtered resolver looks to the
// probe. The listeners live in a child process that blocks its own event loop and so never
// accepts; the queue is filled with connections that this process holds open.
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';

const BACKLOG = 1;
const READY_TIMEOUT_MS = 5_000;
const FILLER_WAIT_MS = 300;
/** An accept queue of BACKLOG holds BACKLOG + 1 connections on Linux; a few more to be sure. */
const MAX_FILLERS = BACKLOG + 6;
/** The child ends by itself after this, should this process die without stopping it. */
const CHILD_LIFETIME_MS = 10 * 60 * 1000;

const LISTENER_SOURCE = `
const net = require('node:net');
const [port, ...hosts] = process.argv.slice(1);
let listening = 0;
for (const host of hosts) {
  net.createServer().listen({ host, port: Number(port), backlog: ${BACKLOG} }, () => {
    if (++listening < hosts.length) return;
    process.stdout.write('ready\\n');
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ${CHILD_LIFETIME_MS});
    process.exit(0);
  });
}
`;

export interface FullBacklogListeners {
  /** Filler connections that completed, per host (the accept queue's capacity). */
  queued: Record<string, number>;
  close(): Promise<void>;
}

function waitForReady(child: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => fail(new Error('listener child not ready in time')),
      READY_TIMEOUT_MS,
    );
    const fail = (error: Error) => {
      clearTimeout(timer);
      reject(error);
    };
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('ready')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) => fail(new Error(`listener child exited (${code}): ${output}`)));
  });
}

/** Connects; resolves to the socket once connected, or null if it has not connected in time. */
function tryConnect(host: string, port: number): Promise<net.Socket | null> {
  return new Promise((resolve) => {
    const socket = net.connect({ host, port });
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(null);
    }, FILLER_WAIT_MS);
    socket.once('connect', () => {
      clearTimeout(timer);
      resolve(socket);
    });
    socket.once('error', () => {
      clearTimeout(timer);
      socket.destroy();
      resolve(null);
    });
  });
}

export async function startFullBacklogListeners(
  hosts: readonly string[],
  port: number,
): Promise<FullBacklogListeners> {
  const child = spawn(process.execPath, ['-e', LISTENER_SOURCE, String(port), ...hosts], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const fillers: net.Socket[] = [];
  const close = async () => {
    for (const socket of fillers) socket.destroy();
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGKILL');
      await exited;
    }
  };
  try {
    await waitForReady(child);
    const queued: Record<string, number> = {};
    for (const host of hosts) {
      let completed = 0;
      for (let attempt = 0; attempt < MAX_FILLERS; attempt++) {
        const socket = await tryConnect(host, port);
        if (socket === null) break;
        socket.on('error', () => {});
        fillers.push(socket);
        completed++;
      }
      if (completed >= MAX_FILLERS) throw new Error(`${host}:${port} keeps accepting`);
      queued[host] = completed;
    }
    return { queued, close };
  } catch (error) {
    await close();
    throw error;
  }
}
