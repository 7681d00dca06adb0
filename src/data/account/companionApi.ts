import { ChangeNotifier } from '@/core/changeNotifier';
import { type Clock, systemClock } from '@/core/clock';
import { boundedFetch } from '@/core/boundedFetch';
import { ApiException, TimeoutError } from '@/core/errors';
import { JsonDocument } from '@/core/orderedJson';
import { SerialQueue } from '@/core/serialQueue';
import { isJsonObject } from '@/core/jsonObject';
import type { FetchFunction } from '@/platform/fetch/types';
import type { SecureStore } from '@/platform/secureStore/types';
import type { SlotSignal } from '@/platform/slotSignal/types';
import { isSecureOrLoopback, parseOrigin } from './origins';
import { DevicePlanStore, DeviceTokenStore } from './secureSlots';
import { type JournalSlot, type SavedSearchSlot, savedSearchSlot, snapshotJournalSlot } from './characterSlots';
import { PlanDocumentSlot } from '@/data/plans/planDocumentSlot';

export { isSecureOrLoopback };

export { DevicePlanStore, DeviceTokenStore };

/** A whole game API exchange (connect, send, read the body) must finish within this time. */
export const API_TIMEOUT_MS = 15_000;
/** The most a single API response may hand to the JSON parser. */
export const API_BODY_LIMIT = 262_144;
/** A renewal that failed for another reason than refused credentials is not retried before this. */
export const RENEWAL_PAUSE_MS = 30_000;
/** Token lifetime when the sign-in answer gives none. */
const DEFAULT_TOKEN_SECONDS = 900;
const MAX_TOKEN_SECONDS = 86_400;

const BAD_ORIGIN = 'Use an HTTPS API origin, without a path.';
const UNREACHABLE = 'Unable to reach the companion service. Please try again.';
const TOO_LARGE = 'API response is too large.';
const SAVED_LOGIN_EXPIRED = 'Your saved login needs updating. Please sign in again.';
const WRONG_CREDENTIALS = 'Account or password is incorrect.';
const TOO_MANY = 'Too many requests. Wait a minute before trying again.';
const UNREADABLE = 'The companion service returned an unreadable response.';
const NOT_COMPLETED = 'The companion service could not complete this request.';
const ACCOUNT_CHANGED = 'The account changed.';
const INVALID_INPUT = 'Enter a valid account and password.';
const INVALID_LOGIN_RESPONSE = 'Invalid login response.';
const SIGN_IN_ONCE = 'Sign in once to stay connected on this device.';
const RENEWAL_PAUSED = 'Connection interrupted. Please retry shortly.';

/** The two web-app paths whose error objects are shown to the user as the server words them. */
const WEB_APP_PATHS = new Set(['vintrel', 'tolvanir']);
const SERVER_MESSAGE_LIMIT = 500;

const SIGNED_OUT_MARK = '{"signedOut":true}';

// ---------------------------------------------------------------------------------------------
// Addresses

// ---------------------------------------------------------------------------------------------
// Bodies

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Strict UTF-8 (a malformed sequence throws) followed by JSON parsing. */
export function decodeJson(bytes: Uint8Array): unknown {
  return JSON.parse(utf8.decode(bytes));
}

/** `decodeJson`, keeping the text for an order-keeping reading when a reader asks for one. */
export function decodeDocument(bytes: Uint8Array): JsonDocument {
  return new JsonDocument(utf8.decode(bytes));
}

// ---------------------------------------------------------------------------------------------
// Secure-store slots

/** The remembered character per account, so the gate can reopen the last one. */
/**
 * The slot's text, or null after a read that failed: such a slot is reported once (its name, never
 * its content), removed so the next start does not meet it again, and treated as absent. Only for
 * what the device can do without (a choice, a session); the player's own documents are never
 * removed this way.
 */
async function readOrForget(slot: DeviceTokenStore, what: string): Promise<string | null> {
  try {
    return await slot.read();
  } catch (error) {
    console.warn(`The ${what} could not be read and is forgotten (${errorName(error)}).`);
    await slot.clear().catch(() => undefined);
    return null;
  }
}

