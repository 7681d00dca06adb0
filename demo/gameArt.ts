import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { type DemoRequest, sendBytes } from './http';

const CONTENT_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
};

/** The art the generator wrote for the game origin (scripts/art), by path, read once. */
function readArt(root: string): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile() && CONTENT_TYPES[path.extname(entry.name)] !== undefined) {
        files.set(`/${path.relative(root, full).split(path.sep).join('/')}`, readFileSync(full));
      }
    }
  };
  walk(root);
  return files;
}

let art: Map<string, Buffer> | null = null;

/**
 * Answers the game origin's artwork: item and target sheets, single item pictures, race
 * portraits, the brand mark and room scenes. The "v" query only names a version; any version
 * gets the one picture there is. Returns false when the path is no artwork of the demo world.
 */
export function serveGameArt(request: DemoRequest, response: Parameters<typeof sendBytes>[0]): boolean {
  art ??= readArt(path.join(__dirname, 'game-art'));
  const bytes = art.get(request.url.pathname);
  if (bytes === undefined) return false;
  const type = CONTENT_TYPES[path.extname(request.url.pathname)];
  sendBytes(response, 200, bytes, type, { 'Cache-Control': 'public, max-age=3600' });
  return true;
}
