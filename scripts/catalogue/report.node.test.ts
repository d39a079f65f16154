// report.html shows texts that come from the checked pages (error messages, addresses): they must
// arrive as text, never as markup.
import { renderReportHtml, type ReportEntry } from './report';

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
