import { type Clock, systemClock } from '@/core/clock';
import { SerialQueue } from '@/core/serialQueue';
import { isJsonObject } from '@/core/jsonObject';
import type { MethodChannel } from '@/platform/channels/types';
import type { SecureStore } from '@/platform/secureStore/types';

export const GAME_RESUME_KEY = 'nerin.game.resume.v1';
export const GAME_LOGIN_KEY = 'vmr.session.nerin.game.login.v1';
export const GAME_SESSION_SCRIPT = 'assets/game-session-bridge.js';
export const GAME_LOGIN_SCRIPT = 'assets/game-login-bridge.js';

const CHECKPOINT_TEXT_LIMIT = 2300;
const EVENT_TEXT_LIMIT = 2000;
const RECORD_TEXT_LIMIT = 3000;
/** A record may be stamped this far ahead of the clock (clocks drift); no further. */
const FUTURE_TOLERANCE_MS = 5 * 60 * 1000;
const SEQUENCE_LIMIT = 9007199254740992;

export interface GameResume {
  token: string;
  sequence: number;
}

export interface GameLogin {
  account: string;
  password: string;
}

const ACCOUNT_PATTERN = /^[A-Za-z][A-Za-z0-9_]{2,19}$/;
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{32,512}$/;
const CONTROL_CHARACTERS = /[\x00-\x1f\x7f]/;

/** A game login the client may be handed: a plausible account name and a password without control characters. */
export function validGameLogin(value: unknown): value is GameLogin {
  if (!isJsonObject(value)) return false;
  const { account, password } = value;
  return (
    typeof account === 'string' &&
    ACCOUNT_PATTERN.test(account) &&
    typeof password === 'string' &&
    password.length >= 1 &&
    password.length <= 256 &&
    !CONTROL_CHARACTERS.test(password)
  );
}

/** A new resume state of just "token" and "sequence", or undefined. */
export function validGameResume(value: unknown): GameResume | undefined {
  if (!isJsonObject(value)) return undefined;
  const { token, sequence } = value;
  if (typeof token !== 'string' || !TOKEN_PATTERN.test(token) || token.includes('\n')) return undefined;
  if (typeof sequence !== 'number' || !Number.isInteger(sequence) || sequence < 0 || sequence >= SEQUENCE_LIMIT) {
    return undefined;
  }
  return { token, sequence };
}

/** The resume state of a stored record, if it is readable and not stamped too far in the future. */
export function decodeGameResumeRecord(text: string | null | undefined, now: number): GameResume | undefined {
  if (typeof text !== 'string' || text.length > RECORD_TEXT_LIMIT) return undefined;
  try {
    const record = JSON.parse(text) as unknown;
    if (!isJsonObject(record) || typeof record.savedAt !== 'string') return undefined;
    const savedAt = Date.parse(record.savedAt);
    if (Number.isNaN(savedAt) || now - savedAt < -FUTURE_TOLERANCE_MS) return undefined;
    return validGameResume(record.state);
  } catch {
    return undefined;
  }
}

/** The game client's resume checkpoint, checked and kept in the secure store. */
export class GameResumeStore {
  private _state: GameResume | undefined;
  private readonly _writes = new SerialQueue();

  constructor(
    private readonly _store: SecureStore,
    private readonly _clock: Clock = systemClock,
  ) {}

  get state(): GameResume | undefined {
    return this._state;
  }

  async load(): Promise<void> {
    let text: string | null;
    try {
      text = await this._store.read(GAME_RESUME_KEY);
    } catch {
      this._state = undefined;
      return;
    }
    this._state = decodeGameResumeRecord(text, this._clock.now());
    if (text !== null && this._state === undefined) await this._store.delete(GAME_RESUME_KEY).catch(() => undefined);
  }

  /** One message of the session script; anything malformed changes nothing. */
  checkpoint(text: string): Promise<void> {
    if (text.length > CHECKPOINT_TEXT_LIMIT) return Promise.resolve();
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return Promise.resolve();
    }
    if (!isJsonObject(message) || !Object.prototype.hasOwnProperty.call(message, 'checkpoint'))
      return Promise.resolve();
    const checkpoint = message.checkpoint;
    let state: GameResume | undefined;
    if (checkpoint === null) state = undefined;
    else if (typeof checkpoint === 'string') {
      try {
        state = validGameResume(JSON.parse(checkpoint));
      } catch {
        return Promise.resolve();
      }
      if (state === undefined) return Promise.resolve();
    } else return Promise.resolve();
    this._state = state;
    return this._writes
      .run(async () => {
        if (state === undefined) await this._store.delete(GAME_RESUME_KEY);
        else {
          const savedAt = new Date(this._clock.now()).toISOString();
          await this._store.write(GAME_RESUME_KEY, JSON.stringify({ state, savedAt }));
        }
      })
      .catch(() => undefined);
  }
}

/** The login the player typed into the game client, kept so the client can sign in again. */
export class GameLoginStore {
  private _login: GameLogin | undefined;
  private _blocked = false;
  private readonly _writes = new SerialQueue();

  constructor(private readonly _store: SecureStore) {}

  get login(): GameLogin | undefined {
    return this._login;
  }
  get blocked(): boolean {
    return this._blocked;
  }

