/*
 * Runs the reach check with the global `fetch` against a local HTTP server whose request path
 * picks the answer, so one server covers success, redirects, error statuses and silence. Null
 * means reachable; a string describes the failure.
 */
import { LocalServer } from '@/testing/localServer';
import { pageReachFailure } from './pageReach';

describe('pageReachFailure', () => {
  let server: LocalServer;
  beforeAll(async () => {
    server = await LocalServer.start((request, response) => {
      if (request.url === '/silent') return; // never answers
      // "/503" gives 503, while a path without a number, such as "/elsewhere", falls back to 200.
      const status = Number(request.url?.slice(1)) || 200;
      response.writeHead(status, status >= 300 && status < 400 ? { location: '/elsewhere' } : {});
      response.end('<html>page</html>');
    });
  });
  afterAll(() => server.close());

  it.each([
    { name: 'a page that answers', path: '/200', failure: null },
    { name: 'a redirect, which the frame follows itself', path: '/302', failure: null },
    { name: 'a server error', path: '/503', failure: 'The page answered 503.' },
    { name: 'a missing page', path: '/404', failure: 'The page answered 404.' },
  ])('$name', async ({ path, failure }) => {
    expect(await pageReachFailure(`${server.origin}${path}`, fetch)).toBe(failure);
  });

  it('asks with a plain GET of the page itself, never following the redirect', async () => {
    // The server is shared by these tests, so only requests logged after this count belong to this
    // call; a followed redirect would add "GET /elsewhere".
    const before = server.requests.length;
    await pageReachFailure(`${server.origin}/302`, fetch);
    expect(server.requests.slice(before).map((request) => `${request.method} ${request.url}`)).toEqual(['GET /302']);
  });

  it('fails for a page nobody answers at', async () => {
    const closed = await LocalServer.start(() => undefined);
    const origin = closed.origin;
    // Closing the server frees its port, so the connection fails; the wording is the fetch's own,
    // hence any string passes.
    await closed.close();
    expect(await pageReachFailure(`${origin}/`, fetch)).toEqual(expect.any(String));
  });

  it('gives up on a page that never answers', async () => {
    expect(await pageReachFailure(`${server.origin}/silent`, fetch, 50)).toBe('The page did not answer in time.');
  });
});
