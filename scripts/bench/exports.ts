/**
 * The web exports the browser figures measure: the app and the blank reference (its providers,
 * navigator, one screen and the title), built the same way, and a static server that sends them
 * gzip-compressed as a production host would.
 */
import { spawn } from 'node:child_process';
import { readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

export const ROOT = join(__dirname, '..', '..');
export const BLANK_PROJECT = join(__dirname, 'blank');
export const OUT = join(ROOT, 'node_modules', '.cache', 'bench');

export interface BuiltExport {
  dir: string;
  /** Gzip bytes of the scripts index.html loads, and of every script the export holds. */
  startupJsGzip: number;
  allJsGzip: number;
  /** Gzip bytes of the fonts the export holds. */
  fontGzip: number;
}

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

const gzipped = (path: string) => gzipSync(readFileSync(path), { level: 9 }).length;

export function exportSizes(dir: string): BuiltExport {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const startup = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => join(dir, match[1]));
  const all = files(dir);
  const sum = (paths: string[]) => paths.reduce((total, path) => total + gzipped(path), 0);
  return {
    dir,
    startupJsGzip: sum(startup),
    allJsGzip: sum(all.filter((path) => path.endsWith('.js'))),
    fontGzip: sum(all.filter((path) => /\.(ttf|otf|woff2?)$/.test(path))),
  };
}

export function runExpo(args: string[], cwd: string, env: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(join(ROOT, 'node_modules', '.bin', 'expo'), args, {
      cwd,
      env: { ...process.env, ...env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo ${args.join(' ')}: ${code}\n${errors}`)),
    );
  });
}

/** Exports the app (built against `origins`) and the blank reference side by side. */
export async function buildExports(origins: Record<string, string>): Promise<{ app: BuiltExport; blank: BuiltExport }> {
  const app = join(OUT, 'app');
  const blank = join(OUT, 'blank');
  // For working on the benchmarks themselves: the exports of the last run, as they are.
  if (process.env.NERIN_BENCH_REUSE_EXPORTS === '1') return { app: exportSizes(app), blank: exportSizes(blank) };
  rmSync(OUT, { recursive: true, force: true });
  // --clear: the origins are baked in, and Metro's cache may hold a bundle built with others.
  await runExpo(['export', '--platform', 'web', '--output-dir', app, '--clear'], ROOT, origins);
  await runExpo(['export', '--platform', 'web', '--output-dir', blank, '--clear'], BLANK_PROJECT, {});
  return { app: exportSizes(app), blank: exportSizes(blank) };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/** Serves `dir` on 127.0.0.1:`port`, every answer gzip-compressed; unknown paths get index.html. */
export function serveGzip(dir: string, port: number): Promise<{ server: Server; origin: string }> {
  const cache = new Map<string, Buffer>();
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, path));
    if (relative(dir, file).startsWith('..')) return void response.writeHead(403).end();
    try {
      if (statSync(file).isDirectory()) file = join(file, 'index.html');
      statSync(file);
    } catch {
      file = join(dir, 'index.html');
    }
    let body = cache.get(file);
    if (body === undefined) {
      body = gzipSync(readFileSync(file), { level: 9 });
      cache.set(file, body);
    }
    response.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'content-encoding': 'gzip',
      'content-length': body.length,
      'cache-control': file.endsWith('index.html') ? 'no-cache' : 'public, max-age=31536000, immutable',
    });
    response.end(body);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve({ server, origin: `http://127.0.0.1:${port}` }));
  });
}
