/*
 * Guards the list of zod modules that bundles replace with empty ones. One test checks that zod's
 * index modules still request the listed files, another that the resolver rule picks out just
 * those importer and request pairs, and the last that the app's sources use none of the removed
 * features. The first and last read source text from disk, so the zod package must be installed.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { LEFT_OUT, isLeftOut } from './unusedModules';

const ROOT = join(__dirname, '..', '..');
const ZOD = join(ROOT, 'node_modules', 'zod', 'v4');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('the parts of zod left out of the bundles', () => {
  // The match is on exact text, double quotes included, so a zod version that renames a file or
  // drops an import fails here instead of leaving a dead entry in the list.
  it.each(Object.entries(LEFT_OUT))('are still what %s imports', (importer, requests) => {
    const text = readFileSync(join(ZOD, importer), 'utf8');
    for (const request of requests) expect(text).toContain(`from "${request}"`);
  });

  it.each([
    {
      name: 'a locale request from zod/mini',
      origin: join(ZOD, 'mini', 'external.js'),
      request: '../locales/index.js',
      out: true,
    },
    {
      name: 'the compiler from zod/v4/core',
      origin: join(ZOD, 'core', 'index.js'),
      request: './compile.js',
      out: true,
    },
    {
      name: 'the schemas from zod/v4/core',
      origin: join(ZOD, 'core', 'index.js'),
      request: './schemas.js',
      out: false,
    },
    {
      name: 'a locale asked for by the app',
      origin: join(ROOT, 'src', 'core', 'strictReader.ts'),
      request: '../locales/index.js',
      out: false,
    },
    {
      name: 'the compiler from another zod file',
      origin: join(ZOD, 'core', 'schemas.js'),
      request: './compile.js',
      out: false,
    },
  ])('$name', ({ origin, request, out }) => {
    expect(isLeftOut(origin, request)).toBe(out);
  });

  it('are never called by the app', () => {
    const uses = sources(join(ROOT, 'src')).flatMap((path) => {
      const text = readFileSync(path, 'utf8');
      if (!/from 'zod/.test(text)) return [];
      return [...text.matchAll(/\bz\.(locales|toJSONSchema|compile|withParser|JSONSchema\w*|config)\b/g)].map(
        (match) => `${path.slice(ROOT.length + 1)}: z.${match[1]}`,
      );
    });
    expect(uses).toEqual([]);
  });
});
