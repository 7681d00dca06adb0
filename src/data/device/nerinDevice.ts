import { ChangeNotifier } from '@/core/changeNotifier';
import { StateError } from '@/core/errors';
import { MissingPluginError, PlatformError, type MethodChannel } from '@/platform/channels/types';
import { DeviceApp } from './deviceApp';

export const DEVICE_CHANNEL = 'io.kordwyn.solquay/device';

/** How long a device call may take before the app gives up on it. */
export const DEVICE_CALL_TIMEOUT_MS = 5_000;
/** The app list takes longer: the device draws every icon. */
export const DEVICE_APPS_TIMEOUT_MS = 15_000;

/** The settings pages the device can open. */
export type DeviceSettingsPage = 'all' | 'wifi' | 'bluetooth' | 'display' | 'sound' | 'accessibility' | 'home';

/** The device state as the device sent it: text keys, values as they came. */
export type DeviceState = Record<string, unknown>;

/** A device call that did not answer in time. */
export class DeviceTimeoutError extends Error {
  constructor(
    readonly method: string,
    readonly timeoutMs: number,
  ) {
    super(`The device did not answer "${method}" within ${timeoutMs / 1000} seconds.`);
    this.name = 'DeviceTimeoutError';
  }
}

/** A counter whose notifications are what matters: each Home request adds one and notifies. */
export class HomeRequests extends ChangeNotifier {
  private _value = 0;

  get value(): number {
    return this._value;
  }

  /** Counts one Home request and tells the listeners. */
  raise(): void {
    this._value += 1;
    this.notifyListeners();
  }
}

export interface NerinDeviceOptions {
  /** Where Home requests are counted; the process-wide signal unless given. */
  homeRequests?: HomeRequests;
  callTimeoutMs?: number;
  appsTimeoutMs?: number;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);
}

/**
 * The app's side of the device channel: the launchable apps, launching one, the settings pages, the
 * device state, the Home role, and the Home presses the device reports. It keeps no state of its
 * own; every call goes to the channel and ends at its time-out at the latest.
 */
export class NerinDevice {
  /** Raised on every Home press, process-wide. */
  static readonly homeRequests = new HomeRequests();

  private static _channel: MethodChannel | undefined;
  private static _instance: NerinDevice | undefined;

  /** Hands in the device channel; `main` does this once, before anything uses `instance`. */
  static provideChannel(channel: MethodChannel): void {
    if (NerinDevice._instance !== undefined && NerinDevice._channel !== channel) {
      throw new StateError('The device client is already in use with another channel.');
    }
    NerinDevice._channel = channel;
  }

  /** The one client of the process, created on first use over the channel `main` handed in. */
  static get instance(): NerinDevice {
    if (NerinDevice._instance === undefined) {
      const channel = NerinDevice._channel;
      if (channel === undefined) throw new StateError('The device channel has not been handed in.');
      NerinDevice._instance = new NerinDevice(channel);
    }
    return NerinDevice._instance;
  }

  readonly homeRequests: HomeRequests;
  private readonly _callTimeoutMs: number;
  private readonly _appsTimeoutMs: number;

  constructor(
    private readonly _channel: MethodChannel,
    options: NerinDeviceOptions = {},
  ) {
    this.homeRequests = options.homeRequests ?? NerinDevice.homeRequests;
    this._callTimeoutMs = options.callTimeoutMs ?? DEVICE_CALL_TIMEOUT_MS;
    this._appsTimeoutMs = options.appsTimeoutMs ?? DEVICE_APPS_TIMEOUT_MS;
  }

  /**
   * Listens for the device's "home" calls, then asks whether a Home press came before the app
   * listened. A device without the channel, or one that refuses "ready", is not an error here.
   */
  async initialize(): Promise<void> {
    this._channel.setMethodCallHandler((method) => {
      if (method === 'home') this.homeRequests.raise();
      return null;
    });
    let pending: unknown;
    try {
      pending = await this._call('ready', undefined, this._callTimeoutMs);
    } catch (error) {
      if (error instanceof MissingPluginError || error instanceof PlatformError) return;
      throw error;
    }
    if (pending === true) this.homeRequests.raise();
  }

  /** The launchable apps in the device's order; a malformed element fails the whole list. */
  async apps(): Promise<DeviceApp[]> {
    const answer = await this._call('apps', undefined, this._appsTimeoutMs);
    if (answer === null || answer === undefined) return [];
    if (!Array.isArray(answer)) throw new TypeError('The device answered "apps" with something other than a list.');
    return answer.map((element) => {
      if (!isMap(element)) throw new TypeError('An element of the app list is not a map.');
      return DeviceApp.fromMap(element);
    });
  }

  async launch(app: DeviceApp): Promise<void> {
    await this._call('launchApp', { component: app.component }, this._callTimeoutMs);
  }

  async settings(page: DeviceSettingsPage): Promise<void> {
    await this._call('settings', { page }, this._callTimeoutMs);
  }

  /** A copy of the device state; an empty map when the device sent nothing. */
  async state(): Promise<DeviceState> {
    const answer = await this._call('state', undefined, this._callTimeoutMs);
    if (answer === null || answer === undefined) return {};
    if (!isMap(answer)) throw new TypeError('The device answered "state" with something other than a map.');
    return { ...answer };
  }

  /** Asks Android to make the app the Home app (the role dialog, or the Home settings). */
  async requestHome(): Promise<void> {
    await this._call('requestHome', undefined, this._callTimeoutMs);
  }

  private _call(method: string, args: unknown, timeoutMs: number): Promise<unknown> {
    return new Promise<unknown>((resolve, reject) => {
      const timer = setTimeout(() => reject(new DeviceTimeoutError(method, timeoutMs)), timeoutMs);
      this._channel.invokeMethod<unknown>(method, args).then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }
}
