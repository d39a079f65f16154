// @ts-check
// What the preview answers at "/tumbleway.json", one entry per mode. The first seven are the ones
// the preview is usually run with; then the odd documents the gate must also survive, and the
// outages of a configuration host that fails in transport.

/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */
/**
 * A document to send, or (status null) an outage that answers the request its own way.
 * @typedef {{ status: number; body: string } | { status: null; outage: (req: Request, res: Response) => void }} ConfigAnswer
 */
/** @typedef {(buildNumber: string) => ConfigAnswer} ModeAnswer */

/**
 * @param {unknown} document
 * @returns {ConfigAnswer}
 */
const json = (document) => ({ status: 200, body: JSON.stringify(document) });

const WHOLE_NUMBER = /^[0-9]+$/;

/**
 * A "Version" newer than the build number: the next build when it is a whole number; otherwise
 * another text, which the app takes as newer (only the same text is current).
 * @param {string} buildNumber
 */
export function staleVersion(buildNumber) {
  return WHOLE_NUMBER.test(buildNumber) ? String(BigInt(buildNumber) + 1n) : `${buildNumber}-next`;
}

/**
 * A "Version" older than the build number (the build before it), or undefined when there is none:
 * build 0, or a build number that is not a whole number (for which only the same text is current).
 * @param {string} buildNumber
 */
export function olderVersion(buildNumber) {
  if (!WHOLE_NUMBER.test(buildNumber) || BigInt(buildNumber) === 0n) return undefined;
  return String(BigInt(buildNumber) - 1n);
}

/**
 * @param {(req: Request, res: Response) => void} answer
 * @returns {ModeAnswer}
 */
const outage = (answer) => () => ({ status: null, outage: answer });

// A Map keeps this order (an object would put "404" and "500" first).
/** @type {Map<string, ModeAnswer>} */
const modes = new Map([
  ['current', (build) => json({ Version: build, Ad: false })],
  ['ads', (build) => json({ Version: build, Ad: true })],
  ['stale', (build) => json({ Version: staleVersion(build), Ad: false })],
  // A build released before the document was edited: it goes on as a current one does.
  [
    'older',
    (build) => {
      const version = olderVersion(build);
      if (version !== undefined) return json({ Version: version, Ad: false });
      return { status: 500, body: `No build number is older than "${build}"` };
    },
  ],
  ['404', () => ({ status: 404, body: 'Not Found' })],
  ['500', () => ({ status: 500, body: 'Internal Server Error' })],
  ['invalid', (build) => ({ status: 200, body: `{"Version": "${build}", "Ad": tru` })],
  [
    'version-number',
    (build) => ({ status: 200, body: `{"Version": ${Number(build) || 0}, "Ad": false}` }),
  ],
  ['no-version', () => json({ Ad: true })],
  ['no-ad', (build) => json({ Version: build })],
  ['ad-text', (build) => json({ Version: build, Ad: 'true' })],
  ['null', () => ({ status: 200, body: 'null' })],
  // Takes the request and never answers; the connection stays open until the app gives up.
  ['hang', outage(() => undefined)],
  // A TCP reset before any byte of the answer.
  ['reset', outage((req) => req.socket.resetAndDestroy())],
  // A 200 whose body breaks off with a reset after its first bytes.
  [
    'cut-body',
    outage((req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': 200 });
      res.write('{"Version": ', () => req.socket.resetAndDestroy());
    }),
  ],
  // Sends the request back to itself until the client stops following.
  [
    'redirect-loop',
    outage((req, res) => {
      res.writeHead(302, { Location: '/tumbleway.json', 'Cache-Control': 'no-store' });
      res.end();
    }),
  ],
]);

export const CONFIG_MODES = Object.freeze([...modes.keys()]);

export const DEFAULT_CONFIG_MODE = 'current';

/** @param {string} mode */
export function isConfigMode(mode) {
  return modes.has(mode);
}

/**
 * The response for `mode`: status and body text (always sent as JSON, even when it is not); for
 * an outage, status null and `outage(req, res)`, which answers the request its own way.
 * @param {string} mode
 * @param {string | number} buildNumber
 * @returns {ConfigAnswer}
 */
export function configResponse(mode, buildNumber) {
  const answer = modes.get(mode);
  if (!answer) {
    throw new Error(`Unknown configuration mode "${mode}"; known: ${CONFIG_MODES.join(', ')}`);
  }
  return answer(String(buildNumber));
}