function errorName(error: unknown): string {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  return typeof name === 'string' ? name : typeof error;
}

export class TravelerSelection {
  private _account = 'legacy-session';
  private readonly _choices = new Map<string, number>();
  private _loaded = false;
  /** The slot's text as last read or written here, so a save that would change nothing is skipped. */
  private _slotText: string | null = null;

  constructor(private readonly _store: DeviceTokenStore) {}

  /** "account:" and the account name trimmed and lower-cased, or "legacy-session". */
  get account(): string {
    return this._account;
  }

  get choices(): ReadonlyMap<string, number> {
    return this._choices;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  static accountKey(account: string): string {
    return `account:${account.trim().toLowerCase()}`;
  }

  async load(): Promise<void> {
    if (this._loaded) return;
    // A slot that cannot be read (damaged, or sealed with a key the device no longer has) loses
    // only the remembered choice: passing the failure on would fail every sign-in after it.
    const text = await readOrForget(this._store, 'remembered character choice');
    this._slotText = text;
    if (text !== null) {
      let json: unknown;
      try {
        json = JSON.parse(text);
      } catch {
        json = undefined;
      }
      if (isJsonObject(json) && isJsonObject(json.choices)) {
        if (typeof json.account === 'string') this._account = json.account;
        for (const [name, id] of Object.entries(json.choices)) {
          if (typeof id === 'number' && Number.isInteger(id) && id > 0) this._choices.set(name, id);
        }
      }
    }
    this._loaded = true;
  }

  async useAccount(account: string): Promise<void> {
    await this.load();
    this._account = TravelerSelection.accountKey(account);
    await this._save();
  }

  async remember(characterId: number): Promise<void> {
    await this.load();
    this._choices.set(this._account, characterId);
    await this._save();
  }

  /** The remembered character when the account still has it, else the first one. */
  restoreFrom(ids: readonly number[]): number | undefined {
    const remembered = this._choices.get(this._account);
    if (remembered !== undefined && ids.includes(remembered)) return remembered;
    return ids[0];
  }

  private async _save(): Promise<void> {
    const text = JSON.stringify({ account: this._account, choices: Object.fromEntries(this._choices) });
    // Choosing the character that is already remembered (the usual reopening) writes nothing: the
    // slot's secure write would only delay the character's first read.
    if (text === this._slotText) return;
    await this._store.write(text);
    this._slotText = text;
  }
}

// ---------------------------------------------------------------------------------------------
// The client

export interface ApiResponse {
  status: number;
  body: Uint8Array;
}

export interface RequestOptions {
  method?: string;
  /** Any JSON-encodable value; sent as UTF-8 JSON. */
  body?: unknown;
}

export interface CompanionApiOptions {
  /** The API origin, "https://host" (or loopback "http://" when allowed). */
  origin: string;
  /** Accept plain HTTP for 127.0.0.1, localhost and [::1] (the demo world). */
  allowLoopbackHttp?: boolean;
  secureStore: SecureStore;
  /** Tells other tabs of plan writes, so an open plan shows what another tab saved. */
  slotSignal?: SlotSignal;
  fetch: FetchFunction;
  clock?: Clock;
}

type JsonMap = Record<string, unknown>;

function isUnitCode(text: string, index: number): boolean {
  const code = text.charCodeAt(index);
  return code <= 0x1f || code === 0x7f;
}

/**
 * The app's only client of the game API and the single owner of the bearer token.
 *
 * The account generation is how a change of account interrupts work: every call notes it when it
 * starts and re-checks it after every wait, so an answer that lands after a sign-in, sign-out,
 * restore or forced sign-out is dropped with "The account changed." instead of being shown for the
 * wrong account. Listeners hear of every change of signed-in state except a silent renewal.
 */
export class CompanionApi extends ChangeNotifier {
  readonly origin: URL;
  /** "scheme://host[:port]", the prefix of every storage key of this API. */
  readonly originText: string;
  readonly allowLoopbackHttp: boolean;
  readonly travelerSelection: TravelerSelection;

