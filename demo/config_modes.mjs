// What the preview answers at "/tumbleway.json", one entry per mode. The first six are the ones
// the preview is usually run with; the rest cover the odd documents the gate must also survive.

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
]);

export const CONFIG_MODES = Object.freeze([...modes.keys()]);

export const DEFAULT_CONFIG_MODE = 'current';

export function isConfigMode(mode) {
  return modes.has(mode);
}

/** The response for `mode`: status and body text (always sent as JSON, even when it is not). */
export function configResponse(mode, buildNumber) {
  if (!isConfigMode(mode)) {
    throw new Error(`Unknown configuration mode "${mode}"; known: ${CONFIG_MODES.join(', ')}`);
  }
  return modes.get(mode)(String(buildNumber));
}
