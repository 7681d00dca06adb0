/*
 * Checks how resume checkpoints and the saved game login are kept in secure storage, and how a
 * session hands both to a web view. The first two groups drive each store alone with event texts
 * or stored records, then look at the state in memory as well as the stored text or the calls
 * made. The last group wires both stores into one session over fake channels, records what is
 * installed, and sends events back through those channels. Fakes and a settable clock stand in for
 * the platform, so each test builds its own store and shares only constants and text builders.
 */
import { FakeChannels } from '@/platform/channels/fake';
import { FakeSecureStore } from '@/platform/secureStore/fake';
import { ManualClock } from '@/data/account/testing/accountServer';
import {
  decodeGameResumeRecord,
  GAME_LOGIN_KEY,
  GAME_RESUME_KEY,
  GameLoginStore,
  GameResumeStore,
  GameSession,
  validGameLogin,
} from './gameSession';

/**
 * At 32 characters this is accepted, while a token of 31 is refused below, so shortening it would
 * break the tests that expect a checkpoint to be stored.
 */
const TOKEN = 'T'.repeat(32);
/**
 * The state is encoded twice: the "checkpoint" member holds JSON text, not an object. A null state
 * stays a bare null, which is the form that asks for deletion.
 */
const checkpoint = (state: unknown) => JSON.stringify({ checkpoint: state === null ? null : JSON.stringify(state) });
const MINUTE = 60_000;
/** The JSON text of `value` with a "pad" member that makes it exactly `length` characters long. */
const sized = (value: object, length: number) =>
  JSON.stringify({ ...value, pad: 'x'.repeat(length - JSON.stringify({ ...value, pad: '' }).length) });