  private readonly _secureStore: SecureStore;
  private readonly _slotSignal: SlotSignal | undefined;
  private readonly _sessionStore: DeviceTokenStore;
  private readonly _rememberedStore: DeviceTokenStore;
  private readonly _fetch: FetchFunction;
  private readonly _clock: Clock;

  private _token: string | undefined;
  private _rememberedLogin: JsonMap | undefined;
  /** Milliseconds since the epoch. */
  private _expiresAt: number | undefined;
  private _pendingRenewal: Promise<string> | undefined;
  private _renewalPause: number | undefined;
  private readonly _persistence = new SerialQueue();
  private _generation = 0;
  /** Sign-outs whose signed-out state is not stored yet. */
  private _signingOut = 0;

  constructor(options: CompanionApiOptions) {
    super();
    this.allowLoopbackHttp = options.allowLoopbackHttp === true;
    this.origin = parseOrigin(options.origin, this.allowLoopbackHttp, BAD_ORIGIN);
    this.originText = this.origin.origin;
    this._secureStore = options.secureStore;
    this._slotSignal = options.slotSignal;
    const sessionKey = `vmr.session.${this.originText}`;
    this._sessionStore = new DeviceTokenStore(sessionKey, this._secureStore);
    this._rememberedStore = new DeviceTokenStore(`${sessionKey}.remembered-login.v1`, this._secureStore);
    this.travelerSelection = new TravelerSelection(
      new DeviceTokenStore(`${sessionKey}.last-traveler.v1`, this._secureStore),
    );
    this._fetch = options.fetch;
    this._clock = options.clock ?? systemClock;
  }

  /** Signed in, or able to sign in again by itself. */
  get hasSession(): boolean {
    return this._token !== undefined || this._rememberedLogin !== undefined;
  }

  get generation(): number {
    return this._generation;
  }

  /** A sign-out has ended the session here but not yet stored the signed-out state. */
  get signingOut(): boolean {
    return this._signingOut > 0;
  }

  /** The public server status document of this API's host. */
  get statusUrl(): string {
    return new URL('/gsgp', this.origin).href;
  }

  /** The slot of a character's plan document. */
  planStore(characterId: number): PlanDocumentSlot {
    return new PlanDocumentSlot(
      `vmr.plans.v1.${this.originText}/characters/${characterId}`,
      this._secureStore,
      this._slotSignal,
    );
  }

  /** The slot of a character's last live vitals. */
  vitalsStore(characterId: number): DevicePlanStore {
    return new DevicePlanStore(`vmr.plans.v1.${this.originText}/characters/${characterId}/vitals`, this._secureStore);
  }

  /** The slot of a character's "Since your last look" journal, beside (never inside) its plan slot. */
  snapshotStore(characterId: number): JournalSlot {
    return snapshotJournalSlot(this._secureStore, this.originText, characterId);
  }

  /** The slot of a character's saved searches, beside (never inside) its plan slot. */
  savedSearchStore(characterId: number): SavedSearchSlot {
    return savedSearchSlot(this._secureStore, this.originText, characterId);
  }

  // --- requests --------------------------------------------------------------------------------

  /** An authenticated call under "/api/v1/"; answers the decoded JSON, or nothing for 204. */
  async request(path: string, options: RequestOptions = {}): Promise<unknown> {
    return (await this.requestDocument(path, options))?.value;
  }

  /**
   * `request`, answering the decoded document: its `value` is what `request` answers, and its
   * `ordered()` reads the same text again with every object's members in written order, for the
   * records that must keep it (the portrait's appearance and item visuals).
   */
  async requestDocument(
    path: string,
    { method = 'GET', body }: RequestOptions = {},
  ): Promise<JsonDocument | undefined> {
    const generation = this._generation;
    let token = this._token;
    const expired = this._expiresAt !== undefined && this._clock.now() >= this._expiresAt;
    // A bare token from an older install has no login to renew with; it is sent until refused.
    if (this._rememberedLogin !== undefined && (token === undefined || expired)) {
      token = await this._renew(generation);
    }
    let response = await this._send(path, method, { body, token });
    this._checkGeneration(generation);
    if (response.status === 401) {
      const renewed = await this._renew(generation, token);
      this._checkGeneration(generation);
      response = await this._send(path, method, { body, token: renewed });
      this._checkGeneration(generation);
      if (response.status === 401) await this._reject(generation);
    }
    return this._decodeDocument(response, path);
  }

