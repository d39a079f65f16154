// What a configuration document answer means for this build: a pure decision.

/** Wait before going on from an up-to-date document, so the splash screen shows a moment. */
export const PROCEED_DELAY_MS = 3000;

export type ConfigurationOutcome =
  /** Go on to the home screen after `delayMs`, with interstitials on or off for the run. */
  | { kind: 'proceed'; delayMs: number; adEnabled: boolean; failure?: string; logText?: string }
  /** The build number differs: the update-required screen, at once. */
  | { kind: 'stale' };

type Parsed = { ok: true; members: Record<string, unknown> } | { ok: false; error: string };

function parseObject(body: string): Parsed {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch (error) {
    return {
      ok: false,
      error: `Configuration document is not valid JSON: ${(error as Error).message}`,
    };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { ok: false, error: 'Configuration document is not a JSON object' };
  }
  return { ok: true, members: value as Record<string, unknown> };
}

/**
 * Decides from the response status, its body and the app's build number.
 * A body that cannot be read, or an "Ad" of the wrong type, would otherwise leave the splash
 * screen spinning for every user; both go on with interstitials off.
 */
export function configurationOutcome(
  status: number,
  body: string | undefined,
  buildNumber: string,
): ConfigurationOutcome {
  if (status !== 200) {
    return { kind: 'proceed', delayMs: 0, adEnabled: false, failure: 'No Data Found' };
  }
  const document = parseObject(body ?? '');
  if (!document.ok) {
    return { kind: 'proceed', delayMs: 0, adEnabled: false, logText: document.error };
  }
  const { Version, Ad } = document.members;
  if (Version !== buildNumber) return { kind: 'stale' };
  return { kind: 'proceed', delayMs: PROCEED_DELAY_MS, adEnabled: Ad === true };
}
