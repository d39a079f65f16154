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

/** A GET whose time limits run on `clock`. */
export function createHttpGet(clock: Clock = systemClock): HttpGet {
  return async (url, { timeLimitMs } = {}) => {
    const controller = new AbortController();
    const deadline = timeLimitMs === undefined ? undefined : clock.now() + timeLimitMs;
    // One deadline for the headers and the body: a server that trickles its body is cut off too.
    const withinLimit = async <T>(step: () => Promise<T>): Promise<T> => {
      if (deadline === undefined) return step();
      const cancel = clock.after(Math.max(0, deadline - clock.now()), () => controller.abort());
      try {
        return await step();
      } catch (error) {
        if (controller.signal.aborted)
          throw new Error(`GET ${url} took longer than ${timeLimitMs} ms`);
        throw error;
      } finally {
        cancel();
      }
    };
    const response = await withinLimit(() => fetch(url, { signal: controller.signal }));
    return { status: response.status, text: () => withinLimit(() => response.text()) };
  };
}

export const httpGet: HttpGet = createHttpGet();
