// What a configuration document answer means for this build: a pure decision.

/** Wait before going on from an up-to-date document, so the splash screen shows a moment. */
export const PROCEED_DELAY_MS = 3000;

export type ConfigurationOutcome =
  /** Go on to the home screen after `delayMs`, with interstitials on or off for the run. */
  | {
      kind: 'proceed';
      delayMs: number;
      adEnabled: boolean;
      /** The document's spacing between interstitials; absent: the build's own. */
      interstitialSpacingMs?: number;
      failure?: string;
      logText?: string;
    }
  /** The document names a newer build: the update-required screen, at once. */
  | { kind: 'stale' };

/** The member that overrides the build's spacing between interstitials, in whole seconds. */
export const AD_SPACING_MEMBER = 'AdSpacing';

/** The longest spacing a document may ask for: a day, past which the daily allowance resets anyway. */
export const MAX_AD_SPACING_SECONDS = 24 * 60 * 60;

/**
 * The spacing a document's "AdSpacing" asks for, in milliseconds, or undefined when it asks for
 * none the app can honour (absent, not a number, not whole, negative, beyond a day): then the
 * build's own spacing holds, as a wrong "Ad" leaves interstitials as they were.
 */
export function documentSpacingMs(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isInteger(value)) return undefined;
  if (value < 0 || value > MAX_AD_SPACING_SECONDS) return undefined;
  return value * 1000;
}

/** A build number written as a whole number: decimal digits only, no sign, space or point. */
const WHOLE_NUMBER = /^[0-9]+$/;

/** Compares two whole numbers written in digits, of any length, without turning them into floats. */
function compareWholeNumbers(left: string, right: string): number {
  const a = left.replace(/^0+(?=.)/, '');
  const b = right.replace(/^0+(?=.)/, '');
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * True when the document's "Version" asks for a build newer than this one. Two whole numbers
 * compare as numbers, so a build released before the document is edited goes on (10 is newer
 * than 9; "007" is 7). Anything else (a non-string, a sign, a space, a dotted version, an empty
 * build number) is current only when it is the same text.
 */
export function isNewerBuild(version: unknown, buildNumber: string): boolean {
  if (typeof version !== 'string') return true;
  if (WHOLE_NUMBER.test(version) && WHOLE_NUMBER.test(buildNumber)) {
    return compareWholeNumbers(version, buildNumber) > 0;
  }
  return version !== buildNumber;
}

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
  const { Version, Ad, [AD_SPACING_MEMBER]: spacing } = document.members;
  if (isNewerBuild(Version, buildNumber)) return { kind: 'stale' };
  const interstitialSpacingMs = documentSpacingMs(spacing);
  return {
    kind: 'proceed',
    delayMs: PROCEED_DELAY_MS,
    adEnabled: Ad === true,
    ...(interstitialSpacingMs === undefined ? {} : { interstitialSpacingMs }),
  };
}
