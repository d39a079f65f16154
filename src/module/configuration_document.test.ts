// What a configuration document answer means, status by body by build number.
import {
  PROCEED_DELAY_MS,
  configurationOutcome,
  type ConfigurationOutcome,
} from './configuration_document';

const json = (value: unknown) => JSON.stringify(value);

const upToDate = (adEnabled: boolean): ConfigurationOutcome => ({
  kind: 'proceed',
  delayMs: PROCEED_DELAY_MS,
  adEnabled,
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
  ['other Version', 200, json({ Version: '8', Ad: true }), '7', stale],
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