  private _checkGeneration(generation: number): void {
    if (this._generation !== generation) throw new ApiException('interrupted', ACCOUNT_CHANGED);
  }

  private async _send(
    path: string,
    method: string,
    { body, token }: { body?: unknown; token?: string } = {},
  ): Promise<ApiResponse> {
    try {
      const url = new URL(`/api/v1/${path}`, this.origin);
      // The bearer token goes to the API origin and nowhere else.
      if (url.origin !== this.originText) throw new Error('The address left the API origin.');
      const headers: Record<string, string> = { Accept: 'application/json' };
      if (token !== undefined) headers.Authorization = `Bearer ${token}`;
      let encoded: string | undefined;
      if (body !== undefined) {
        headers['Content-Type'] = 'application/json';
        encoded = JSON.stringify(body);
      }
      // Authentication is by bearer token only; the web views' cookie jar never rides along.
      const response = await boundedFetch(this._fetch, url.href, {
        method,
        headers,
        body: encoded,
        limit: API_BODY_LIMIT,
        timeoutMs: API_TIMEOUT_MS,
        tooLarge: () => new ApiException('interrupted', TOO_LARGE),
        timedOut: () => new TimeoutError(UNREACHABLE),
      });
      return { status: response.status, body: response.body };
    } catch (error) {
      if (error instanceof ApiException) throw error;
      throw new ApiException('interrupted', UNREACHABLE);
    }
  }

  private _decode(response: ApiResponse, path: string, options: { auth?: boolean } = {}): unknown {
    return this._decodeDocument(response, path, options)?.value;
  }

  private _decodeDocument(
    response: ApiResponse,
    path: string,
    { auth = true }: { auth?: boolean } = {},
  ): JsonDocument | undefined {
    const { status } = response;
    if (status === 401) throw new ApiException('unauthorized', auth ? SAVED_LOGIN_EXPIRED : WRONG_CREDENTIALS);
    if (status === 429) throw new ApiException('interrupted', TOO_MANY);
    if (status >= 200 && status <= 299) {
      if (status === 204) return undefined;
      try {
        return decodeDocument(response.body);
      } catch {
        throw new ApiException('interrupted', UNREADABLE);
      }
    }
    if (WEB_APP_PATHS.has(path)) {
      const serverError = readServerError(response.body);
      if (serverError) throw new ApiException(serverError.code, serverError.message.slice(0, SERVER_MESSAGE_LIMIT));
    }
    // Also a redirect: it is never followed, and a browser reports it as the opaque status 0.
    throw new ApiException('interrupted', NOT_COMPLETED);
  }

  // --- sign-in and the session -----------------------------------------------------------------

  /** The shape check of a login map: account and password within their limits, no control characters. */
  private _validLogin(value: unknown): value is { account: string; password: string } {
    if (!isJsonObject(value)) return false;
    const { account, password } = value;
    if (typeof account !== 'string' || account.trim() === '' || account.length > 64) return false;
    if (typeof password !== 'string' || password === '' || password.length > 1024) return false;
    const both = account + password;
    for (let index = 0; index < both.length; index += 1) {
      if (isUnitCode(both, index)) return false;
    }
    return true;
  }

  async login(account: string, password: string): Promise<void> {
    const login = { account: account.trim(), password };
    if (!this._validLogin(login)) throw new ApiException('interrupted', INVALID_INPUT);
    this._generation += 1;
    const generation = this._generation;
    this._pendingRenewal = undefined;
    this._renewalPause = undefined;
    const answer = await this._authenticate(login);
    if (this._generation !== generation) return;
    const expiresAt = this._expiryOf(answer);
    const token = answer.access_token as string;
    const stored: JsonMap = { ...login, expiresAt: new Date(expiresAt).toISOString(), token };
    await this._persist(async () => {
      if (this._generation !== generation) return;
      await this.travelerSelection.useAccount(account);
      await this._rememberedStore.write(JSON.stringify(stored));
      await this._sessionStore.write(token);
    });
    if (this._generation !== generation) return;
    this._token = token;
    this._rememberedLogin = stored;
    this._expiresAt = expiresAt;
    this.notifyListeners();
  }