describe('resume checkpoints', () => {
  it('stores a valid checkpoint with its time, and a null checkpoint deletes it', async () => {
    const store = new FakeSecureStore();
    // Months count from 0, so 11 is December. The 250 milliseconds make the fraction visible in
    // the expected "savedAt" text.
    const clock = new ManualClock(Date.UTC(2026, 11, 20, 10, 0, 0, 250));
    const resume = new GameResumeStore(store, clock);
    await resume.checkpoint(checkpoint({ token: TOKEN, sequence: 4, extra: true }));
    expect(resume.state).toEqual({ token: TOKEN, sequence: 4 });
    // Comparing the raw text fixes the member order and shows that the "extra" member sent above
    // is dropped before storing, not just hidden from `state`.
    expect(store.values.get(GAME_RESUME_KEY)).toBe(
      `{"state":{"token":"${TOKEN}","sequence":4},"savedAt":"2026-12-20T10:00:00.250Z"}`,
    );
    await resume.checkpoint('{"checkpoint":null}');
    expect(resume.state).toBeUndefined();
    expect(store.values.has(GAME_RESUME_KEY)).toBe(false);
  });

  // The token with a space has 34 characters and the one with a line feed 33, so both are long
  // enough and fail on the character itself. 2^53 is one above the largest safe integer. The
  // 2301-character text carries a null checkpoint, so without the length check it would delete the
  // stored one.
  it.each([
    { name: 'no "checkpoint" member', text: '{"other":1}' },
    { name: 'a token of 31 characters', text: checkpoint({ token: 'T'.repeat(31), sequence: 1 }) },
    { name: 'a token of 513 characters', text: checkpoint({ token: 'T'.repeat(513), sequence: 1 }) },
    { name: 'a token with a space', text: checkpoint({ token: `${'T'.repeat(32)} x`, sequence: 1 }) },
    { name: 'a token with a line feed', text: checkpoint({ token: `${'T'.repeat(32)}\n`, sequence: 1 }) },
    { name: 'a negative sequence', text: checkpoint({ token: TOKEN, sequence: -1 }) },
    { name: 'a sequence of 2^53', text: checkpoint({ token: TOKEN, sequence: 2 ** 53 }) },
    { name: 'a fractional sequence', text: checkpoint({ token: TOKEN, sequence: 1.5 }) },
    {
      name: 'a checkpoint that is an object, not text',
      text: JSON.stringify({ checkpoint: { token: TOKEN, sequence: 1 } }),
    },
    { name: 'unreadable inner JSON', text: JSON.stringify({ checkpoint: '{nope' }) },
    { name: 'unreadable JSON', text: '{"checkpoint":' },
    { name: 'a text of 2301 characters', text: sized({ checkpoint: null }, 2301) },
  ])('$name changes nothing and keeps the previous checkpoint', async ({ text }) => {
    const store = new FakeSecureStore();
    const resume = new GameResumeStore(store);
    // A valid checkpoint goes in first, so a refused text that deleted or replaced it would show.
    // With an empty store, a wrong deletion would go unnoticed.
    await resume.checkpoint(checkpoint({ token: TOKEN, sequence: 9 }));
    const stored = store.values.get(GAME_RESUME_KEY);
    await resume.checkpoint(text);
    expect(resume.state).toEqual({ token: TOKEN, sequence: 9 });
    expect(store.values.get(GAME_RESUME_KEY)).toBe(stored);
  });

  it('keeps the order of writes even when one fails', async () => {
    const store = new FakeSecureStore();
    const resume = new GameResumeStore(store);
    let fail = true;
    // The predicate reads `fail` anew each time it is asked, so writes are refused only while the
    // flag is true; a delete is let through either way.
    store.failWhen = (operation) => operation === 'write' && fail;
    const first = resume.checkpoint(checkpoint({ token: TOKEN, sequence: 1 }));
    fail = false;
    const second = resume.checkpoint('{"checkpoint":null}');
    const third = resume.checkpoint(checkpoint({ token: TOKEN, sequence: 3 }));
    // The three calls start without waiting for one another, so their order depends on the store
    // queueing them. Promise.all rejects as soon as one of them does, so no call may reject here.
    await Promise.all([first, second, third]);
    // If the delete ran last, the checkpoint with sequence 3 would be lost; the final stored value
    // confirms that the latest call wins.
    expect(store.calls.map(({ operation }) => operation)).toEqual(['write', 'delete', 'write']);
    expect(JSON.parse(store.values.get(GAME_RESUME_KEY)!).state.sequence).toBe(3);
  });

  const now = Date.UTC(2026, 11, 20, 12, 0, 0);
  const record = (savedAt: string, state: unknown = { token: TOKEN, sequence: 2 }) =>
    JSON.stringify({ state, savedAt });
  // A stamp 4 minutes ahead passes and one 6 minutes ahead does not, so the tolerance for a clock
  // that runs ahead ends between them. Age alone does not disqualify a record, as the year-old one
  // shows. In the oversized row the padding alone is 3000 characters, so the whole text must
  // exceed that.
  it.each([
    { name: 'stamped 4 minutes in the future', text: record(new Date(now + 4 * MINUTE).toISOString()), kept: true },
    { name: 'stamped 6 minutes in the future', text: record(new Date(now + 6 * MINUTE).toISOString()), kept: false },
    { name: 'saved a year ago', text: record(new Date(now - 365 * 24 * 60 * MINUTE).toISOString()), kept: true },
    { name: 'with microseconds', text: record('2026-12-20T11:59:00.123456Z'), kept: true },
    { name: 'without a time stamp', text: JSON.stringify({ state: { token: TOKEN, sequence: 2 } }), kept: false },
    { name: 'with an unreadable time stamp', text: record('yesterday'), kept: false },
    {
      name: 'with a bad state',
      text: record(new Date(now).toISOString(), { token: 'short', sequence: 2 }),
      kept: false,
    },
    {
      name: 'longer than 3000 characters',
      text: record(new Date(now).toISOString(), { token: TOKEN, sequence: 2, pad: 'x'.repeat(3000) }),
      kept: false,
    },
    { name: 'that is not JSON', text: 'state', kept: false },
  ])('a stored record $name', async ({ text, kept }) => {
    // The decoder is tried directly first, then through `load` with the same instant, so both must
    // reach the same verdict.
    expect(decodeGameResumeRecord(text, now) !== undefined).toBe(kept);
    const store = new FakeSecureStore({ [GAME_RESUME_KEY]: text });
    const resume = new GameResumeStore(store, new ManualClock(now));
    await resume.load();
    expect(resume.state !== undefined).toBe(kept);
    // Loading also cleans up: a record that cannot be used is removed from the store, not merely
    // ignored.
    expect(store.values.has(GAME_RESUME_KEY)).toBe(kept);
  });
});

