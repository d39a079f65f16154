import {
  ChannelCallError,
  MethodChannel,
  NotImplementedError,
  type ChannelValue,
  type MethodCallHandler,
  type PluginEnd,
} from './method_channel';

/** A channel whose plug-in end answers with `pluginHandler` and records what it receives. */
function channelWith(pluginHandler: MethodCallHandler = (method) => method) {
  const received: { method: string; argument: ChannelValue }[] = [];
  let pluginEnd: PluginEnd | undefined;
  const channel = new MethodChannel('tumbleway/test', (end) => {
    pluginEnd = end;
    return (method, argument) => {
      received.push({ method, argument });
      return pluginHandler(method, argument);
    };
  });
  return { channel, received, plugin: () => pluginEnd! };
}

describe('calls from the program', () => {
  test('reach the plug-in at once and in order; replies come later', async () => {
    const { channel, received } = channelWith();
    const first = channel.invokeMethod('First', { UnitId: 'a' });
    const second = channel.invokeMethod('Second');
    expect(received).toEqual([
      { method: 'First', argument: { UnitId: 'a' } },
      { method: 'Second', argument: null },
    ]);
    await expect(Promise.all([first, second])).resolves.toEqual(['First', 'Second']);
  });

  test.each<[string, MethodCallHandler, Error]>([
    [
      'throws',
      () => {
        throw new Error('busy');
      },
      new ChannelCallError('Some', 'busy'),
    ],
    [
      'throws a text',
      () => {
        throw 'busy';
      },
      new ChannelCallError('Some', 'busy'),
    ],
    [
      'rejects',
      async () => Promise.reject(new Error('busy')),
      new ChannelCallError('Some', 'busy'),
    ],
    [
      'knows no such method',
      (method) => {
        throw new NotImplementedError('tumbleway/test', method);
      },
      new NotImplementedError('tumbleway/test', 'Some'),
    ],
  ])('a plug-in that %s makes the call reject', async (_case, handler, expected) => {
    const { channel } = channelWith(handler);
    const failure = await channel.invokeMethod('Some').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(expected.constructor);
    expect(failure).toEqual(expected);
  });

  test('each end receives its own copy of a map', async () => {
    const unit = { UnitId: 'a', nested: { list: [1, true, 'x', null] } };
    const { channel, received } = channelWith((_method, argument) => argument);
    const reply = await channel.invokeMethod('Echo', unit);
    expect(received[0].argument).not.toBe(unit);
    expect(reply).toEqual(unit);
    expect(reply).not.toBe(unit);
  });

  test('carries maps without a prototype, and keeps "__proto__" an ordinary key', async () => {
    const bare = Object.assign(Object.create(null), { UnitId: 'a' });
    const tricky = JSON.parse('{"__proto__": {"polluted": true}}');
    const { channel, received } = channelWith((_method, argument) => argument);
    await expect(channel.invokeMethod('Echo', bare)).resolves.toEqual({ UnitId: 'a' });
    const reply = (await channel.invokeMethod('Echo', tricky)) as Record<string, unknown>;
    expect(Object.keys(reply)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(received[1].argument)).toBe(Object.prototype);
  });

  test.each([
    ['a function', () => undefined],
    ['an instance of a class', new Date(0)],
    ['a number that is not finite', Number.NaN],
    ['undefined inside a map', undefined],
  ])('refuses to carry %s, and the plug-in never sees it', async (_case, value) => {
    const { channel, received } = channelWith();
    const argument = { value } as unknown as ChannelValue;
    await expect(channel.invokeMethod('Echo', argument)).rejects.toThrow('Channel cannot carry');
    expect(received).toEqual([]);
  });

  test('a plug-in reply the channel cannot carry becomes an error', async () => {
    const { channel } = channelWith(() => new Map());
    await expect(channel.invokeMethod('Echo')).rejects.toThrow(ChannelCallError);
  });
});

describe('calls from the plug-in', () => {
  test('without a handler they are answered "not implemented"', async () => {
    const { plugin } = channelWith();
    await expect(plugin().invokeProgram('AdLoaded')).resolves.toEqual({ kind: 'notImplemented' });
  });

  test('run after the plug-in has moved on, with a copy of the argument', async () => {
    const { channel, plugin } = channelWith();
    const seen: string[] = [];
    channel.setMethodCallHandler((method, argument) => {
      seen.push(`${method} ${JSON.stringify(argument)}`);
    });
    const reply = plugin().invokeProgram('AdHidden', { UnitId: 'u' });
    seen.push('plug-in goes on');
    await expect(reply).resolves.toEqual({ kind: 'success', value: null });
    expect(seen).toEqual(['plug-in goes on', 'AdHidden {"UnitId":"u"}']);
  });

  test.each<[string, MethodCallHandler, unknown]>([
    ['returns nothing', () => undefined, { kind: 'success', value: null }],
    ['returns a value', () => ({ ok: true }), { kind: 'success', value: { ok: true } }],
    [
      'throws',
      () => {
        throw new Error('Unknown ad event X');
      },
      { kind: 'error', message: 'Unknown ad event X' },
    ],
    ['rejects', () => Promise.reject(new Error('late')), { kind: 'error', message: 'late' }],
  ])('a handler that %s gives the reply %j', async (_case, handler, reply) => {
    const { channel, plugin } = channelWith();
    channel.setMethodCallHandler(handler);
    await expect(plugin().invokeProgram('X')).resolves.toEqual(reply);
  });

  test('removing the handler makes them "not implemented" again', async () => {
    const { channel, plugin } = channelWith();
    channel.setMethodCallHandler(() => undefined);
    await expect(plugin().invokeProgram('AdLoaded')).resolves.toEqual({
      kind: 'success',
      value: null,
    });
    channel.setMethodCallHandler(null);
    await expect(plugin().invokeProgram('AdLoaded')).resolves.toEqual({ kind: 'notImplemented' });
  });
});
