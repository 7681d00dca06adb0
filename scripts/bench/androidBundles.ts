/**
 * The Android Hermes bundles of the app and the blank reference, built the same way: their bytes,
 * their bytecode function counts (from the bytecode file's header) and, from a plain-JS export of
 * each with source maps, the packages and folders that make the app's bundle larger than the blank's.
 */
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { sourceGroup, textPerSource } from './chunkSources';
import { BLANK_PROJECT, OUT, ROOT, runExpo } from './exports';

export interface HermesBundle {
  bytes: number;
  functions: number;
}

// Hermes's bytecode file header: magic (8 bytes), version (4), source hash (20), file length (4),
// global code index (4), function count (4).
const HBC_MAGIC = 0x1f1903c103bc1fc6n;
const FUNCTION_COUNT_AT = 40;

function bundleFile(dir: string, extension: string): string {
  const folder = join(dir, '_expo', 'static', 'js', 'android');
  const name = readdirSync(folder).find((file) => file.endsWith(extension));
  if (name === undefined) throw new Error(`no ${extension} bundle in ${folder}`);
  return join(folder, name);
}

export function readHermesBundle(path: string): HermesBundle {
  const bytes = readFileSync(path);
  if (bytes.length < FUNCTION_COUNT_AT + 4 || bytes.readBigUInt64LE(0) !== HBC_MAGIC) {
    throw new Error(`${path} is not a Hermes bytecode file`);
  }
  return { bytes: bytes.length, functions: bytes.readUInt32LE(FUNCTION_COUNT_AT) };
}

/** Minified bytes per package or project folder of one plain-JS Android bundle. */
function bytesPerGroup(dir: string): Map<string, number> {
  const path = bundleFile(dir, '.js');
  const groups = new Map<string, number>();
  for (const [source, texts] of textPerSource(readFileSync(path, 'utf8'), readFileSync(`${path}.map`, 'utf8'))) {
    const group = sourceGroup(source, false);
    groups.set(group, (groups.get(group) ?? 0) + texts.reduce((sum, text) => sum + text.length, 0));
  }
  return groups;
}

export interface AndroidBundles {
  app: HermesBundle;
  blank: HermesBundle;
  /** The largest differences, app − blank, in minified JS bytes, largest first. */
  contributors: { group: string; bytes: number }[];
}

export async function buildAndroidBundles(origins: Record<string, string>): Promise<AndroidBundles> {
  const out = (name: string) => join(OUT, name);
  for (const name of ['android-app', 'android-blank', 'android-app-js', 'android-blank-js']) {
    rmSync(out(name), { recursive: true, force: true });
  }
  await runExpo(['export', '--platform', 'android', '--output-dir', out('android-app'), '--clear'], ROOT, origins);
  await runExpo(
    ['export', '--platform', 'android', '--output-dir', out('android-blank'), '--clear'],
    BLANK_PROJECT,
    {},
  );
  const plain = ['--no-bytecode', '--source-maps', '--clear'];
  await runExpo(['export', '--platform', 'android', '--output-dir', out('android-app-js'), ...plain], ROOT, origins);
  await runExpo(
    ['export', '--platform', 'android', '--output-dir', out('android-blank-js'), ...plain],
    BLANK_PROJECT,
    {},
  );
  const appGroups = bytesPerGroup(out('android-app-js'));
  const blankGroups = bytesPerGroup(out('android-blank-js'));
  const contributors = [...appGroups]
    .map(([group, bytes]) => ({ group, bytes: bytes - (blankGroups.get(group) ?? 0) }))
    .filter((entry) => entry.bytes > 0)
    .sort((a, b) => b.bytes - a.bytes);
  return {
    app: readHermesBundle(bundleFile(out('android-app'), '.hbc')),
    blank: readHermesBundle(bundleFile(out('android-blank'), '.hbc')),
    contributors,
  };
}
