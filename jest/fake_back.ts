// A `Back` with fakes for its collaborators: the ads plug-in (fake_ads_plugin.ts) under the real
// bridge, the real allowance over the store and clock the test gives, and records of the debug log
// and of failures. No configuration host answers: ad gate tests switch `adEnabled` themselves.
import { AdLimit } from '../src/module/ad_limit';
import { AdsBridge } from '../src/module/ads_bridge';
import { Back, type BackDependencies } from '../src/module/back';
import type { TypedPreferences } from '../src/platform/preferences';
import { fakeAdsPlugin, type FakeAdsAnswers, type Operation } from './fake_ads_plugin';

export const FAKE_CONFIG_URL = 'https://config.tumbleway.example/tumbleway.json';

export interface FakeBackOptions {
  /** The allowance's store. */
  preferences: TypedPreferences;
  /** The allowance's clock, read whenever a gate makes its AdLimit. */
  clock?: () => Date;
  /** How the fake plug-in answers, and who hears of each operation sent to it. */
  ads?: FakeAdsAnswers;
  onAdCall?: (operation: Operation, argument?: unknown) => void;
  /** The debug log of the gate, the bridge and the allowance; recorded in `lines` by default. */
  log?: (line: string) => void;
  /** The build's spacing between interstitials; none unless a test asks for it. */
  interstitialSpacingMs?: number;
  /** Any other collaborator (a configuration host, a timer, where failures go). */
  dependencies?: Partial<BackDependencies>;
}

export function fakeBack(options: FakeBackOptions) {
  const lines: string[] = [];
  const failures: unknown[] = [];
  const { preferences, clock = () => new Date(2026, 11, 20, 12, 0) } = options;
  const log = options.log ?? ((line: string) => void lines.push(line));
  const ads = fakeAdsPlugin(options.ads, options.onAdCall);
  const bridge = new AdsBridge(ads.plugin, log);
  const back = new Back(
    FAKE_CONFIG_URL,
    {
      httpGet: () => Promise.reject(new Error('no configuration host in this test')),
      buildNumber: async () => '7',
      startTimer: () => () => undefined,
      // Timers here fire only when a test says so: no time passes on their own.
      now: () => 0,
      log,
      reportFailure: (error) => void failures.push(error),
      adsBridge: () => bridge,
      newAdLimit: () => new AdLimit({ clock, preferences, log }),
      ...options.dependencies,
    },
    options.interstitialSpacingMs ?? 0,
  );
  return { back, ads, bridge, lines, failures };
}
