/**
 * What a web export's chunks are made of, from their source maps: per chunk, its raw and gzip
 * size and the packages and source files that take most of its bytes.
 *
 *   npx expo export -p web --source-maps --output-dir /tmp/web
 *   npx tsx scripts/bench/chunkSources.ts /tmp/web [--top 25] [--files] [--chunk index]
 *
 * Bytes are the minified bytes each source's mappings cover, so they add up to the chunk's size
 * less the runtime's own glue; "gzip alone" is each group's text compressed by itself, a little
 * more than it adds to the compressed chunk. Chunks index.html loads are marked "start-up".
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { SourceMapConsumer } from 'source-map-js';

function option(name: string): string | undefined {
  const args = process.argv.slice(2);
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

/** The package a source belongs to (its scope included), or the project folder it sits in. */
export function sourceGroup(source: string, byFile: boolean): string {
  const path = source.replace(/^.*?node_modules\//, 'node_modules/');
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path);
  if (inPackage !== null && !byFile) return inPackage[1];
  if (inPackage !== null) return path.replace(/^.*node_modules\//, '');
  const own = source.replace(/^.*?\/(src|demo|scripts|assets|index\.ts)/, '$1');
  if (byFile) return own;
  const folders = own.split('/');
  return folders.length > 2 ? folders.slice(0, 3).join('/') : own;
}

/** The minified text per source, read from the mappings of one chunk (one line per module is fine). */
export function textPerSource(code: string, map: string): Map<string, string[]> {
  const consumer = new SourceMapConsumer(JSON.parse(map));
  const lineStarts = [0];
  for (let at = code.indexOf('\n'); at >= 0; at = code.indexOf('\n', at + 1)) lineStarts.push(at + 1);
  const offset = (line: number, column: number) => (lineStarts[line - 1] ?? code.length) + column;
  const texts = new Map<string, string[]>();
  const add = (source: string | null, from: number, to: number) => {
    if (source === null || to <= from) return;
    const list = texts.get(source) ?? [];
    list.push(code.slice(from, to));
    texts.set(source, list);
  };
  let last: { at: number; source: string | null } | null = null;
  consumer.eachMapping((mapping) => {
    const at = offset(mapping.generatedLine, mapping.generatedColumn);
    if (last !== null) add(last.source, last.at, at);
    last = { at, source: mapping.source };
  }, undefined);
  const final = last as { at: number; source: string | null } | null;
  if (final !== null) add(final.source, final.at, code.length);
  return texts;
}

function main(): void {
  const dir = process.argv[2];
  if (dir === undefined || dir.startsWith('--'))
    throw new Error('usage: chunkSources.ts EXPORT_DIR [--top N] [--files]');
  const top = Number(option('--top') ?? 25);
  const byFile = process.argv.includes('--files');
  const only = option('--chunk');
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const startup = new Set([...html.matchAll(/<script[^>]*\ssrc="[^"]*\/([^/"]+)"/g)].map((match) => match[1]));
  const jsDir = join(dir, '_expo', 'static', 'js', 'web');
  const chunks = readdirSync(jsDir).filter((name) => name.endsWith('.js'));
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
  let startupGzip = 0;
  let allGzip = 0;
  for (const name of chunks.sort()) {
    const code = readFileSync(join(jsDir, name), 'utf8');
    const gzip = gzipSync(code, { level: 9 }).length;
    allGzip += gzip;
    if (startup.has(name)) startupGzip += gzip;
    const label = `${name}${startup.has(name) ? ' (start-up)' : ''}: ${kib(code.length)} raw, ${kib(gzip)} gzip`;
    if (only !== undefined && !name.startsWith(only)) {
      console.log(label);
      continue;
    }
    console.log(`\n${label}`);
    let map: string;
    try {
      map = readFileSync(join(jsDir, `${name}.map`), 'utf8');
    } catch {
      console.log('  (no source map)');
      continue;
    }
    const groups = new Map<string, string[]>();
    for (const [source, texts] of textPerSource(code, map)) {
      const group = sourceGroup(source, byFile);
      groups.set(group, [...(groups.get(group) ?? []), ...texts]);
    }
    const sorted = [...groups]
      .map(([group, texts]) => [group, texts.join('')] as const)
      .sort((a, b) => b[1].length - a[1].length);
    console.log(`  ${'raw'.padStart(10)}  ${'share'.padStart(7)}  ${'gzip alone'.padStart(10)}`);
    for (const [group, text] of sorted.slice(0, top)) {
      const share = `${((text.length / code.length) * 100).toFixed(1)} %`;
      console.log(
        `  ${kib(text.length).padStart(10)}  ${share.padStart(7)}  ${kib(gzipSync(text).length).padStart(10)}  ${group}`,
      );
    }
    if (sorted.length > top) console.log(`  … ${sorted.length - top} more`);
  }
  console.log(`\nstart-up JS ${kib(startupGzip)} gzip, all JS ${kib(allGzip)} gzip`);
}

// Run as a command; imported (by the Android bundle figure), it only lends its helpers.
if (/chunkSources\.[jt]s$/.test(process.argv[1] ?? '')) main();