  private _expiryOf(answer: JsonMap): number {
    const seconds = typeof answer.expires_in === 'number' ? answer.expires_in : DEFAULT_TOKEN_SECONDS;
    return this._clock.now() + seconds * 1000;
  }

  private async _authenticate(login: JsonMap): Promise<JsonMap> {
    const response = await this._send('auth/login', 'POST', {
      body: { account: login.account, password: login.password },
    });
    const answer = this._decode(response, 'auth/login', { auth: false });
    if (!isJsonObject(answer)) throw new ApiException('interrupted', INVALID_LOGIN_RESPONSE);
    const { access_token: accessToken, token_type: tokenType, expires_in: expiresIn } = answer;
    const tokenOk = typeof accessToken === 'string' && accessToken !== '';
    // Only text is lower-cased and compared: a list such as ["Bearer"] is no token type.
    const typeOk =
      tokenType === undefined ||
      tokenType === null ||
      (typeof tokenType === 'string' && tokenType.toLowerCase() === 'bearer');
    const lifetimeOk =
      expiresIn === undefined ||
      expiresIn === null ||
      (typeof expiresIn === 'number' &&
        Number.isInteger(expiresIn) &&
        expiresIn >= 1 &&
        expiresIn <= MAX_TOKEN_SECONDS);
    if (!tokenOk || !typeOk || !lifetimeOk) throw new ApiException('interrupted', INVALID_LOGIN_RESPONSE);
    return { ...answer };
  }

  /**
   * A usable token for `generation`. All callers that need one at the same time share one
   * renewal, so a burst of expired requests signs in once.
   */
  private async _renew(generation: number, rejected?: string): Promise<string> {
    this._checkGeneration(generation);
    const token = this._token;
    if (token !== undefined && token !== rejected) {
      if (this._expiresAt === undefined || this._clock.now() < this._expiresAt) return token;
    }
    if (token === undefined && this._rememberedLogin === undefined) {
      throw new ApiException('interrupted', ACCOUNT_CHANGED);
    }
    if (this._pendingRenewal !== undefined) return this._pendingRenewal;
    if (this._rememberedLogin === undefined) {
      await this._reject(generation);
      throw new ApiException('unauthorized', SIGN_IN_ONCE);
    }
    if (this._renewalPause !== undefined && this._clock.now() < this._renewalPause) {
      throw new ApiException('interrupted', RENEWAL_PAUSED);
    }
    const renewal = this._renewal(generation, this._rememberedLogin);
    this._pendingRenewal = renewal;
    try {
      return await renewal;
    } finally {
      if (this._pendingRenewal === renewal) this._pendingRenewal = undefined;
    }
  }

  private async _renewal(generation: number, remembered: JsonMap): Promise<string> {
    try {
      const answer = await this._authenticate(remembered);
      this._checkGeneration(generation);
      const expiresAt = this._expiryOf(answer);
      const token = answer.access_token as string;
      const stored: JsonMap = { ...remembered, expiresAt: new Date(expiresAt).toISOString(), token };
      await this._persist(async () => {
        if (this._generation !== generation) return;
        await this._rememberedStore.write(JSON.stringify(stored));
        await this._sessionStore.write(token);
      });
      this._checkGeneration(generation);
      this._token = token;
      this._rememberedLogin = stored;
      this._expiresAt = expiresAt;
      this._renewalPause = undefined;
      return token;
    } catch (error) {
      if (error instanceof ApiException && this._generation === generation) {
        if (error.code === 'unauthorized') {
          // The stored credentials were refused (a changed password): the device signs out.
          await this._reject(generation);
        } else {
          this._renewalPause = this._clock.now() + RENEWAL_PAUSE_MS;
        }
      }
      throw error;
    }
  }

  /** The server refused the session: sign out, if nothing else changed the account meanwhile. */
  private async _reject(generation: number): Promise<void> {
    if (this._generation !== generation) return;
    this._token = undefined;
    this._rememberedLogin = undefined;
    this._expiresAt = undefined;
    this._generation += 1;
    this.notifyListeners();
    await this._persist(() => this._signOutStep());
  }

