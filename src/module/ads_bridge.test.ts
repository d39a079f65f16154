import {
  AdEvent,
  adEventLogLines,
  adEventTable,
  ADS_CHANNEL_NAME,
  AdsBridge,
  type IncomingCallHandler,
} from './ads_bridge';
import {
  MethodChannel,
  NotImplementedError,
  type ChannelPlugin,
  type ChannelValue,
  type PluginEnd,
} from '../platform/method_channel';

type Reply = (argument: ChannelValue) => unknown;

/** A plug-in on the real channel that records every call it receives, in order. */
function fakePlugin(replies: Record<string, Reply> = {}) {
  const received: { method: string; argument: ChannelValue }[] = [];
  let pluginEnd: PluginEnd | undefined;
  const plugin: ChannelPlugin = (end) => {
    pluginEnd = end;
    return (method, argument) => {
      received.push({ method, argument });
      const reply = replies[method];
      if (reply === undefined) throw new NotImplementedError(end.channelName, method);
      return reply(argument);
    };
  };
  const channel = new MethodChannel(ADS_CHANNEL_NAME, plugin);
  const send = (method: string, argument: ChannelValue = null) =>
    pluginEnd!.invokeProgram(method, argument);
  return { channel, received, send };
}

function bridgeOn(replies: Record<string, Reply> = {}) {
  const fake = fakePlugin(replies);
  const lines: string[] = [];
  const bridge = new AdsBridge(fake.channel, (text) => lines.push(text));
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

  test('the table maps exactly the nine incoming names, and is built once', () => {
    const table = adEventTable();
    expect([...table.entries()]).toEqual(Object.values(AdEvent).map((event) => [event, event]));
    expect(table.get('adLoaded')).toBeUndefined();
    expect(adEventTable()).toBe(table);
  });

  test.each([
    [AdEvent.AdLoaded, '===> AppLovin      adLoaded      <===\n\n'],
    [AdEvent.AdLoadFailed, '===> AppLovin      adLoadFailed      <===\n\n'],
    [AdEvent.AdDisplayed, '===> AppLovin      adDisplayed      <===\n\n'],
    [AdEvent.AdHidden, '===> AppLovin      adHidden      <===\n\n'],
    [AdEvent.AdClicked, '===> AppLovin      adClicked      <===\n\n'],
    [AdEvent.AdFailedToDisplay, '===> AppLovin      onAdDisplayFailed      <===\n\n'],
    [AdEvent.RewardedVideoStarted, '===> AppLovin      onRewardedVideoStarted      <===\n\n'],
    [AdEvent.RewardedVideoCompleted, '===> AppLovin      onRewardedVideoCompleted      <===\n\n'],
    [AdEvent.UserRewarded, '===> AppLovin      onUserRewarded      <===\n\n'],
  ])('%s writes %j', (event, line) => {
    expect(adEventLogLines[event]).toBe(line);
  });
});

describe('initInterAd', () => {
  test('sends "InitInterAd" with the unit in a one-entry map', async () => {
    const { bridge, received, lines } = bridgeOn({ InitInterAd: () => null });

    await bridge.initInterAd('5f3c9a1e7b2d4c60');

    expect(received).toEqual([{ method: 'InitInterAd', argument: { UnitId: '5f3c9a1e7b2d4c60' } }]);
    expect(lines).toEqual([]);
  });

  test.each<[string, Record<string, Reply>, string]>([
    ['an error reply', { InitInterAd: failWith('SDK key rejected') }, 'SDK key rejected'],
    [
      'a rejected reply',
      { InitInterAd: () => Promise.reject(new Error('no network')) },
      'no network',
    ],
    [
      '"not implemented"',
      {},
      'No implementation found for method InitInterAd on channel tumbleway/ads',
    ],
  ])(
    '%s is written to the debug log and the call still ends normally',
    async (_case, replies, text) => {
      const { bridge, lines } = bridgeOn(replies);
      await expect(bridge.initInterAd('5f3c9a1e7b2d4c60')).resolves.toBeUndefined();
      expect(lines).toEqual([text]);
    },
  );
});

