// What the catalogue check concludes from what it saw on one game page: ok, warn or fail, with
// the reasons in words. Only a function of the observation, so a table of cases pins it down.
import type { PageBar } from '../../src/catalogue';

export type Verdict = 'ok' | 'warn' | 'fail';

/** The bar as the page drew it: its box in CSS pixels and what covers its centre. */
export interface BarObservation {
  readonly height: number;
  readonly width: number;
  /** From the bar's bottom edge to the bottom of the viewport. */
  readonly bottomGap: number;
  readonly pageWidth: number;
  /** Computed background colour, e.g. "rgb(0, 0, 0)". */
  readonly colour: string;
  /** Whether the element at the bar's centre is the bar itself. */
  readonly onTop: boolean;
}

/** A request answered empty because its address contains the blocked token. */
export interface BlockedRequest {
  readonly url: string;
  /** What the page asked for it as, in Playwright's words: "script", "document", "image", … */
  readonly resourceType: string;
}

export type LoadObservation =
  | { readonly status: number; readonly ms: number }
  | { readonly error: string; readonly ms: number };

export interface PageObservation {
  readonly load: LoadObservation;
  /** Whether the page stopped answering (its own code never yielded) once loaded. */
  readonly busy: boolean;
  /** What the adjustment script threw, one message per throw. */
  readonly scriptErrors: readonly string[];
  /** Null when the page has no bar element. */
  readonly bar: BarObservation | null;
  /** Addresses the page tried to navigate to by itself. */
  readonly navigations: readonly string[];
  readonly blocked: readonly BlockedRequest[];
  /** Uncaught exceptions and console errors of the page's own code. */
  readonly pageErrors: readonly string[];
}

export interface PageJudgement {
  readonly verdict: Verdict;
  readonly reasons: readonly string[];
}

const PIXEL_TOLERANCE = 1;
const NAMED_COLOURS: Readonly<Record<string, string>> = {
  black: 'rgb(0, 0, 0)',
  white: 'rgb(255, 255, 255)',
};

/** A CSS colour as getComputedStyle reports it, for the forms the scripts use (#rgb, #rrggbb, names). */
export function computedColour(colour: string): string {
  const text = colour.trim().toLowerCase();
  const named = NAMED_COLOURS[text];
  if (named) return named;
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(text)?.[1];
  if (!hex) return text;
  const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex;
  const [red, green, blue] = [0, 2, 4].map((at) => Number.parseInt(full.slice(at, at + 2), 16));
  return `rgb(${red}, ${green}, ${blue})`;
}

function barProblems(bar: BarObservation | null, expected: PageBar): string[] {
  if (bar === null) return ['bar missing'];
  const problems: string[] = [];
  const height = Number.parseFloat(expected.height);
  if (Math.abs(bar.height - height) > PIXEL_TOLERANCE) {
    problems.push(`bar ${bar.height} px high, expected ${expected.height}`);
  }
  if (bar.colour !== computedColour(expected.colour)) {
    problems.push(`bar colour ${bar.colour}, expected ${expected.colour}`);
  }
  if (Math.abs(bar.bottomGap) > PIXEL_TOLERANCE) {
    problems.push(`bar ${bar.bottomGap} px off the bottom of the page`);
  }
  if (bar.width < bar.pageWidth - PIXEL_TOLERANCE) {
    problems.push(`bar ${bar.width} px wide, the page ${bar.pageWidth} px`);
  }
  if (!bar.onTop) problems.push('bar covered by the page');
  return problems;
}

/** Code the page runs, by resource type: a script, or a page loaded into the page or a frame. */
const CODE_KINDS: Readonly<Record<string, string>> = { script: 'script', document: 'page' };

/**
 * Whether a blocked request is the game's own code: a script or a page from the host the game
 * page itself came from. The portal serves its games from there; without that code the game
 * stays blank. What other hosts serve (ad networks, trackers) the game is taken to do without.
 */
export function ownCodeKind(request: BlockedRequest, pageUrl: string): string | undefined {
  const kind = CODE_KINDS[request.resourceType];
  if (kind === undefined) return undefined;
  return new URL(request.url).hostname === new URL(pageUrl).hostname ? kind : undefined;
}

/**
 * The verdict on one page. Fails: not loaded, stopped answering, the script threw, the bar is
 * missing or wrong, the page navigated by itself, the game's own code was blocked. Warns: other
 * blocked requests, errors of the page's own. Blocked requests among [expectedBlocked] (full
 * addresses the page is known to do without) are neither.
 */
export function judgePage(
  observed: PageObservation,
  expected: {
    readonly bar: PageBar;
    readonly expectedBlocked: readonly string[];
    /** The game page's own address. */
    readonly pageUrl: string;
  },
): PageJudgement {
  const { load } = observed;
  if ('error' in load) return { verdict: 'fail', reasons: [`did not load: ${load.error}`] };
  if (load.status >= 400)
    return { verdict: 'fail', reasons: [`did not load: HTTP ${load.status}`] };

  const unexpected = observed.blocked.filter(
    (request) => !expected.expectedBlocked.includes(request.url),
  );
  const ownCode = unexpected.flatMap((request) => {
    const kind = ownCodeKind(request, expected.pageUrl);
    return kind === undefined ? [] : [`blocked the game's own ${kind} ${request.url}`];
  });
  const failures = [
    ...observed.scriptErrors.map((message) => `script threw: ${message}`),
    ...(observed.busy ? ['page stopped answering'] : barProblems(observed.bar, expected.bar)),
    ...observed.navigations.map((url) => `navigated by itself to ${url}`),
    ...ownCode,
  ];
  const warnings = [
    ...unexpected
      .filter((request) => ownCodeKind(request, expected.pageUrl) === undefined)
      .map((request) => `blocked ${request.url}`),
    ...observed.pageErrors.map((message) => `page error: ${message}`),
  ];
  const verdict = failures.length > 0 ? 'fail' : warnings.length > 0 ? 'warn' : 'ok';
  return { verdict, reasons: [...failures, ...warnings] };
}

/** How many entries had each verdict. */
export function countVerdicts(verdicts: readonly Verdict[]): Record<Verdict, number> {
  const counts: Record<Verdict, number> = { ok: 0, warn: 0, fail: 0 };
  for (const verdict of verdicts) counts[verdict] += 1;
  return counts;
}
