// The catalogue check's verdict on one page, for each kind of thing it can see there.
import { computedColour, judgePage, type PageObservation } from './verdict';

const BAR = { height: '50px', colour: '#979BA3' };
const PAGE_URL = 'https://portal.example/games/tile-tumble/index.html';
const EXPECTED = ['https://portal.example/promo/ads.js'];
const blocked = (resourceType: string, url: string) => ({ url, resourceType });
const GOOD_BAR = {
  height: 50,
  width: 400,
  bottomGap: 0,
  pageWidth: 400,
  colour: 'rgb(151, 155, 163)',
  onTop: true,
};
const CLEAN: PageObservation = {
  load: { status: 200, ms: 180 },
  busy: false,
  scriptErrors: [],
  bar: GOOD_BAR,
  navigations: [],
  blocked: [],
  pageErrors: [],
};

test.each<[string, Partial<PageObservation>, string, string[]]>([
  ['a clean page', {}, 'ok', []],
  [
    'an expected blocked request only, a script of its own host',
    { blocked: [blocked('script', EXPECTED[0])] },
    'ok',
    [],
  ],
  ['a bar half a pixel short', { bar: { ...GOOD_BAR, height: 49.5 } }, 'ok', []],
  [
    'a network error (nothing else looked at)',
    { load: { error: 'net::ERR_CONNECTION_REFUSED', ms: 3 }, bar: null },
    'fail',
    ['did not load: net::ERR_CONNECTION_REFUSED'],
  ],
  [
    'a time-out',
    { load: { error: 'timed out after 30 s', ms: 30_000 } },
    'fail',
    ['did not load: timed out after 30 s'],
  ],
  ['an HTTP error', { load: { status: 404, ms: 12 } }, 'fail', ['did not load: HTTP 404']],
  [
    'a script that threw before drawing the bar',
    {
      scriptErrors: ["TypeError: Cannot read properties of null (reading 'appendChild')"],
      bar: null,
    },
    'fail',
    [
      "script threw: TypeError: Cannot read properties of null (reading 'appendChild')",
      'bar missing',
    ],
  ],
  [
    'a bar of the wrong height',
    { bar: { ...GOOD_BAR, height: 60 } },
    'fail',
    ['bar 60 px high, expected 50px'],
  ],
  [
    'a bar of the wrong colour',
    { bar: { ...GOOD_BAR, colour: 'rgb(0, 0, 0)' } },
    'fail',
    ['bar colour rgb(0, 0, 0), expected #979BA3'],
  ],
  [
    'a bar above the bottom, narrower than the page and covered',
    { bar: { ...GOOD_BAR, bottomGap: 48, width: 300, onTop: false } },
    'fail',
    [
      'bar 48 px off the bottom of the page',
      'bar 300 px wide, the page 400 px',
      'bar covered by the page',
    ],
  ],
  [
    'a page that stopped answering (its bar unread)',
    { busy: true, bar: null },
    'fail',
    ['page stopped answering'],
  ],
  [
    'two navigations of its own',
    { navigations: ['https://portal.example/a', 'https://portal.example/b'] },
    'fail',
    [
      'navigated by itself to https://portal.example/a',
      'navigated by itself to https://portal.example/b',
    ],
  ],
  [
    'an unexpected blocked request beside an expected one',
    {
      blocked: [
        blocked('script', EXPECTED[0]),
        blocked('script', 'https://cdn.example/uploads/game.js'),
      ],
    },
    'warn',
    ['blocked https://cdn.example/uploads/game.js'],
  ],
  [
    'blocked requests of its own host that are not code',
    {
      blocked: [
        blocked('image', 'https://portal.example/downloads/sprites.svg'),
        blocked('fetch', 'https://portal.example/ads/banner.json'),
        blocked('stylesheet', 'https://portal.example/uploads/game.css'),
      ],
    },
    'warn',
    [
      'blocked https://portal.example/downloads/sprites.svg',
      'blocked https://portal.example/ads/banner.json',
      'blocked https://portal.example/uploads/game.css',
    ],
  ],
  [
    "the game's own script and page blocked, an ad frame of another host beside them",
    {
      blocked: [
        blocked('script', 'https://portal.example/games/_kit/game.js?source=uploads'),
        blocked('document', 'https://googleads.example/frame.html'),
        blocked('document', 'http://portal.example:8080/uploads/tile-tumble/frame.html'),
      ],
    },
    'fail',
    [
      "blocked the game's own script https://portal.example/games/_kit/game.js?source=uploads",
      "blocked the game's own page http://portal.example:8080/uploads/tile-tumble/frame.html",
      'blocked https://googleads.example/frame.html',
    ],
  ],
  [
    'an error of its own',
    { pageErrors: ['ReferenceError: x is not defined'] },
    'warn',
    ['page error: ReferenceError: x is not defined'],
  ],
  [
    'failures listed before warnings',
    { pageErrors: ['boom'], navigations: ['https://portal.example/a'] },
    'fail',
    ['navigated by itself to https://portal.example/a', 'page error: boom'],
  ],
])('%s', (_, change, verdict, reasons) => {
  const expected = { bar: BAR, expectedBlocked: EXPECTED, pageUrl: PAGE_URL };
  expect(judgePage({ ...CLEAN, ...change }, expected)).toEqual({
    verdict,
    reasons,
  });
});

test('a form B page is expected to be black', () => {
  const black = { ...CLEAN, bar: { ...GOOD_BAR, colour: 'rgb(0, 0, 0)' } };
  expect(
    judgePage(black, {
      bar: { height: '50px', colour: 'black' },
      expectedBlocked: [],
      pageUrl: PAGE_URL,
    }),
  ).toEqual({
    verdict: 'ok',
    reasons: [],
  });
});

test.each([
  ['#FFB6B4', 'rgb(255, 182, 180)'],
  ['#47acc8', 'rgb(71, 172, 200)'],
  ['#fff', 'rgb(255, 255, 255)'],
  ['black', 'rgb(0, 0, 0)'],
  ['rgb(1, 2, 3)', 'rgb(1, 2, 3)'],
])('%s is computed as %s', (colour, computed) => {
  expect(computedColour(colour)).toBe(computed);
});
