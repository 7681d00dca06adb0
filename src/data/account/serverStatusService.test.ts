/*
 * Runs GsgpStatusService with the global fetch against a local HTTP server started afresh for each
 * test. A test chooses the reply by assigning `answer` before it calls fetchStatus, then checks
 * the result or the error. The server's record of requests shows what was sent, or that nothing
 * was.
 */
import { ArgumentError, FormatError, StateError } from '@/core/errors';
import { LocalServer, sendJson } from '@/testing/localServer';
import { GsgpStatusService, ServerStatus, STATUS_TIMEOUT_MS, TimeoutError } from './serverStatusService';

type Answer = (response: import('node:http').ServerResponse) => void;

let answer: Answer;
let server: LocalServer;

beforeEach(async () => {
  answer = (response) => sendJson(response, 200, { name: 'Cendrel', active_players: 12, description: 'Open.' });
  // The arrow function looks up `answer` on each request; passing `answer` itself would fix the
  // default reply and ignore a test's replacement.
  server = await LocalServer.start((_request, response) => answer(response));
});

afterEach(async () => {
  // The time-out test leaves fake timers on, so the real ones return here, even after a failure
  // and before the server closes.
  jest.useRealTimers();
  await server.close();
});

/**
 * The default URL is worked out at each call, when the current test's server is already running.
 */
const service = (url = `${server.origin}/gsgp`, allowLoopbackHttp = true) =>
  new GsgpStatusService({ url, fetch, allowLoopbackHttp });

describe('fetchStatus', () => {
  it('reads the status with a plain GET that carries no credentials', async () => {
    await expect(service().fetchStatus()).resolves.toEqual(new ServerStatus('Cendrel', 12, 'Open.'));
    const [request] = server.requests;
    expect(request.url).toBe('/gsgp');
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers.cookie).toBeUndefined();
  });

  // This table is built before any server has started, so the loopback row leaves its URL
  // undefined and gets the default from `service`.
  const refusedUrls = [
    { name: 'plain HTTP to another host', url: 'http://example.com/gsgp', loopback: true },
    { name: 'loopback HTTP when the build does not allow it', url: undefined, loopback: false },
    { name: 'no address at all', url: 'gsgp', loopback: true },
  ];
  it.each(refusedUrls)('refuses $name without a request', async ({ url, loopback }) => {
    await expect(service(url, loopback).fetchStatus()).rejects.toThrow(
      new ArgumentError('The server status URL must use HTTPS'),
    );
    expect(server.requests).toHaveLength(0);
  });

  // The status is checked before the body, so the 503 fails with StateError although `{}` is
  // readable JSON. The list is refused by fetchStatus itself, before ServerStatus.fromJson, hence
  // its different message.
  const failures: { name: string; answer: Answer; error: Error }[] = [
    {
      name: 'a negative player count',
      answer: (response) => sendJson(response, 200, { name: 'C', active_players: -1, description: '' }),
      error: new FormatError('Unexpected GSGP server status response'),
    },
    {
      name: 'a player count as text',
      answer: (response) => sendJson(response, 200, { name: 'C', active_players: '3', description: '' }),
      error: new FormatError('Unexpected GSGP server status response'),
    },
    {
      name: 'a list',
      answer: (response) => sendJson(response, 200, []),
      error: new FormatError('Expected a JSON object'),
    },
    {
      name: 'a 503',
      answer: (response) => sendJson(response, 503, {}),
      error: new StateError('Status 503'),
    },
    {
      name: 'a redirect, which is not followed',
      answer: (response) => {
        response.writeHead(302, { location: '/elsewhere' }).end();
      },
      error: new StateError('Status 302'),
    },
  ];
  it.each(failures)('fails on $name', async ({ answer: given, error }) => {
    answer = given;
    // Catching the rejection as a value lets one request serve all the checks below. The class
    // needs its own check because toEqual does not compare types.
    const thrown = await service()
      .fetchStatus()
      .catch((caught: unknown) => caught);
    expect(thrown).toEqual(error);
    expect(thrown).toBeInstanceOf(error.constructor);
    // For the redirect, a second request would mean that its location had been followed.
    expect(server.requests).toHaveLength(1);
  });

  it('ends with the time-out error when the answer takes longer than 8 seconds', async () => {
    answer = (response) => {
      setTimeout(() => sendJson(response, 200, { name: 'C', active_players: 1, description: '' }), 9_000).unref();
    };
    // The timers are faked before the call so that the limit runs on fake time. The three
    // functions left real are ones that Node's own network and stream work depends on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The catch is attached before time advances; otherwise the rejection could arrive with no
    // handler.
    const pending = service()
      .fetchStatus()
      .catch((caught: unknown) => caught);
    // Exactly 8,000 ms reaches the limit while the reply, set for 9,000 ms, is still waiting.
    await jest.advanceTimersByTimeAsync(STATUS_TIMEOUT_MS);
    expect(await pending).toBeInstanceOf(TimeoutError);
  });
});
