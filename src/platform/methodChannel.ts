/**
 * Named channels to platform code, answered by handlers registered at run time.
 * On the web "platform code" is ours too (see autoTimeHandler.ts); a channel
 * with no handler behaves like a native side that was never installed.
 */

/** The channel of the phone's security settings and its method: is the date and time set automatically? */
export const SECURITY_CHANNEL = 'com.orlex.security/settings';
export const AUTO_TIME_METHOD = 'isAutoTimeEnabled';

export interface MethodCall {
  readonly method: string;
  readonly arguments?: unknown;
}

/** What a handler answers: a value (possibly empty) or a thrown PlatformException. */
export type MethodCallHandler = (call: MethodCall) => Promise<unknown> | unknown;

/** An error reply of the platform side, with its code. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details?: unknown;

  constructor(code: string, message?: string, details?: unknown) {
    super(message ?? code);
    this.name = 'PlatformException';
    this.code = code;
    this.details = details;
  }
}

/** No handler answers this channel or method on this platform. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
}

/** A handler returns this for a method it does not know. */
export const notImplemented = Symbol('notImplemented');

export class MethodChannelRegistry {
  readonly #handlers = new Map<string, MethodCallHandler>();

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.#handlers.set(channel, handler);
    else this.#handlers.delete(channel);
  }

  hasHandler(channel: string): boolean {
    return this.#handlers.has(channel);
  }

  handlerFor(channel: string): MethodCallHandler | undefined {
    return this.#handlers.get(channel);
  }
}

/** The registry the app's channels use. */
export const platformChannels = new MethodChannelRegistry();

export class MethodChannel {
  readonly name: string;
  readonly #registry: MethodChannelRegistry;

  constructor(name: string, registry: MethodChannelRegistry = platformChannels) {
    this.name = name;
    this.#registry = registry;
  }

  /**
   * Resolves with the handler's reply (null for an empty one); rejects with the
   * handler's PlatformException, or MissingPluginException when nothing answers.
   */
  async invokeMethod<T>(method: string, args?: unknown): Promise<T | null> {
    const handler = this.#registry.handlerFor(this.name);
    if (!handler) throw this.#missing(method);
    const reply = await handler({ method, arguments: args });
    if (reply === notImplemented) throw this.#missing(method);
    return (reply ?? null) as T | null;
  }

  #missing(method: string): MissingPluginException {
    return new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`);
  }
}
