import { type ChannelHost, type MethodCallHandler, type MethodChannel, MissingPluginError } from './types';

/**
 * Channels are looked up by name at call time, so a host that registers later (an embedded
 * page's host, once its view exists) serves channels created earlier.
 */
export class ChannelRegistry {
  private readonly _hosts = new Map<string, ChannelHost>();
  private readonly _handlers = new Map<string, MethodCallHandler>();

  register(name: string, host: ChannelHost): () => void {
    this._hosts.set(name, host);
    return () => {
      if (this._hosts.get(name) === host) this._hosts.delete(name);
    };
  }

  /** Delivers a call from the host side to the app's handler of that channel. */
  async deliver(name: string, method: string, args: unknown): Promise<unknown> {
    const handler = this._handlers.get(name);
    if (handler === undefined) throw new MissingPluginError(name, method);
    return handler(method, args);
  }

  channel(name: string): MethodChannel {
    return {
      name,
      invokeMethod: async <T>(method: string, args?: unknown): Promise<T> => {
        const host = this._hosts.get(name);
        if (host === undefined) throw new MissingPluginError(name, method);
        return (await host.invoke(method, args ?? null)) as T;
      },
      setMethodCallHandler: (handler) => {
        if (handler === null) this._handlers.delete(name);
        else this._handlers.set(name, handler);
      },
    };
  }
}
