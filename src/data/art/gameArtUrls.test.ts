/*
 * Pins down which addresses count as tools artwork or game artwork, and how gameArtUri turns a
 * reference into a full address or null. The tables pair an accepted form with variants that
 * differ in one detail, so a failing row names the rule that moved. Several rows depend on the
 * address as written, because URL parsing would already have smoothed the difference away.
 */
import { gameArtUri, isGameArtworkUrl, isToolsArtworkUrl } from './gameArtUrls';

const game = 'https://game.example';
/**
 * A second host, so that a path accepted on one origin can be shown to be refused on the other.
 */
const tools = 'https://tools.example';
const origins = { gameOrigin: game, toolsOrigin: tools };
/**
 * An id of exactly 64 lower-case digits; the rows with 63 digits and with capitals sit just
 * outside that.
 */
const id = 'a'.repeat(64);

describe('isToolsArtworkUrl', () => {
  // Parsing alone cannot decide these rows. "/api/v1/x/../artwork/" resolves to the accepted path,
  // and a bare "?" parses to an empty query, yet both must be refused. Port 443 is the reverse
  // case: it is the https default, so writing it out changes nothing.
  it.each([
    { name: 'tools artwork by id', uri: `${tools}/api/v1/artwork/${id}`, ok: true },
    { name: 'explicit port 443', uri: `https://tools.example:443/api/v1/artwork/${id}`, ok: true },
    {
      name: 'a room scene on the game origin',
      uri: `${game}/client/art/room-scenes/${'b'.repeat(32)}.avif?v=0123456789ab`,
      ok: true,
    },
    { name: '63 digits', uri: `${tools}/api/v1/artwork/${'a'.repeat(63)}`, ok: false },
    { name: 'upper-case digits', uri: `${tools}/api/v1/artwork/${'A'.repeat(64)}`, ok: false },
    { name: 'a query', uri: `${tools}/api/v1/artwork/${id}?x=1`, ok: false },
    { name: 'an empty query mark', uri: `${tools}/api/v1/artwork/${id}?`, ok: false },
    { name: 'a fragment', uri: `${tools}/api/v1/artwork/${id}#top`, ok: false },
    { name: 'user information', uri: `https://me@tools.example/api/v1/artwork/${id}`, ok: false },
    { name: 'another port', uri: `https://tools.example:8443/api/v1/artwork/${id}`, ok: false },
    { name: 'plain http', uri: `http://tools.example/api/v1/artwork/${id}`, ok: false },
    { name: 'a dot segment resolving onto the path', uri: `${tools}/api/v1/x/../artwork/${id}`, ok: false },
    { name: 'the id on the game origin', uri: `${game}/api/v1/artwork/${id}`, ok: false },
  ])('$name: $ok', ({ uri, ok }) => {
    expect(isToolsArtworkUrl(uri, origins)).toBe(ok);
  });
});

describe('isGameArtworkUrl', () => {
  // The query rule differs from the tools one: an empty query or a single "v" passes here.
  // "items/./bow.png" would resolve to an accepted address and is still refused for its dot
  // segment. The doubled backslash in the source is one character in the address; URL parsing
  // turns it into a slash for https, which would make "a/b.png" look like an ordinary subfolder.
  it.each([
    { name: 'an item sheet', uri: `${game}/client/art/items/weapons/bow.png`, ok: true },
    { name: 'port 443 written out', uri: 'https://game.example:443/client/art/items/bow.png', ok: true },
    { name: 'a target sheet', uri: `${game}/client/art/targets/fen_folk.webp`, ok: true },
    { name: 'a room scene', uri: `${game}/client/art/room-scenes/abc.avif`, ok: true },
    { name: 'portrait, ability and class art', uri: `${game}/client/portrait-art/wood-elf.gif`, ok: true },
    { name: 'ability art', uri: `${game}/client/ability-art/volley.svg`, ok: true },
    { name: 'class art', uri: `${game}/client/class-art/ranger.png`, ok: true },
    { name: 'a brand mark', uri: `${game}/brands/sevrin/mark_small-b.png`, ok: true },
    { name: 'the version query v=a1_b-2', uri: `${game}/client/art/items/bow.png?v=a1_b-2`, ok: true },
    { name: 'an empty query', uri: `${game}/client/art/items/bow.png?`, ok: true },
    { name: 'a dot-dot segment', uri: `${game}/client/art/items/../secret.png`, ok: false },
    { name: 'a dot segment', uri: `${game}/client/art/items/./bow.png`, ok: false },
    { name: 'a backslash', uri: `${game}/client/art/items/a\\b.png`, ok: false },
    { name: 'another port', uri: 'https://game.example:8443/client/art/items/bow.png', ok: false },
    { name: 'a fragment', uri: `${game}/client/art/items/bow.png#x`, ok: false },
    { name: 'the query v=1&x=2', uri: `${game}/client/art/items/bow.png?v=1&x=2`, ok: false },
    { name: 'a query other than v', uri: `${game}/client/art/items/bow.png?w=1`, ok: false },
    { name: 'user information', uri: 'https://u:p@game.example/client/art/items/bow.png', ok: false },
    { name: 'an upper-case brand file', uri: `${game}/brands/sevrin/Mark.png`, ok: false },
    { name: 'a digit in a brand file', uri: `${game}/brands/sevrin/mark2.png`, ok: false },
    { name: 'an upper-case extension', uri: `${game}/client/art/items/bow.PNG`, ok: false },
    { name: 'an extension not listed', uri: `${game}/client/art/items/bow.jpg`, ok: false },
    { name: 'a family not listed', uri: `${game}/client/art/other/bow.png`, ok: false },
    { name: 'no file name', uri: `${game}/client/art/items/.png`, ok: false },
    { name: 'another host', uri: 'https://evil.example/client/art/items/bow.png', ok: false },
    { name: 'http on the game host', uri: 'http://game.example/client/art/items/bow.png', ok: false },
  ])('$name: $ok', ({ uri, ok }) => {
    expect(isGameArtworkUrl(uri, game)).toBe(ok);
  });
});

describe('gameArtUri', () => {
  // A refused reference gives null rather than an exception, and the catalog lookups rely on that
  // to report no tile. The portrait folder alone matters to race(), which appends a file name to
  // it. "//evil.example/…" begins with a slash like a path, but resolving it would replace the
  // host.
  it.each([
    { name: 'a path', reference: '/client/art/items/bow.png', result: `${game}/client/art/items/bow.png` },
    {
      name: 'a full address on the origin',
      reference: `${game}/brands/sevrin/mark.png`,
      result: `${game}/brands/sevrin/mark.png`,
    },
    { name: 'an address on another host', reference: 'https://evil.example/client/art/items/bow.png', result: null },
    { name: 'the portrait folder alone', reference: '/client/portrait-art/', result: null },
    { name: 'a protocol-relative address', reference: '//evil.example/client/art/items/bow.png', result: null },
    { name: 'nothing', reference: '', result: null },
  ])('$name', ({ reference, result }) => {
    expect(gameArtUri(reference, game)).toBe(result);
  });

  // Plain http is accepted here because the configured origin itself uses it; on an https origin
  // the same scheme is refused.
  it('works against a loopback origin with its port', () => {
    expect(gameArtUri('/client/art/items/bow.png', 'http://127.0.0.1:8451')).toBe(
      'http://127.0.0.1:8451/client/art/items/bow.png',
    );
    // The port is part of the origin, so 8452 on the same host counts as a different place from
    // 8451.
    expect(gameArtUri('http://127.0.0.1:8452/client/art/items/bow.png', 'http://127.0.0.1:8451')).toBeNull();
  });
});
