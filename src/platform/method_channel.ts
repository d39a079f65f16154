// All platforms: a named channel between the program and a plug-in, carrying method calls with
// one argument value in both directions. The plug-in end is whatever `ChannelPlugin` is attached
// (the AppLovin MAX adapter on Android, an inert one on web, a fake in tests).
import { errorText } from './log';

/** What a call's argument or reply may hold: texts, booleans, numbers, lists, text-keyed maps. */
export type ChannelValue =
  | null
  | boolean
  | number
  | string
  | readonly ChannelValue[]
  | { readonly [key: string]: ChannelValue };

/** A reply as the sending end sees it; "not implemented" means no handler took the call. */
export type ChannelReply =
  | { readonly kind: 'success'; readonly value: ChannelValue }
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'notImplemented' };

/**
 * Answers one call. Its result (undefined counts as null) is the success reply; a throw or a
 * rejection is the error reply with the error's text; `NotImplementedError` is "not implemented".
 */
export type MethodCallHandler = (method: string, argument: ChannelValue) => unknown;

/** The plug-in's end of a channel. */
export interface PluginEnd {
  readonly channelName: string;
  /** Sends a call to the program and yields its reply; never rejects. */
  invokeProgram(method: string, argument?: ChannelValue): Promise<ChannelReply>;
}

/** A plug-in: given its end of the channel, yields its handler for the program's calls. */
export type ChannelPlugin = (end: PluginEnd) => MethodCallHandler;

export class NotImplementedError extends Error {
  constructor(
    readonly channelName: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channelName}`);
    this.name = 'NotImplementedError';
  }
}

/** The other end answered a call with an error reply. */
export class ChannelCallError extends Error {
  constructor(
    readonly method: string,
    message: string,
  ) {
    super(message);
    this.name = 'ChannelCallError';
  }
}

/** A value that the channel cannot carry. */
export class ChannelCodecError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChannelCodecError';
  }
}

const MAX_NESTING = 32;

// Each end gets its own copy, as if the value had crossed to the other side and back.
function copyValue(value: unknown, depth = 0): ChannelValue {
  if (depth > MAX_NESTING) throw new ChannelCodecError('Channel value nested too deeply');
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (Number.isFinite(value)) return value;
    throw new ChannelCodecError(`Channel cannot carry the number ${value}`);
  }
  if (Array.isArray(value)) return value.map((item) => copyValue(item, depth + 1));
  const prototype = typeof value === 'object' ? Object.getPrototypeOf(value) : undefined;
  if (prototype === Object.prototype || prototype === null) {
    // fromEntries defines own members, so a "__proto__" key stays an ordinary key.
    return Object.fromEntries(
      Object.entries(value as object).map(([key, item]) => [key, copyValue(item, depth + 1)]),
    );
  }
  throw new ChannelCodecError(`Channel cannot carry a value of type ${typeof value}`);
}

function failureReply(error: unknown): ChannelReply {
  if (error instanceof NotImplementedError) return { kind: 'notImplemented' };
  return { kind: 'error', message: errorText(error) };
}

function answer(
  handler: MethodCallHandler | null,
  method: string,
  argument: ChannelValue,
): Promise<ChannelReply> {
  if (handler === null) return Promise.resolve({ kind: 'notImplemented' });
  let result: unknown;
  try {
    result = handler(method, argument);
  } catch (error) {
    return Promise.resolve(failureReply(error));
  }
  return Promise.resolve(result).then((value): ChannelReply => {
    try {
      return { kind: 'success', value: copyValue(value ?? null) };
    } catch (error) {
      return failureReply(error);
    }
  }, failureReply);
}

export class MethodChannel {
  private handler: MethodCallHandler | null = null;
  private readonly plugin: MethodCallHandler;

  constructor(
    readonly name: string,
    plugin: ChannelPlugin,
  ) {
    this.plugin = plugin({
      channelName: name,
      invokeProgram: (method, argument = null) => this.receive(method, argument),
    });
  }

  /**
   * Calls a method of the plug-in. The call is handed over at once, so the plug-in sees calls in
   * the order they were made; the reply arrives later. Rejects on an error or "not implemented".
   */
  invokeMethod(method: string, argument: ChannelValue = null): Promise<ChannelValue> {
    let copy: ChannelValue;
    try {
      copy = copyValue(argument);
    } catch (error) {
      return Promise.reject(error);
    }
    return answer(this.plugin, method, copy).then((reply) => {
      if (reply.kind === 'success') return reply.value;
      if (reply.kind === 'error') throw new ChannelCallError(method, reply.message);
      throw new NotImplementedError(this.name, method);
    });
  }

  /** Installs the handler for calls from the plug-in (null: answer them "not implemented"). */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  private async receive(method: string, argument: ChannelValue): Promise<ChannelReply> {
    let copy: ChannelValue;
    try {
      copy = copyValue(argument);
    } catch (error) {
      return failureReply(error);
    }
    // Incoming calls run as continuations of their own, never inside the plug-in's code.
    await Promise.resolve();
    return answer(this.handler, method, copy);
  }
}
