// All platforms: one GET with no headers of our own, within a time limit that covers the body.
import { type Clock, systemClock } from './clock';

export interface HttpResponse {
  status: number;
  text(): Promise<string>;
}

export interface HttpGetOptions {
  /** Time for the whole exchange, from sending the request to the last byte of the body. */
  timeLimitMs?: number;
}

export type HttpGet = (url: string, options?: HttpGetOptions) => Promise<HttpResponse>;

/** The part of the platform's `fetch` that a GET uses. */
export type Fetch = (url: string, init: { signal: AbortSignal }) => Promise<HttpResponse>;

/** A GET whose time limits run on `clock`. */
export function createHttpGet(
  clock: Clock = systemClock,
  fetchUrl: Fetch = (url, init) => fetch(url, init),
): HttpGet {
  return async (url, { timeLimitMs } = {}) => {
    const controller = new AbortController();
    const deadline = timeLimitMs === undefined ? undefined : clock.now() + timeLimitMs;
    const tooLong = () => new Error(`GET ${url} took longer than ${timeLimitMs} ms`);
    // One deadline for the headers and the body: a server that trickles its body is cut off too.
    // The limit ends the step itself, and a step that ends after the abort has failed: Expo's
    // fetch on Android does not fail a body read on an abort, it gives what had come by then as
    // if it were the whole body.
    const withinLimit = async <T>(step: () => Promise<T>): Promise<T> => {
      if (deadline === undefined) return step();
      let cancel = () => {};
      const timedOut = new Promise<never>((_resolve, reject) => {
        cancel = clock.after(Math.max(0, deadline - clock.now()), () => {
          reject(tooLong());
          controller.abort();
        });
      });
      try {
        const result = await Promise.race([step(), timedOut]);
        if (controller.signal.aborted) throw tooLong();
        return result;
      } catch (error) {
        if (controller.signal.aborted) throw tooLong();
        throw error;
      } finally {
        cancel();
      }
    };
    const response = await withinLimit(() => fetchUrl(url, { signal: controller.signal }));
    return { status: response.status, text: () => withinLimit(() => response.text()) };
  };
}

export const httpGet: HttpGet = createHttpGet();