  async load(): Promise<void> {
    try {
      const text = await this._store.read(GAME_LOGIN_KEY);
      if (text === null) return;
      const record = JSON.parse(text) as unknown;
      if (!isJsonObject(record)) return;
      const login = record.login;
      if (login !== undefined && !isTextMap(login)) throw new Error('The stored login is not a map of texts.');
      this._blocked = record.blocked === true;
      if (validGameLogin(login)) this._login = { account: login.account, password: login.password };
    } catch {
      // The client must never receive a login that could not be read.
      this._login = undefined;
      this._blocked = true;
    }
  }

  /** One message of the login script. An unreadable text fails; anything else malformed is ignored. */
  event(text: string): Promise<void> {
    if (text.length > EVENT_TEXT_LIMIT) return Promise.resolve();
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch (error) {
      return Promise.reject(error);
    }
    if (!isJsonObject(message)) return Promise.resolve();
    switch (message.action) {
      case 'logout':
        this._login = undefined;
        this._blocked = true;
        break;
      case 'rejected':
        this._blocked = true;
        break;
      case 'verified':
        if (!validGameLogin(message)) return Promise.resolve();
        this._login = { account: message.account, password: message.password };
        this._blocked = false;
        break;
      default:
        return Promise.resolve();
    }
    const record =
      this._login === undefined ? undefined : JSON.stringify({ login: this._login, blocked: this._blocked });
    return this._writes
      .run(async () => {
        if (record === undefined) await this._store.delete(GAME_LOGIN_KEY);
        else await this._store.write(GAME_LOGIN_KEY, record);
      })
      .catch(() => undefined);
  }
}

function isTextMap(value: unknown): boolean {
  return isJsonObject(value) && Object.values(value).every((member) => typeof member === 'string');
}

/** The embedded game's web view as the session knows it: its native instance id. */
export interface GameWebView {
  readonly identifier: number;
}

export interface GameSessionOptions {
  secureStore: SecureStore;
  sessionChannel: MethodChannel;
  loginChannel: MethodChannel;
  /** Reads a bundled asset's text, such as "assets/game-session-bridge.js". */
  readAssetText: (path: string) => Promise<string>;
  clock?: Clock;
}

/**
 * The embedded game of one account gate: its web view (kept here so the page outlives the game
 * panel), the two stores and the one preparation that installs the page scripts.
 */
export class GameSession<V extends GameWebView = GameWebView> {
  readonly resume: GameResumeStore;
  readonly login: GameLoginStore;
  webView: V | undefined;
  /** Set once the game panel has loaded the start page. */
  startPageLoaded = false;
  private _preparation: Promise<void> | undefined;
  private readonly _options: GameSessionOptions;

  constructor(options: GameSessionOptions) {
    this._options = options;
    this.resume = new GameResumeStore(options.secureStore, options.clock);
    this.login = new GameLoginStore(options.secureStore);
  }

  /** The session's web view, made by `create` on the first call and kept from then on. */
  ensureWebView(create: () => V): V {
    if (this.webView === undefined) this.webView = create();
    return this.webView;
  }

  markStartPageLoaded(): void {
    this.startPageLoaded = true;
  }

  get preparing(): boolean {
    return this._preparation !== undefined;
  }

  /**
   * Starts the preparation on the first call and hands the same one to every later caller. Unlike
   * `SharedOnce` it never starts again, not even after a failure: the scripts go in once.
   */
  prepare(): Promise<void> {
    if (this._preparation === undefined) this._preparation = this._prepare();
    return this._preparation;
  }

  private async _prepare(): Promise<void> {
    const view = this.webView;
    if (view === undefined) throw new Error('The game web view does not exist yet.');
    const { sessionChannel, loginChannel, readAssetText } = this._options;
    try {
      await this.resume.load();
      sessionChannel.setMethodCallHandler((method, args) => {
        if (method === 'checkpoint' && typeof args === 'string') return this.resume.checkpoint(args);
        return undefined;
      });
      const source = await readAssetText(GAME_SESSION_SCRIPT);
      const seed = this.resume.state === undefined ? 'null' : JSON.stringify(this.resume.state);
      await sessionChannel.invokeMethod('install', { identifier: view.identifier, source, seed });
    } catch {
      // The login part goes on without the resume part.
    }
    try {
      await this.login.load();
      loginChannel.setMethodCallHandler((method, args) => (method === 'event' ? this._event(args) : undefined));
      const source = await readAssetText(GAME_LOGIN_SCRIPT);
      const login = this.login.login;
      const seed = login === undefined ? 'null' : JSON.stringify(login);
      await loginChannel.invokeMethod('install', {
        identifier: view.identifier,
        source,
        seed,
        blocked: this.login.blocked,
      });
    } catch {
      // Nothing here is the user's to hear about.
    }
  }

  private async _event(args: unknown): Promise<void> {
    if (typeof args !== 'string') return;
    try {
      await this.login.event(args);
    } catch {
      // An unreadable event changes nothing.
    }
    try {
      const message = JSON.parse(args) as unknown;
      if (isJsonObject(message) && message.action === 'logout') await this.resume.checkpoint('{"checkpoint":null}');
    } catch {
      // Dropped, as above.
    }
  }
}