  private async _signOutStep(): Promise<void> {
    // Both slots are cleared first, together, so a store that notes deletes at once (the web's)
    // has the device signed out before anything is awaited. The mark then outlives the bare token
    // slot, so an old token can never revive a signed-out device.
    await Promise.all([this._rememberedStore.clear(), this._sessionStore.clear()]);
    await this._rememberedStore.write(SIGNED_OUT_MARK);
  }

  /** Appends one secure-store step; steps never interleave, and a failed one does not stop the next. */
  private _persist<T>(step: () => Promise<T>): Promise<T> {
    return this._persistence.run(step);
  }

  /** Loads the saved session at start-up. */
  async restore(): Promise<void> {
    this._generation += 1;
    const generation = this._generation;
    await this.travelerSelection.load();
    const sessionToken = await readOrForget(this._sessionStore, 'saved session');
    const rememberedText = await readOrForget(this._rememberedStore, 'saved login');

    let signedOut = false;
    let stored: JsonMap | undefined;
    let expiresAt: number | undefined;
    if (rememberedText !== null) {
      let json: unknown;
      try {
        json = JSON.parse(rememberedText);
      } catch {
        json = undefined;
      }
      if (isJsonObject(json) && json.signedOut === true) signedOut = true;
      if (this._validLogin(json)) {
        stored = { ...json };
        if (typeof stored.expiresAt === 'string') {
          const parsed = Date.parse(stored.expiresAt);
          if (Number.isFinite(parsed)) expiresAt = parsed;
        }
      }
    }
    const storedToken = stored?.token;
    if (storedToken !== undefined && storedToken !== null && typeof storedToken !== 'string') {
      throw new TypeError('The saved login is damaged.');
    }

    if (this._generation !== generation) return;
    if (signedOut) {
      this._token = undefined;
      this._rememberedLogin = undefined;
    } else {
      // An older install kept only the bare token; it still restores a (legacy) session.
      this._token = typeof storedToken === 'string' ? storedToken : (sessionToken ?? undefined);
      this._rememberedLogin = stored;
    }
    this._expiresAt = expiresAt;
    this.notifyListeners();
  }

  /** Signs out on the device first, whatever the server then says. */
  async logout(): Promise<true> {
    const oldToken = this._token;
    this._generation += 1;
    this._token = undefined;
    this._rememberedLogin = undefined;
    this._expiresAt = undefined;
    this._pendingRenewal = undefined;
    this._renewalPause = undefined;
    // Listeners (the gate drawing the sign-in form) hear of it only once the signed-out state is
    // stored: a reload in between would otherwise come back signed in.
    this._signingOut += 1;
    try {
      await this._persist(() => this._signOutStep());
    } finally {
      this._signingOut -= 1;
      this.notifyListeners();
    }
    if (oldToken !== undefined) {
      const response = await this._send('auth/logout', 'POST', { token: oldToken });
      // Any 2xx means the server signed the session out; what its body says changes nothing.
      if (response.status < 200 || response.status > 299) this._decode(response, 'auth/logout');
    }
    return true;
  }

  /** The account's characters as raw JSON objects, in the server's order. */
  async characters(): Promise<JsonMap[]> {
    const answer = await this.request('characters');
    if (!isJsonObject(answer) || !Array.isArray(answer.characters)) {
      throw new TypeError('Unreadable character list: "characters" must be a list.');
    }
    return answer.characters.map((character: unknown) => {
      if (!isJsonObject(character))
        throw new TypeError('Unreadable character list: every character must be an object.');
      return character;
    });
  }
}

function readServerError(body: Uint8Array): { code: string; message: string } | undefined {
  let json: unknown;
  try {
    json = decodeJson(body);
  } catch {
    return undefined;
  }
  if (!isJsonObject(json) || !isJsonObject(json.error)) return undefined;
  const { code, message } = json.error;
  if (typeof code !== 'string' || typeof message !== 'string') return undefined;
  return { code, message };
}
