// What a configuration document answer means, status by body by build number.
import {
  MAX_AD_SPACING_SECONDS,
  PROCEED_DELAY_MS,
  configurationOutcome,
  documentSpacingMs,
  isNewerBuild,
  type ConfigurationOutcome,
} from './configuration_document';

const json = (value: unknown) => JSON.stringify(value);

const upToDate = (adEnabled: boolean, interstitialSpacingMs?: number): ConfigurationOutcome => ({
  kind: 'proceed',
  delayMs: PROCEED_DELAY_MS,
  adEnabled,
  ...(interstitialSpacingMs === undefined ? {} : { interstitialSpacingMs }),
});
const stale: ConfigurationOutcome = { kind: 'stale' };
const noData: ConfigurationOutcome = {
  kind: 'proceed',
  delayMs: 0,
  adEnabled: false,
  failure: 'No Data Found',
};
/** On at once with ads off, the reason in the debug log. */
const unreadable = (logText: RegExp): ConfigurationOutcome => ({
  kind: 'proceed',
  delayMs: 0,
  adEnabled: false,
  logText: expect.stringMatching(logText),
});

test.each<[string, number, string | undefined, string, ConfigurationOutcome]>([
  ['match, Ad true', 200, json({ Version: '7', Ad: true }), '7', upToDate(true)],
  ['match, Ad false', 200, json({ Version: '7', Ad: false }), '7', upToDate(false)],
  ['match, Ad null', 200, json({ Version: '7', Ad: null }), '7', upToDate(false)],
  ['match, Ad missing', 200, json({ Version: '7' }), '7', upToDate(false)],
  [
    'match, Ad a string that spells true',
    200,
    json({ Version: '7', Ad: 'true' }),
    '7',
    upToDate(false),
  ],
  ['match, Ad a number', 200, json({ Version: '7', Ad: 1 }), '7', upToDate(false)],
  [
    'match, extra members ignored',
    200,
    json({ Version: '7', Ad: true, Other: [1] }),
    '7',
    upToDate(true),
  ],
  [
    'empty build number matches an empty Version',
    200,
    json({ Version: '', Ad: true }),
    '',
    upToDate(true),
  ],
  ['a newer Version', 200, json({ Version: '8', Ad: true }), '7', stale],
  ['an older Version', 200, json({ Version: '6', Ad: true }), '7', upToDate(true)],
  [
    'match, AdSpacing given',
    200,
    json({ Version: '7', Ad: true, AdSpacing: 60 }),
    '7',
    upToDate(true, 60_000),
  ],
  [
    'match, AdSpacing of the wrong type',
    200,
    json({ Version: '7', Ad: true, AdSpacing: '60' }),
    '7',
    upToDate(true),
  ],
  ['Version the number 7', 200, json({ Version: 7, Ad: true }), '7', stale],
  ['Version missing', 200, json({ Ad: true }), '7', stale],
  ['empty build number against a real Version', 200, json({ Version: '7' }), '', stale],
  ['404, whatever the body', 404, json({ Version: '7', Ad: true }), '7', noData],
  ['500', 500, 'oops', '7', noData],
  ['a status other than 200 with no body read', 503, undefined, '7', noData],
  ['body not JSON', 200, '<html>', '7', unreadable(/^Configuration document is not valid JSON: /)],
  ['body cut short', 200, '{"Version":', '7', unreadable(/not valid JSON/)],
  ['body empty', 200, '', '7', unreadable(/not valid JSON/)],
  ['no body for a 200', 200, undefined, '7', unreadable(/not valid JSON/)],
  [
    'body the literal null',
    200,
    'null',
    '7',
    unreadable(/^Configuration document is not a JSON object$/),
  ],
  ['body an array', 200, json([{ Version: '7' }]), '7', unreadable(/is not a JSON object$/)],
  ['body a bare string', 200, json('7'), '7', unreadable(/is not a JSON object$/)],
])('%s', (_case, status, body, build, expected) => {
  expect(configurationOutcome(status, body, build)).toEqual(expected);
});

describe('isNewerBuild: does the document ask for a build newer than this one?', () => {
  test.each<[string, unknown, string, boolean]>([
    // Whole numbers, compared as numbers.
    ['the same build', '7', '7', false],
    ['an older build', '6', '7', false],
    ['a newer build', '8', '7', true],
    ['past 9: 10 is newer than 9', '10', '9', true],
    ['past 9: 9 is older than 10', '9', '10', false],
    ['past 99', '100', '99', true],
    ['leading zeros in the document', '007', '7', false],
    ['leading zeros, newer', '010', '9', true],
    ['zero against zero', '0', '000', false],
    ['beyond any float: newer by one', '90071992547409931', '90071992547409930', true],
    ['beyond any float: older by one', '90071992547409930', '90071992547409931', false],
    ['twenty-five digits against seven', '1000000000000000000000000', '9999999', true],
    // Anything else: only the same text is current.
    ['a plus sign', '+8', '7', true],
    ['a minus sign', '-1', '7', true],
    ['a leading space', ' 6', '7', true],
    ['a trailing space', '7 ', '7', true],
    ['a decimal point', '6.5', '7', true],
    ['an exponent', '1e1', '7', true],
    ['a hexadecimal number', '0x6', '7', true],
    ['digits of another script', '٦', '7', true],
    ['a dotted version, the same text', '1.2.3', '1.2.3', false],
    ['a dotted version, other text', '1.2.2', '1.2.3', true],
    ['a name against a number', 'next', '7', true],
    ['an empty build number against an empty Version', '', '', false],
    ['an empty build number against a number', '1', '', true],
    ['an empty Version against a number', '', '7', true],
    // Not text at all.
    ['the JSON number 7', 7, '7', true],
    ['the JSON number 6', 6, '7', true],
    ['null', null, '7', true],
    ['missing', undefined, '7', true],
  ])('%s: %j against build %j is newer: %s', (_case, version, build, newer) => {
    expect(isNewerBuild(version, build)).toBe(newer);
  });
});

describe('documentSpacingMs: the spacing "AdSpacing" asks for', () => {
  test.each<[string, unknown, number | undefined]>([
    ['whole seconds', 45, 45_000],
    ['none', 0, 0],
    ['a day, the most', MAX_AD_SPACING_SECONDS, MAX_AD_SPACING_SECONDS * 1000],
    ['more than a day', MAX_AD_SPACING_SECONDS + 1, undefined],
    ['negative', -30, undefined],
    ['a fraction', 1.5, undefined],
    ['a text that spells a number', '45', undefined],
    ['true', true, undefined],
    ['null', null, undefined],
    ['an object', { seconds: 45 }, undefined],
    ['missing', undefined, undefined],
  ])('%s (%j)', (_case, value, expected) => {
    expect(documentSpacingMs(value)).toBe(expected);
  });
});
