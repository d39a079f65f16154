import { AdEvent } from '../platform/ads_port';
import { adEventLogLines } from './ad_events';
import { AdsBridge, type IncomingCallHandler } from './ads_bridge';
import { AD_EVENT_LINES } from '../../jest/ad_event_lines';
import { fakeAdsPlugin, type FakeAdsAnswers } from '../../jest/fake_ads_plugin';

function bridgeOn(answers: FakeAdsAnswers = {}) {
  const fake = fakeAdsPlugin(answers);
  const lines: string[] = [];
  const bridge = new AdsBridge(fake.plugin, (text) => lines.push(text));
  return { ...fake, lines, bridge };
}

const failWith = (message: string) => () => {
  throw new Error(message);
};

describe('ad events', () => {
  test('the nine members, in the order they are tested', () => {
    expect(Object.values(AdEvent)).toEqual([
      'AdLoaded',
      'AdLoadFailed',
      'AdDisplayed',
      'AdHidden',
      'AdClicked',
      'AdFailedToDisplay',
      'RewardedVideoStarted',
      'RewardedVideoCompleted',
      'UserRewarded',
    ]);
  });

  test.each(Object.entries(AD_EVENT_LINES))('%s writes %j', (event, line) => {
    expect(adEventLogLines[event as AdEvent]).toBe(line);
  });
});

describe('initInterAd', () => {
  test('calls "InitInterAd" with the unit in a one-entry map', async () => {
    const { bridge, received, lines } = bridgeOn();

    await bridge.initInterAd('5f3c9a1e7b2d4c60');

    expect(received).toEqual([
      { operation: 'InitInterAd', argument: { UnitId: '5f3c9a1e7b2d4c60' } },
    ]);
    expect(lines).toEqual([]);
  });

  test.each<[string, FakeAdsAnswers, string]>([
    ['a throw', { InitInterAd: failWith('SDK key rejected') }, 'SDK key rejected'],
    ['a rejection', { InitInterAd: () => Promise.reject(new Error('no network')) }, 'no network'],
  ])(
    '%s is written to the debug log and the call still ends normally',
    async (_case, answers, text) => {
      const { bridge, lines } = bridgeOn(answers);
      await expect(bridge.initInterAd('5f3c9a1e7b2d4c60')).resolves.toBeUndefined();
      expect(lines).toEqual([text]);
    },
  );
});

describe('isInterLoaded', () => {
  test.each([true, false])('passes the answer %p on', async (loaded) => {
    const { bridge, received } = bridgeOn({ IsInterLoaded: () => loaded });
    await expect(bridge.isInterLoaded()).resolves.toBe(loaded);
    expect(received).toEqual([{ operation: 'IsInterLoaded' }]);
  });

  test.each<[string, () => unknown, string | RegExp]>([
    ['null', () => null, /instead of a boolean/],
    ['nothing', () => undefined, /instead of a boolean/],
    ['a text', () => 'true', /instead of a boolean/],
    ['an error', failWith('plug-in busy'), 'plug-in busy'],
  ])('rejects on an answer of %s, logging nothing', async (_case, answer, error) => {
    const { bridge, lines } = bridgeOn({ IsInterLoaded: answer });
    await expect(bridge.isInterLoaded()).rejects.toThrow(error);
    expect(lines).toEqual([]);
  });
});

describe('showInterVideo and ad events', () => {
  test('before the first show, ad events reach no handler and write nothing', async () => {
    const { send, lines } = bridgeOn();
    await expect(send(AdEvent.AdLoaded)).resolves.toBe(false);
    expect(lines).toEqual([]);
  });

  test('the handler is in place before "ShowInterVideo" goes out', async () => {
    const handled: string[] = [];
    let takenDuringShow: boolean | undefined;
    const fake = bridgeOn({
      ShowInterVideo: async () => {
        takenDuringShow = await fake.send(AdEvent.AdDisplayed);
      },
    });

    await fake.bridge.showInterVideo((name) => void handled.push(name));

    expect(fake.received).toEqual([{ operation: 'ShowInterVideo' }]);
    expect(handled).toEqual(['AdDisplayed']);
    expect(takenDuringShow).toBe(true);
  });

  test('a later show replaces the handler', async () => {
    const { bridge, send } = bridgeOn();
    const first: string[] = [];
    const second: string[] = [];
    await bridge.showInterVideo((name) => void first.push(name));
    await bridge.showInterVideo((name) => void second.push(name));

    await send(AdEvent.AdHidden);

    expect(first).toEqual([]);
    expect(second).toEqual(['AdHidden']);
  });

  test.each<[string, IncomingCallHandler, string | undefined]>([
    ['returns', () => undefined, undefined],
    ['resolves', async () => undefined, undefined],
    ['throws', failWith('log full'), 'log full'],
    ['rejects', () => Promise.reject(new Error('count failed')), 'count failed'],
  ])(
    'a handler that %s: the delivery fails with its error, or is taken',
    async (_case, handler, error) => {
      const { bridge, send } = bridgeOn();
      await bridge.showInterVideo(handler);
      if (error === undefined) await expect(send(AdEvent.AdClicked)).resolves.toBe(true);
      else await expect(send(AdEvent.AdClicked)).rejects.toThrow(error);
    },
  );

  test('a failed show is written to the debug log; the handler stays installed', async () => {
    const { bridge, send, lines } = bridgeOn({ ShowInterVideo: failWith('no ad to show') });
    const handled: string[] = [];

    await expect(bridge.showInterVideo((name) => void handled.push(name))).resolves.toBe(false);
    await send(AdEvent.AdHidden);

    expect(lines).toEqual(['no ad to show']);
    expect(handled).toEqual(['AdHidden']);
  });
});