describe('saved game login', () => {
  const verified = (account: string, password: string) => JSON.stringify({ action: 'verified', account, password });

  // The first four rows vary the account and keep one password; the last four keep the account and
  // vary the password. The 257-character password is one more than the length accepted in the next
  // test.
  it.each([
    ['ab', 'pw'],
    ['1abc', 'pw'],
    ['a'.repeat(21), 'pw'],
    ['abc-d', 'pw'],
    ['abc', 'p'.repeat(257)],
    ['abc', 'with\ttab'],
    ['abc', 'with\u007fdelete'],
    ['abc', ''],
  ])('a "verified" event for %p / %p changes nothing', async (account, password) => {
    const store = new FakeSecureStore();
    const login = new GameLoginStore(store);
    await login.event(verified(account, password));
    expect(login.login).toBeUndefined();
    // An invalid event must not touch the store at all, not even to delete, so a login saved
    // earlier would survive it.
    expect(store.calls).toEqual([]);
  });

  it('a verified login is stored, and a 256-character password with non-ASCII text is fine', async () => {
    const store = new FakeSecureStore();
    const login = new GameLoginStore(store);
    // One "é" and 255 letters make 256 characters but 257 bytes in UTF-8, so the limit has to
    // count characters.
    const password = `é${'p'.repeat(255)}`;
    expect(validGameLogin({ account: 'Ash_1', password })).toBe(true);
    await login.event(verified('Ash_1', password));
    expect(store.values.get(GAME_LOGIN_KEY)).toBe(
      JSON.stringify({ login: { account: 'Ash_1', password }, blocked: false }),
    );
  });

  it('"rejected" keeps a saved login and blocks it; without one it deletes the key', async () => {
    const store = new FakeSecureStore();
    const login = new GameLoginStore(store);
    await login.event(verified('ashwick', 'ember'));
    await login.event('{"action":"rejected"}');
    expect(JSON.parse(store.values.get(GAME_LOGIN_KEY)!)).toEqual({
      login: { account: 'ashwick', password: 'ember' },
      blocked: true,
    });
    // `load` is not called here, so the store object knows of no login; the leftover text is
    // deleted without being read as a record.
    const empty = new FakeSecureStore({ [GAME_LOGIN_KEY]: 'stale' });
    await new GameLoginStore(empty).event('{"action":"rejected"}');
    expect(empty.values.has(GAME_LOGIN_KEY)).toBe(false);
  });

  it('ignores an event of 2001 characters, other actions and non-objects; fails on unreadable text', async () => {
    const store = new FakeSecureStore();
    const login = new GameLoginStore(store);
    // A logout of normal length would delete the saved login, so the absence of store calls below
    // shows that the length is checked before the action is carried out.
    const long = sized({ action: 'logout' }, 2001);
    expect(long).toHaveLength(2001);
    await login.event(long);
    await login.event('{"action":"dance"}');
    await login.event('[1]');
    // Unlike a resume checkpoint, where unreadable JSON is swallowed, unreadable text here
    // rejects, so the caller has to handle it.
    await expect(login.event('{')).rejects.toThrow();
    expect(store.calls).toEqual([]);
  });

  // Two kinds of bad record end differently. A login of the right shape that breaks the rules is
  // dropped, and the stored `blocked` value of false stands. A record of the wrong shape, or one
  // that does not parse, leaves the store blocked.
  it.each([
    {
      name: 'a good record',
      text: JSON.stringify({ login: { account: 'ashwick', password: 'x' }, blocked: false }),
      login: true,
      blocked: false,
    },
    {
      name: 'a blocked record',
      text: JSON.stringify({ login: { account: 'ashwick', password: 'x' }, blocked: true }),
      login: true,
      blocked: true,
    },
    {
      name: 'a login that fails the rules',
      text: JSON.stringify({ login: { account: 'ab', password: 'x' }, blocked: false }),
      login: false,
      blocked: false,
    },
    {
      name: 'a login that is not a map of texts',
      text: JSON.stringify({ login: { account: 'ashwick', password: 5 } }),
      login: false,
      blocked: true,
    },
    { name: 'unreadable JSON', text: '{', login: false, blocked: true },
  ])('loading $name', async ({ text, login, blocked }) => {
    const store = new GameLoginStore(new FakeSecureStore({ [GAME_LOGIN_KEY]: text }));
    await store.load();
    expect({ login: store.login !== undefined, blocked: store.blocked }).toEqual({ login, blocked });
  });

  it('an unreadable store forgets the login and blocks', async () => {
    const secure = new FakeSecureStore();
    // Every operation fails, yet `load` must still resolve; blocking is the outcome when nothing
    // can be learned from the store.
    secure.failWhen = () => true;
    const store = new GameLoginStore(secure);
    await store.load();
    expect({ login: store.login, blocked: store.blocked }).toEqual({ login: undefined, blocked: true });
  });
});

