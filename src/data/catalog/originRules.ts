/* Address rules of the two origins that the catalog and the app's addresses are checked against. */

/** "scheme://host[:port]" of an origin, without a default port, or null when it does not parse. */
export function originText(origin: string): string | null {
  try {
    const url = new URL(origin);
    return url.origin === 'null' ? null : url.origin;
  } catch {
    return null;
  }
}

const scenePatterns = new Map<string, RegExp | null>();

/**
 * True exactly when the whole text is the game web origin followed by a room-scene path: 24 to 64
 * lower-case hex digits, ".avif", and optionally "?v=" with 12 lower-case hex digits. A test on the text
 * itself: a port the origin does not name, user information, another query or a fragment fails it.
 */
export function isRoomSceneUrl(text: string, gameOrigin: string): boolean {
  let pattern = scenePatterns.get(gameOrigin);
  if (pattern === undefined) {
    const base = originText(gameOrigin);
    pattern =
      base === null
        ? null
        : new RegExp(
            `^${base.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}/client/art/room-scenes/[a-f0-9]{24,64}\\.avif(?:\\?v=[a-f0-9]{12})?$`,
          );
    scenePatterns.set(gameOrigin, pattern);
  }
  return pattern !== null && pattern.test(text);
}
