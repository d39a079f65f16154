// The catalogue check's reports: report.json (one object per entry) and report.html (the
// screenshots side by side with their verdicts and reasons).
import type { PageObservation, Verdict } from './verdict';

export interface ReportEntry {
  readonly page: string;
  readonly url: string;
  readonly verdict: Verdict;
  readonly reasons: readonly string[];
  readonly blocked: readonly string[];
  /** Path of the screenshot, relative to the report's folder; null when none could be taken. */
  readonly screenshot: string | null;
  readonly status: number | null;
  readonly loadMs: number;
  readonly observed: PageObservation;
}

export interface ReportHeading {
  readonly portal: string;
  readonly checkedAt: string;
  readonly settleSeconds: number;
  readonly counts: Readonly<Record<Verdict, number>>;
}

const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (character) =>
      ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[character] ?? '',
  );

/**
 * Where an address may wrap besides its spaces and hyphens: after a slash, and before the "?",
 * "&" or "#" inside a token. Chromium's line breaker offers none inside an address, so a long one
 * would otherwise be cut at whatever letter reaches the edge.
 */
const ADDRESS_BREAK = /(?<=\/)(?=[^\s/])|(?<=\S)(?=[?&#]\S)/;

/** [text] escaped, with a `<wbr>` at each place an address may wrap. */
export const wrappableHtml = (text: string): string =>
  text.split(ADDRESS_BREAK).map(escapeHtml).join('<wbr>');

const list = (items: readonly string[], className: string): string =>
  items.length === 0
    ? ''
    : `<ul class="${className}">${items.map((item) => `<li>${wrappableHtml(item)}</li>`).join('')}</ul>`;

function card(entry: ReportEntry, position: number): string {
  const picture = entry.screenshot
    ? `<a href="${escapeHtml(entry.screenshot)}"><img src="${escapeHtml(entry.screenshot)}" alt="${escapeHtml(entry.page)} once settled" width="200" height="400" /></a>`
    : '<div class="no-picture">no screenshot</div>';
  const load = entry.status === null ? 'not loaded' : `HTTP ${entry.status}`;
  const blocked =
    entry.blocked.length === 0
      ? ''
      : `<details><summary>${entry.blocked.length} blocked</summary>${list(entry.blocked, 'blocked')}</details>`;
  return `<figure class="entry ${entry.verdict}">
      ${picture}
      <figcaption>
        <h2><span class="verdict">${entry.verdict}</span> ${position + 1}. ${escapeHtml(entry.page)}</h2>
        <p class="load">${load} · ${entry.loadMs} ms${position === 0 ? ' · featured' : ''}</p>
        ${list(entry.reasons, 'reasons')}
        ${blocked}
      </figcaption>
    </figure>`;
}

export function renderReportHtml(entries: readonly ReportEntry[], heading: ReportHeading): string {
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Catalogue check · ${escapeHtml(heading.portal)}</title>
    <style>
      body { font: 14px/1.4 system-ui, sans-serif; margin: 16px; background: #f4f4f6; color: #1d1d22; }
      h1 { font-size: 20px; margin: 0 0 4px; }
      .summary { margin: 0 0 16px; color: #555; }
      .entries { display: flex; flex-wrap: wrap; gap: 12px; }
      .entry { margin: 0; width: 216px; padding: 8px; background: white; border-radius: 8px; border-top: 6px solid #2e9d4b; }
      .entry.warn { border-top-color: #d9a400; }
      .entry.fail { border-top-color: #c62828; }
      .entry img, .no-picture { display: block; width: 200px; height: 400px; background: #ddd; border: 1px solid #ccc; }
      .no-picture { display: flex; align-items: center; justify-content: center; color: #777; }
      h2 { font-size: 14px; margin: 8px 0 2px; overflow-wrap: anywhere; }
      details { margin-top: 6px; font-size: 12px; color: #555; }
      .verdict { text-transform: uppercase; font-size: 11px; padding: 1px 6px; border-radius: 4px; color: white; background: #2e9d4b; }
      .warn .verdict { background: #d9a400; }
      .fail .verdict { background: #c62828; }
      .load { margin: 0; color: #666; font-size: 12px; }
      /* Words wrap whole; only a word longer than the line is cut. */
      ul { margin: 4px 0 0; padding-left: 16px; font-size: 12px; overflow-wrap: anywhere; }
      .blocked { color: #666; }
    </style>
  </head>
  <body>
    <h1>Catalogue check of ${escapeHtml(heading.portal)}</h1>
    <p class="summary">${heading.counts.ok} ok, ${heading.counts.warn} warn, ${heading.counts.fail} fail · checked ${escapeHtml(heading.checkedAt)} · settle time ${heading.settleSeconds} s</p>
    <div class="entries">
    ${entries.map(card).join('\n    ')}
    </div>
  </body>
</html>
`;
}
