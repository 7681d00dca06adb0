export type MethodCallHandler = (method: string, args: unknown) => Promise<unknown> | unknown;

/** A named channel to the app's host side with the standard method-call shape. */
export interface MethodChannel {
  readonly name: string;
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T>;
  /** Handles calls from the host side; null removes the handler. */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

/** Serves one channel: answers the app's calls and may call back through `emit`. */
export interface ChannelHost {
  invoke(method: string, args: unknown): Promise<unknown>;
}

/** The host side answered with an error code. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformError';
  }
}

/** Nothing serves this channel on this platform. */
export class MissingPluginError extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}