describe('isInterLoaded', () => {
  test.each([true, false])('passes the answer %p on', async (loaded) => {
    const { bridge, received } = bridgeOn({ IsInterLoaded: () => loaded });
    await expect(bridge.isInterLoaded()).resolves.toBe(loaded);
    expect(received).toEqual([{ method: 'IsInterLoaded', argument: null }]);
  });

  test.each<[string, Reply, string | RegExp]>([
    ['null', () => null, /instead of a boolean/],
    ['nothing', () => undefined, /instead of a boolean/],
    ['a text', () => 'true', /instead of a boolean/],
    ['an error', failWith('plug-in busy'), 'plug-in busy'],
  ])('rejects on a reply of %s, logging nothing', async (_case, reply, error) => {
    const { bridge, lines } = bridgeOn({ IsInterLoaded: reply });
    await expect(bridge.isInterLoaded()).rejects.toThrow(error);
    expect(lines).toEqual([]);
  });
});

describe('showInterVideo and incoming calls', () => {
  test('before the first show, incoming calls are answered "not implemented"', async () => {
    const { send, lines } = bridgeOn();
    await expect(send('AdLoaded')).resolves.toEqual({ kind: 'notImplemented' });
    expect(lines).toEqual([]);
  });

  test('the handler is in place before "ShowInterVideo" goes out', async () => {
    const calls: string[] = [];
    let replyDuringShow: unknown;
    const fake = bridgeOn({
      ShowInterVideo: async () => {
        replyDuringShow = await fake.send('AdDisplayed', { UnitId: 'x' });
        return null;
      },
    });

    await fake.bridge.showInterVideo((method, argument) => {
      calls.push(`${method} ${JSON.stringify(argument)}`);
    });

    expect(fake.received.map((message) => message.method)).toEqual(['ShowInterVideo']);
    expect(fake.received[0].argument).toBeNull();
    expect(calls).toEqual(['AdDisplayed {"UnitId":"x"}']);
    expect(replyDuringShow).toEqual({ kind: 'success', value: null });
  });

  test('a later show replaces the handler', async () => {
    const { bridge, send } = bridgeOn({ ShowInterVideo: () => null });
    const first: string[] = [];
    const second: string[] = [];
    await bridge.showInterVideo((method) => void first.push(method));
    await bridge.showInterVideo((method) => void second.push(method));

    await send('AdHidden');

    expect(first).toEqual([]);
    expect(second).toEqual(['AdHidden']);
  });

  test.each<[string, unknown, IncomingCallHandler]>([
    ['returns', { kind: 'success', value: null }, () => undefined],
    ['resolves', { kind: 'success', value: null }, async () => undefined],
    [
      'throws',
      { kind: 'error', message: 'Unknown ad event Foo' },
      failWith('Unknown ad event Foo'),
    ],
    [
      'rejects',
      { kind: 'error', message: 'count failed' },
      () => Promise.reject(new Error('count failed')),
    ],
  ])('a handler that %s gives the plug-in %j', async (_case, reply, handler) => {
    const { bridge, send } = bridgeOn({ ShowInterVideo: () => null });
    await bridge.showInterVideo(handler);
    await expect(send('Foo')).resolves.toEqual(reply);
  });

  test('a failed show is written to the debug log; the handler stays installed', async () => {
    const { bridge, send, lines } = bridgeOn({ ShowInterVideo: failWith('no ad to show') });
    const calls: string[] = [];

    await expect(
      bridge.showInterVideo((method) => void calls.push(method)),
    ).resolves.toBeUndefined();
    await send('AdHidden');

    expect(lines).toEqual(['no ad to show']);
    expect(calls).toEqual(['AdHidden']);
  });
});
