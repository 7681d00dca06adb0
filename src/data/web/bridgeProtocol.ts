import { ApiException } from '@/core/errors';
import { isJsonObject } from '@/core/jsonObject';
import type { CompanionApi } from '@/data/account/companionApi';
import {
  BRIDGE_BODY_LIMIT,
  BRIDGE_ID_PATTERN,
  BRIDGE_MAX_IN_FLIGHT,
  IDENTITY_CHANGED,
  RATE_LIMITED,
  TOLVANIR,
  TOO_LARGE,
  VINTREL,
  type WebAppProfile,
} from './webApps';

type JsonMap = Record<string, unknown>;

/** The part of the API client a web-app client uses; the bearer token stays inside it. */
export type BridgeApi = Pick<CompanionApi, 'request' | 'hasSession' | 'generation'>;

/** UTF-8 length of a text without encoding it (a lone surrogate counts as the 3 bytes of U+FFFD). */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && index + 1 < text.length) {
      const next = text.charCodeAt(index + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        index += 1;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/** The failure answer the page receives; `id` is "" when the packet's id was not text. */
export function failureAnswer(id: string, code: string, message: string): string {
  return JSON.stringify({ id, ok: false, error: { code, message } });
}

/** The answer of an action the page handles itself. */
export function presentedAnswer(id: string): JsonMap {
  return { id, ok: true, result: { presented: true } };
}

/**
 * The request body for one decoded packet: "id", "action", "payload", "character_id" and, for a
 * write, "request_id", in that order.
 */
export function buildBridgeBody(profile: WebAppProfile, packet: JsonMap, characterId: number): JsonMap {
  const invalid = () => new ApiException('invalid_request', profile.messages.invalidRequest);
  const { id, action, payload } = packet;
  if (!Number.isInteger(characterId) || characterId <= 0) throw invalid();
  if (typeof action !== 'string') throw invalid();
  const isWrite = profile.writeActions.has(action);
  if (!isWrite && !profile.readActions.has(action)) throw invalid();
  if (typeof id !== 'string' || !BRIDGE_ID_PATTERN.test(id)) throw invalid();
  if (!isJsonObject(payload)) throw invalid();
  const body: JsonMap = { id, action, payload, character_id: characterId };
  if (isWrite) {
    const requestId = packet.request_id;
    if (typeof requestId !== 'string' || !BRIDGE_ID_PATTERN.test(requestId)) {
      throw new ApiException('invalid_request', profile.messages.reopenBeforePosting);
    }
    body.request_id = requestId;
  }
  if (utf8Length(JSON.stringify(body)) > BRIDGE_BODY_LIMIT) throw new ApiException('too_large', TOO_LARGE);
  return body;
}

export const tolvanirBody = (packet: JsonMap, characterId: number): JsonMap =>
  buildBridgeBody(TOLVANIR, packet, characterId);
export const vintrelBody = (packet: JsonMap, characterId: number): JsonMap =>
  buildBridgeBody(VINTREL, packet, characterId);

/**
 * One open page's way to the API: bound to the account generation and the character it was
 * created under. Once the account changes, the page closes or the session ends, it refuses
 * everything and drops answers still on their way.
 */
export class WebAppClient {
  private _closed = false;
  readonly generation: number;

  constructor(
    readonly profile: WebAppProfile,
    readonly api: BridgeApi,
    readonly characterId: number,
  ) {
    this.generation = api.generation;
  }

  get closed(): boolean {
    return this._closed;
  }

  get current(): boolean {
    return !this._closed && this.api.hasSession && this.api.generation === this.generation;
  }

  close(): void {
    this._closed = true;
  }

  async request(packet: JsonMap): Promise<JsonMap> {
    const { messages } = this.profile;
    if (!this.current) throw new ApiException('identity_changed', messages.travelerChanged);
    const body = buildBridgeBody(this.profile, packet, this.characterId);
    let answer: unknown;
    try {
      answer = await this.api.request(this.profile.apiPath, { method: 'POST', body });
    } catch (error) {
      // An account change ends the exchange in the API client too; the page hears why.
      if (!this.current) throw new ApiException('identity_changed', messages.travelerChanged);
      throw error;
    }
    if (!this.current) throw new ApiException('identity_changed', messages.travelerChanged);
    if (!isJsonObject(answer) || answer.ok !== true) throw new ApiException('invalid_response', messages.unreadable);
    if (this.profile.identityActions.has(body.action as string) && !this._namesOwnCharacter(answer)) {
      throw new ApiException('identity_changed', messages.notVerified);
    }
    return answer;
  }

  private _namesOwnCharacter(answer: JsonMap): boolean {
    const result = answer.result;
    if (!isJsonObject(result) || !isJsonObject(result.me)) return false;
    const me = result.me;
    const id = me.id === undefined || me.id === null ? me.character_id : me.id;
    return id === this.characterId;
  }
}

export class TolvanirClient extends WebAppClient {
  constructor(api: BridgeApi, characterId: number) {
    super(TOLVANIR, api, characterId);
  }
}

export class VintrelClient extends WebAppClient {
  constructor(api: BridgeApi, characterId: number) {
    super(VINTREL, api, characterId);
  }
}

/** Answers a page's local action; gets the decoded packet and the id for the answer. */
export type LocalActionHandler = (packet: JsonMap, id: string) => Promise<JsonMap>;

export interface PageHandlerOptions {
  client: WebAppClient;
  /** The page is on screen and its own extra condition holds (selected tab, same controller). */
  isActive: () => boolean;
  localAction: LocalActionHandler;
}

/**
 * Answers the packets of one open page: at most 8 at once, each checked for size and shape,
 * and every failure turned into an answer the page can read. It never throws.
 */
export class WebAppPageHandler {
  private _inFlight = 0;
  private readonly _client: WebAppClient;
  private readonly _isActive: () => boolean;
  private readonly _localAction: LocalActionHandler;

  constructor(options: PageHandlerOptions) {
    this._client = options.client;
    this._isActive = options.isActive;
    this._localAction = options.localAction;
  }

  get inFlight(): number {
    return this._inFlight;
  }

  readonly handle = async (text: string): Promise<string> => {
    const profile = this._client.profile;
    if (!this._isActive() || !this._client.current) return failureAnswer('', 'identity_changed', IDENTITY_CHANGED);
    if (this._inFlight >= BRIDGE_MAX_IN_FLIGHT) return failureAnswer('', 'rate_limit', RATE_LIMITED);
    if (utf8Length(text) > profile.packetLimit) return failureAnswer('', 'too_large', TOO_LARGE);
    let packet: unknown;
    try {
      packet = JSON.parse(text);
    } catch {
      return failureAnswer('', 'interrupted', profile.messages.fallback);
    }
    if (!isJsonObject(packet)) return failureAnswer('', 'interrupted', profile.messages.fallback);
    const id = typeof packet.id === 'string' ? packet.id : '';
    this._inFlight += 1;
    try {
      const answer =
        packet.action === profile.localAction
          ? await this._localAction(packet, id)
          : await this._client.request(packet);
      return JSON.stringify(answer);
    } catch (error) {
      if (error instanceof ApiException) return failureAnswer(id, error.code, error.message);
      return failureAnswer(id, 'interrupted', profile.messages.fallback);
    } finally {
      this._inFlight -= 1;
    }
  };
}

export { type PacketHandler, TolvanirNativeRouter, VintrelNativeRouter, WebAppRouter } from './webAppRouter';
