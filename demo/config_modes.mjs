// What the preview answers at "/tumbleway.json", one entry per mode. The first six are the ones
// the preview is usually run with; then the odd documents the gate must also survive, and the
// outages of a configuration host that fails in transport.

const json = (document) => ({ status: 200, body: JSON.stringify(document) });

/** A "Version" that differs from the build number: the next build when it is a number. */
export function staleVersion(buildNumber) {
  return /^\d+$/.test(buildNumber) ? String(Number(buildNumber) + 1) : `${buildNumber}-next`;
}

// A Map keeps this order (an object would put "404" and "500" first).
const modes = new Map([
  ['current', (build) => json({ Version: build, Ad: false })],
  ['ads', (build) => json({ Version: build, Ad: true })],
  ['stale', (build) => json({ Version: staleVersion(build), Ad: false })],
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
  ...Object.entries({
    // Takes the request and never answers; the connection stays open until the app gives up.
    hang: () => undefined,
    // A TCP reset before any byte of the answer.
    reset: (req) => req.socket.resetAndDestroy(),
    // A 200 whose body breaks off with a reset after its first bytes.
    'cut-body': (req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': 200 });
      res.write('{"Version": ', () => req.socket.resetAndDestroy());
    },
    // Sends the request back to itself until the client stops following.
    'redirect-loop': (req, res) => {
      res.writeHead(302, { Location: '/tumbleway.json', 'Cache-Control': 'no-store' });
      res.end();
    },
  }).map(([name, outage]) => [name, () => ({ status: null, outage })]),
]);

export const CONFIG_MODES = Object.freeze([...modes.keys()]);

export const DEFAULT_CONFIG_MODE = 'current';

export function isConfigMode(mode) {
  return modes.has(mode);
}

/**
 * The response for `mode`: status and body text (always sent as JSON, even when it is not); for
 * an outage, status null and `outage(req, res)`, which answers the request its own way.
 */
export function configResponse(mode, buildNumber) {
  if (!isConfigMode(mode)) {
    throw new Error(`Unknown configuration mode "${mode}"; known: ${CONFIG_MODES.join(', ')}`);
  }
  return modes.get(mode)(String(buildNumber));
}
