import { boundedFetch } from '@/core/boundedFetch';
import { ArgumentError, FormatError, StateError, TimeoutError } from '@/core/errors';
import { isJsonObject } from '@/core/jsonObject';
import type { FetchFunction } from '@/platform/fetch/types';
import { decodeJson } from './companionApi';
import { isSecureOrLoopback } from './origins';

/** The whole status exchange must finish within this time. */
export const STATUS_TIMEOUT_MS = 8_000;
/** The status document is a few hundred bytes; anything near this is not a status document. */
const STATUS_BODY_LIMIT = 65_536;

const UNEXPECTED = 'Unexpected GSGP server status response';

export { TimeoutError };

/** The public status of the game server. */
export class ServerStatus {
  constructor(
    readonly name: string,
    /** At least 0. */
    readonly activePlayers: number,
    readonly description: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): ServerStatus {
    if (!isJsonObject(json)) throw new FormatError(UNEXPECTED);
    const { name, active_players: activePlayers, description } = json;
    if (typeof name !== 'string' || typeof description !== 'string') throw new FormatError(UNEXPECTED);
    if (typeof activePlayers !== 'number' || !Number.isInteger(activePlayers) || activePlayers < 0) {
      throw new FormatError(UNEXPECTED);
    }
    return new ServerStatus(name, activePlayers, description);
  }
}

export interface GsgpStatusServiceOptions {
  /** The status document's address: the API origin with the path "/gsgp". */
  url: string;
  fetch: FetchFunction;
  /** Accept plain HTTP for loopback hosts (the demo world), as the API client does. */
  allowLoopbackHttp?: boolean;
}

/**
 * Fetches the public status document. It needs no sign-in and never goes through `CompanionApi`,
 * so it can never carry the bearer token; it also sends no cookies.
 */
export class GsgpStatusService {
  readonly url: string;
  private readonly _fetch: FetchFunction;
  private readonly _allowLoopbackHttp: boolean;

  constructor(options: GsgpStatusServiceOptions) {
    this.url = options.url;
    this._fetch = options.fetch;
    this._allowLoopbackHttp = options.allowLoopbackHttp === true;
  }

  async fetchStatus(): Promise<ServerStatus> {
    let url: URL | undefined;
    try {
      url = new URL(this.url);
    } catch {
      url = undefined;
    }
    if (url === undefined || !isSecureOrLoopback(url, this._allowLoopbackHttp)) {
      throw new ArgumentError('The server status URL must use HTTPS');
    }

    const { status, body } = await boundedFetch(this._fetch, url.href, {
      limit: STATUS_BODY_LIMIT,
      timeoutMs: STATUS_TIMEOUT_MS,
      tooLarge: () => new FormatError(UNEXPECTED),
      timedOut: () => new TimeoutError('The server status did not arrive within 8 seconds.'),
    });

    // A redirect is not followed; a browser reports it as the opaque status 0.
    if (status !== 200) throw new StateError(`Status ${status}`);
    let json: unknown;
    try {
      json = decodeJson(body);
    } catch {
      throw new FormatError(UNEXPECTED);
    }
    if (!isJsonObject(json)) throw new FormatError('Expected a JSON object');
    return ServerStatus.fromJson(json);
  }
}
