// What the app checks again at start, on the values app config handed it; every rule's refusals
// are in the table of config/build_settings.node.test.ts.
import { defaultSettings, parseSettings } from './settings_schema';

const config = (host: string) => `http://${host}/tumbleway.json`;

test('the defaults pass', () => {
  expect(parseSettings({})).toEqual(defaultSettings);
});

test('a bad value is named by its variable', () => {
  expect(() => parseSettings({ policyUrl: 'ftp://x' })).toThrow(/^TUMBLEWAY_POLICY_URL must/);
});

test('the number app config passed on is checked as a number', () => {
  expect(parseSettings({ interstitialSpacingSeconds: 45 }).interstitialSpacingSeconds).toBe(45);
  expect(() => parseSettings({ interstitialSpacingSeconds: 4.5 })).toThrow(
    /^TUMBLEWAY_INTERSTITIAL_SPACING_SECONDS must be a whole number/,
  );
});

// Plain http is for this machine only (the preview), in every spelling the URL parser accepts.
test.each<[string, boolean]>([
  ['localhost', true],
  ['localhost.:8085', true],
  ['app.localhost', true],
  ['127.0.0.1:8085', true],
  ['127.255.0.2', true],
  ['0x7f.1', true],
  ['2130706433', true],
  ['[::1]', true],
  ['[0:0:0:0:0:0:0:1]', true],
  ['128.0.0.1', false],
  ['10.0.2.2', false],
  ['localhost.games', false],
  ['mylocalhost', false],
  ['[::2]', false],
  ['[::ffff:127.0.0.1]', false],
])('http://%s is loopback: %s', (host, loopback) => {
  const parse = () => parseSettings({ configUrl: config(host) });
  if (loopback) expect(parse().configUrl).toMatch(/^http:\/\//);
  else expect(parse).toThrow(/^TUMBLEWAY_CONFIG_URL must use https \(plain http only for loopback/);
});
