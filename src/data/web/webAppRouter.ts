/*
 * The process-wide tables of the web apps' open pages, apart from the bridge protocol: start-up
 * hands each router its channel, and the protocol comes with the pages that use it.
 */
import { isJsonObject } from '@/core/jsonObject';
import { type MethodChannel, PlatformError } from '@/platform/channels/types';

export type PacketHandler = (packet: string) => Promise<string>;

/**
 * The process-wide table of one web app's open pages by web-view identifier. The app's channel
 * handler is registered on first use and stays; the native side carries each packet up as
 * "request" with the page's identifier.
 */
export class WebAppRouter {
  private readonly _handlers = new Map<number, PacketHandler>();
  private _listening = false;

  constructor(private readonly _channel: MethodChannel) {}

  get channel(): MethodChannel {
    return this._channel;
  }

  has(identifier: number): boolean {
    return this._handlers.has(identifier);
  }

  add(identifier: number, handler: PacketHandler): void {
    if (!this._listening) {
      this._channel.setMethodCallHandler((method, args) => this._incoming(method, args));
      this._listening = true;
    }
    this._handlers.set(identifier, handler);
  }

  /** Removes the entry, but only while it is still `handler` (when given). */
  remove(identifier: number, handler?: PacketHandler): void {
    if (handler === undefined || this._handlers.get(identifier) === handler) this._handlers.delete(identifier);
  }

  private async _incoming(method: string, args: unknown): Promise<string> {
    if (method !== 'request' || !isJsonObject(args) || typeof args.packet !== 'string') {
      throw new PlatformError('invalid_request');
    }
    const handler = typeof args.identifier === 'number' ? this._handlers.get(args.identifier) : undefined;
    if (handler === undefined) throw new PlatformError('identity_changed');
    return handler(args.packet);
  }
}

export class TolvanirNativeRouter extends WebAppRouter {}
export class VintrelNativeRouter extends WebAppRouter {}
