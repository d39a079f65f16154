// What the catalogue check opens, from its flags and the build's environment: a problem names
// what the user gave (flag or variable), and the placeholder portal is refused, not checked.
import { CATALOGUE } from '../../src/catalogue_table';
import { defaultSettings } from '../../src/settings/settings_schema';
import { catalogueTarget, type TargetFlags } from './target';

const PORTAL = 'https://games.tumbleway.example';
/** One page name per catalogue row: `${prefix}1`, `${prefix}2`, … */
const pageNames = (prefix: string) => CATALOGUE.map((_, i) => `${prefix}${i + 1}`);
const PAGES = pageNames('a').join(',');
const OTHER_PAGES = pageNames('b').join(',');
const PAGE_COUNT_RULE = `must be ${CATALOGUE.length} page names`;
const DEMO = 'http://127.0.0.2:40123';

describe('what the catalogue check opens', () => {
  test.each<[string, TargetFlags, Record<string, string>, string, string]>([
    ['flags only', { portal: PORTAL, pages: PAGES }, {}, PORTAL, PAGES],
    [
      'the build’s variables only',
      {},
      { TUMBLEWAY_PORTAL_ORIGIN: `${PORTAL}/`, TUMBLEWAY_GAME_PAGES: PAGES },
      PORTAL,
      PAGES,
    ],
    [
      'flags before the variables, the variables not even read',
      { portal: PORTAL, pages: PAGES },
      { TUMBLEWAY_PORTAL_ORIGIN: 'not a portal', TUMBLEWAY_GAME_PAGES: 'a,b' },
      PORTAL,
      PAGES,
    ],
    [
      'the portal from a flag, the pages from the build',
      { portal: PORTAL },
      { TUMBLEWAY_GAME_PAGES: OTHER_PAGES },
      PORTAL,
      OTHER_PAGES,
    ],
    [
      'the demo portal, before the build’s portal',
      { previewOrigin: DEMO },
      { TUMBLEWAY_PORTAL_ORIGIN: 'not a portal' },
      DEMO,
      defaultSettings.gamePages.join(','),
    ],
    [
      'an empty variable is unset',
      { portal: PORTAL },
      { TUMBLEWAY_GAME_PAGES: '' },
      PORTAL,
      defaultSettings.gamePages.join(','),
    ],
  ])('%s', (_, flags, env, portalOrigin, pages) => {
    expect(catalogueTarget(flags, env)).toEqual({ portalOrigin, gamePages: pages.split(',') });
  });

  test.each<[string, TargetFlags, Record<string, string>, RegExp, RegExp]>([
    [
      'no portal given: the placeholder, before any other problem',
      { pages: 'a,b' },
      { TUMBLEWAY_PORTAL_ORIGIN: '' },
      /^No portal to check: .*placeholder https:\/\/portal\.example.*--preview/,
      new RegExp(PAGE_COUNT_RULE),
    ],
    [
      'the placeholder given by flag',
      { portal: 'https://portal.example/' },
      {},
      /^--portal is https:\/\/portal\.example, the placeholder portal/,
      /TUMBLEWAY/,
    ],
    [
      'the placeholder given by variable',
      {},
      { TUMBLEWAY_PORTAL_ORIGIN: 'https://portal.example' },
      /^TUMBLEWAY_PORTAL_ORIGIN is https:\/\/portal\.example, the placeholder portal/,
      /--portal/,
    ],
    [
      'two pages by flag',
      { portal: PORTAL, pages: 'a,b' },
      { TUMBLEWAY_GAME_PAGES: PAGES },
      new RegExp(`^--pages ${PAGE_COUNT_RULE}`),
      /TUMBLEWAY_GAME_PAGES/,
    ],
    [
      'two pages by variable',
      { portal: PORTAL },
      { TUMBLEWAY_GAME_PAGES: 'a,b' },
      new RegExp(`^TUMBLEWAY_GAME_PAGES ${PAGE_COUNT_RULE}`),
      /--pages/,
    ],
    [
      'a page named twice by flag',
      { portal: PORTAL, pages: pageNames('a').with(1, 'a1').join(',') },
      {},
      /^--pages must not name a page twice$/,
      /TUMBLEWAY/,
    ],
    [
      'a portal with a path by flag',
      { portal: `${PORTAL}/games`, pages: PAGES },
      {},
      /^--portal must be a scheme and host only/,
      /TUMBLEWAY_PORTAL_ORIGIN/,
    ],
    [
      'a portal with a path by variable',
      { pages: PAGES },
      { TUMBLEWAY_PORTAL_ORIGIN: `${PORTAL}/games` },
      /^TUMBLEWAY_PORTAL_ORIGIN must be a scheme and host only/,
      /--portal/,
    ],
  ])('refused: %s', (_, flags, env, says, doesNotName) => {
    const target = catalogueTarget(flags, env);
    expect(target).toEqual({ refused: expect.stringMatching(says) });
    // Neither the other way of giving the same setting nor a lesser problem.
    expect((target as { refused: string }).refused).not.toMatch(doesNotName);
  });
});
