// The build-time settings' rules, and app config refusing what must not ship.
import {
  defaultSettings,
  parseSettings,
  releaseProblems,
  settingsFromEnvironment,
} from './settings_schema';

describe('parseSettings', () => {
  test('the defaults pass', () => {
    expect(parseSettings({})).toEqual(defaultSettings);
  });

  test.each([
    ['configUrl', 'http://config.example/tumbleway.json', /configUrl must use https/],
    [
      'configUrl',
      'https://config.example/other.json',
      /configUrl must have the path "\/tumbleway.json"/,
    ],
    ['configUrl', 'config.example/tumbleway.json', /configUrl must be an absolute address/],
    ['adUnitId', '5F3C9A1E7B2D4C60', /adUnitId must be 16 lower-case hexadecimal/],
    ['adUnitId', '5f3c9a1e7b2d4c6', /adUnitId must be 16 lower-case hexadecimal/],
    ['appStoreUrl', 'details?id=x', /appStoreUrl must be an absolute address/],
    ['developerPageUrl', '', /developerPageUrl must be a non-empty text/],
    ['policyUrl', 'ftp://blog.example/policy', /policyUrl must use https/],
    ['portalOrigin', 'https://portal.example/games', /portalOrigin must be a scheme and host only/],
    ['gamePages', 'a,b,c', /gamePages must be 9 page names/],
    ['gamePages', 'a,b,c,d,e,f,g,h,../x', /gamePages must be 9 page names/],
    ['gamePages', 'a,b,c,d,e,f,g,h,a', /gamePages must not name a page twice/],
  ])('%s = %j is refused', (setting, value, message) => {
    expect(() => parseSettings({ [setting]: value })).toThrow(message);
  });

  test.each([['http://127.0.0.1:8085/tumbleway.json'], ['http://localhost:8085/tumbleway.json']])(
    'plain http is allowed for the loopback host of %s',
    (configUrl) => {
      expect(parseSettings({ configUrl }).configUrl).toBe(configUrl);
    },
  );

  test('store addresses may use the store scheme', () => {
    expect(parseSettings({ appStoreUrl: 'market://details?id=a.b' }).appStoreUrl).toBe(
      'market://details?id=a.b',
    );
  });
});

describe('settings from the environment', () => {
  test('variables override defaults; page names come comma separated', () => {
    const settings = settingsFromEnvironment({
      TUMBLEWAY_PORTAL_ORIGIN: 'http://127.0.0.1:9000',
      TUMBLEWAY_GAME_PAGES: 'p0, p1,p2,p3,p4,p5,p6,p7,p8',
      TUMBLEWAY_AD_UNIT_ID: '',
    });
    expect(settings.portalOrigin).toBe('http://127.0.0.1:9000');
    expect(settings.gamePages).toEqual(['p0', 'p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8']);
    expect(settings.adUnitId).toBe(defaultSettings.adUnitId);
  });
});

describe('release checks', () => {
  test('every example host and loopback address is named', () => {
    const problems = releaseProblems(
      settingsFromEnvironment({ TUMBLEWAY_CONFIG_URL: 'http://127.0.0.1:1/tumbleway.json' }),
    );
    expect(problems).toEqual([
      expect.stringMatching(/^configUrl points at the loopback host/),
      expect.stringMatching(/^appStoreUrl still points at the reserved example host/),
      expect.stringMatching(/^developerPageUrl still points at the reserved example host/),
      expect.stringMatching(/^policyUrl still points at the reserved example host/),
      expect.stringMatching(/^portalOrigin still points at the reserved example host/),
    ]);
  });

  test('real hosts pass', () => {
    const settings = parseSettings({
      configUrl: 'https://config.tumbleway.games/tumbleway.json',
      appStoreUrl: 'market://details?id=com.tumbleway.app',
      developerPageUrl: 'https://store.tumbleway.games/dev',
      policyUrl: 'https://blog.tumbleway.games/privacy',
      portalOrigin: 'https://portal.tumbleway.games',
    });
    expect(releaseProblems(settings)).toEqual([]);
  });
});
