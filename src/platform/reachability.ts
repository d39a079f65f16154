// All platforms: the reachability probe's logic, over an injected socket factory.

export interface ProbeTarget {
  host: string;
  port: number;
}

export interface ConnectionAttempt {
  /** Closes the connection or abandons the attempt; safe to call more than once. */
  close(): void;
}

export interface AttemptCallbacks {
  onConnect(): void;
  onFailure(): void;
}

/** Starts one TCP connection attempt; reports exactly one of the callbacks, or neither. */
export type ConnectSocket = (
  target: ProbeTarget & { timeoutMs: number },
  callbacks: AttemptCallbacks,
) => ConnectionAttempt;

export interface ReachabilityProbeOptions {
  targets: readonly string[];
  port: number;
  timeoutMs: number;
  connect: ConnectSocket;
  setTimer?: (callback: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

export const PUBLIC_RESOLVERS = ['1.1.1.1', '8.8.4.4', '208.67.222.222'] as const;
export const DNS_PORT = 53;
export const PROBE_TIMEOUT_MS = 10_000;

export interface ReachabilityProbe {
  /** True when at least one target accepted a connection within the time-out. */
  hasConnection(): Promise<boolean>;
}

/**
 * Tries every target at once. Answers true as soon as one connects (closing the other attempts,
 * so one filtered resolver cannot hold a screen for the whole time-out) and false once every
 * attempt has failed or timed out. Never rejects.
 */
export function createReachabilityProbe(options: ReachabilityProbeOptions): ReachabilityProbe {
  const setTimer = options.setTimer ?? ((callback, ms) => setTimeout(callback, ms));
  const clearTimer =
    options.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));

  return {
    hasConnection: () =>
      new Promise<boolean>((resolve) => {
        let pending = options.targets.length;
        let answered = false;
        const attempts: { attempt?: ConnectionAttempt; timer?: unknown; ended: boolean }[] = [];

        const finishAll = () => {
          for (const entry of attempts) {
            entry.ended = true;
            if (entry.timer !== undefined) clearTimer(entry.timer);
            entry.attempt?.close();
          }
        };
        const answer = (value: boolean) => {
          if (answered) return;
          answered = true;
          finishAll();
          resolve(value);
        };

        if (pending === 0) {
          answer(false);
          return;
        }
        for (const host of options.targets) {
          const entry: (typeof attempts)[number] = { ended: false };
          attempts.push(entry);
          const end = (reachable: boolean) => {
            if (entry.ended) return;
            entry.ended = true;
            if (entry.timer !== undefined) clearTimer(entry.timer);
            entry.attempt?.close();
            if (reachable) answer(true);
            else if (--pending === 0) answer(false);
          };
          entry.timer = setTimer(() => end(false), options.timeoutMs);
          try {
            entry.attempt = options.connect(
              { host, port: options.port, timeoutMs: options.timeoutMs },
              { onConnect: () => end(true), onFailure: () => end(false) },
            );
            // The attempt may have ended synchronously, before it was stored.
            if (entry.ended) entry.attempt.close();
          } catch {
            end(false);
          }
        }
      }),
  };
}
