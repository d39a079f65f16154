// report.html shows texts that come from the checked pages (error messages, addresses): they must
// arrive as text, never as markup.
import { renderReportHtml, wrappableHtml, type ReportEntry } from './report';

const HOSTILE = '<img src=x onerror="alert(1)">';

test('texts from the page are escaped in the report', () => {
  const entry: ReportEntry = {
    page: 'sky-hopper',
    url: 'https://portal.example/games/sky-hopper/index.html',
    verdict: 'warn',
    reasons: [`page error: ${HOSTILE}`],
    blocked: [`https://portal.example/ads.js?q=${HOSTILE}`],
    screenshot: 'screenshots/1-sky-hopper.png',
    status: 200,
    loadMs: 120,
    observed: {
      load: { status: 200, ms: 120 },
      busy: false,
      scriptErrors: [],
      bar: null,
      navigations: [],
      blocked: [],
      pageErrors: [HOSTILE],
    },
  };
  const html = renderReportHtml([entry], {
    portal: 'https://portal.example',
    checkedAt: '2026-12-21T03:00:00.000Z',
    settleSeconds: 10,
    counts: { ok: 0, warn: 1, fail: 0 },
  });
  expect(html).not.toContain('<img src=x');
  expect(html).toContain('page error: &lt;img src=x onerror=&quot;alert(1)&quot;&gt;');
  expect(html).toContain('<img src="screenshots/1-sky-hopper.png"');
});

// Reasons wrap at their spaces; addresses in them at their slashes and before a query, a further
// parameter or a fragment, and nowhere in prose.
test.each([
  [
    'prose',
    "script threw: TypeError: Cannot read properties of null (reading 'appendChild')",
    'script threw: TypeError: Cannot read properties of null (reading &#39;appendChild&#39;)',
  ],
  [
    'an address',
    'blocked http://127.0.0.2:43113/games/_kit/game.js?source=uploads&level=2#top',
    'blocked http://<wbr>127.0.0.2:43113/<wbr>games/<wbr>_kit/<wbr>game.js<wbr>?source=uploads<wbr>&amp;level=2<wbr>#top',
  ],
  ['punctuation standing alone', 'why? this / that & more #', 'why? this / that &amp; more #'],
  ['markup around a slash', '<b>/x', '&lt;b&gt;/<wbr>x'],
])('where %s may wrap', (_, text, html) => {
  expect(wrappableHtml(text)).toBe(html);
});