describe('game session', () => {
  function session(initial: Record<string, string> = {}) {
    const channels = new FakeChannels();
    const store = new FakeSecureStore(initial);
    const installs: { channel: string; args: unknown }[] = [];
    for (const name of ['io.kordwyn.solquay/game-session', 'io.kordwyn.solquay/game-login']) {
      // Each call on either channel lands in one shared list, so the tests can check the order
      // across channels as well as the arguments.
      channels.serve(name, (_method, args) => {
        installs.push({ channel: name, args });
        return null;
      });
    }
    const reads: string[] = [];
    const game = new GameSession({
      secureStore: store,
      sessionChannel: channels.channel('io.kordwyn.solquay/game-session'),
      loginChannel: channels.channel('io.kordwyn.solquay/game-login'),
      // The returned text contains the path, so the expected `source` values show which asset went
      // to which channel.
      readAssetText: async (path) => {
        reads.push(path);
        return `source of ${path}`;
      },
    });
    return { game, channels, store, installs, reads };
  }

  it('two calls of prepare install the scripts once; the second caller waits for the first', async () => {
    const { game, installs } = session({
      [GAME_LOGIN_KEY]: JSON.stringify({ login: { account: 'ashwick', password: 'x' }, blocked: false }),
    });
    game.webView = { identifier: 42 };
    const first = game.prepare();
    const second = game.prepare();
    // `toBe` demands the very same promise, so the second caller joins the running preparation
    // instead of starting its own.
    expect(second).toBe(first);
    await second;
    // The seeds are JSON text, not objects: with no checkpoint stored the session seed is the text
    // "null", and the login seed is the encoded login.
    expect(installs).toEqual([
      {
        channel: 'io.kordwyn.solquay/game-session',
        args: { identifier: 42, source: 'source of assets/game-session-bridge.js', seed: 'null' },
      },
      {
        channel: 'io.kordwyn.solquay/game-login',
        args: {
          identifier: 42,
          source: 'source of assets/game-login-bridge.js',
          seed: '{"account":"ashwick","password":"x"}',
          blocked: false,
        },
      },
    ]);
    // A call after completion must not install again either, so the promise is kept beyond the end
    // of the run.
    await game.prepare();
    expect(installs).toHaveLength(2);
  });

  it('a failed preparation is not started again', async () => {
    const { game, installs } = session();
    await expect(game.prepare()).rejects.toThrow();
    // The first attempt failed with no web view set. Supplying one afterwards does not help,
    // because the failed outcome is kept for later calls.
    game.webView = { identifier: 1 };
    await expect(game.prepare()).rejects.toThrow();
    expect(installs).toEqual([]);
  });

  it('a failing resume part does not stop the login part', async () => {
    const { game, installs, store } = session();
    // Only operations on the resume key fail, so the login part can still read its own record and
    // `prepare` resolves.
    store.failWhen = (_operation, key) => key === GAME_RESUME_KEY;
    game.webView = { identifier: 3 };
    await game.prepare();
    expect(installs.map(({ channel }) => channel)).toContain('io.kordwyn.solquay/game-login');
  });

  it('a logout event deletes the saved login and clears the resume checkpoint', async () => {
    const { game, channels, store } = session();
    game.webView = { identifier: 5 };
    await game.prepare();
    await channels.deliver('io.kordwyn.solquay/game-session', 'checkpoint', checkpoint({ token: TOKEN, sequence: 1 }));
    await channels.deliver(
      'io.kordwyn.solquay/game-login',
      'event',
      JSON.stringify({ action: 'verified', account: 'ashwick', password: 'x' }),
    );
    // Both keys must exist before the logout; otherwise the checks for their absence would pass
    // without proving anything.
    expect(store.values.has(GAME_RESUME_KEY) && store.values.has(GAME_LOGIN_KEY)).toBe(true);
    // The event arrives on the login channel, yet the resume checkpoint goes too, both stored and
    // in memory, so the session links the two stores.
    await channels.deliver('io.kordwyn.solquay/game-login', 'event', '{"action":"logout"}');
    expect(store.values.has(GAME_LOGIN_KEY)).toBe(false);
    expect(store.values.has(GAME_RESUME_KEY)).toBe(false);
    expect(game.resume.state).toBeUndefined();
    // Logging out leaves the login blocked, whereas a verified login is stored with `blocked`
    // false.
    expect(game.login.blocked).toBe(true);
  });
});
