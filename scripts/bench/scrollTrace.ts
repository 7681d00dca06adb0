/**
 * For working on the pack's scroll frames: one run of the scroll figure on the export the last
 * `npm run bench` built (node_modules/.cache/bench/app), its first round under Chromium's
 * performance trace, and where the renderer's main thread spent that round: the timeline's
 * top-level work by kind, and the functions with the most samples of the CPU profiler.
 *
 *   npx tsx scripts/bench/scrollTrace.ts [--rounds N] [--save trace.json] [--no-trace]
 *
 * The ports are NERIN_BENCH_PORTS ("app,api,game,tools"), as for `npm run bench`, whose export
 * was built with them. Nothing here asserts a timing.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { startDemoWorld } from '../../demo/index';
import { findChromium } from '../chromium.mjs';
import { packScrollFrames } from './browserFigures';
import { ROOT, serveGzip } from './exports';
import { median } from './table';

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { cpuProfile?: CpuProfile; timeDeltas?: number[] } };
}
interface CpuProfile {
  nodes?: { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } }[];
  samples?: number[];
}

function option(name: string): string | undefined {
  const args = process.argv.slice(2);
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

/** The renderer main thread's top-level work by event name, and its profile's hottest functions. */
export function summariseTrace(events: readonly TraceEvent[]): string {
  const main = events.find((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain');
  if (main === undefined) return 'no renderer main thread in the trace';
  const onMain = events.filter((event) => event.pid === main.pid && event.tid === main.tid);
  const tasks = onMain.filter((event) => event.ph === 'X' && event.name === 'RunTask');
  const byName = new Map<string, number>();
  // The work directly inside each task: nested events are counted once, at their outermost level.
  const inner = onMain
    .filter((event) => event.ph === 'X' && event.name !== 'RunTask' && event.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  let coveredUntil = -1;
  for (const event of inner) {
    if (event.ts < coveredUntil) continue;
    coveredUntil = event.ts + (event.dur ?? 0);
    byName.set(event.name, (byName.get(event.name) ?? 0) + (event.dur ?? 0) / 1000);
  }
  const taskTotal = tasks.reduce((total, task) => total + (task.dur ?? 0) / 1000, 0);
  const lines = [`main-thread tasks: ${tasks.length}, ${taskTotal.toFixed(0)} ms`];
  for (const [name, millis] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 12))
    lines.push(`  ${name.padEnd(28)} ${millis.toFixed(1).padStart(8)} ms`);

  const nodes = new Map<number, string>();
  const self = new Map<string, number>();
  for (const chunk of onMain.length > 0
    ? events.filter((event) => event.name === 'ProfileChunk' && event.pid === main.pid)
    : []) {
    const profile = chunk.args?.data?.cpuProfile;
    for (const node of profile?.nodes ?? []) {
      const frame = node.callFrame;
      const file = (frame.url ?? '').split('/').pop() ?? '';
      nodes.set(
        node.id,
        `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`,
      );
    }
    const deltas = chunk.args?.data?.timeDeltas ?? [];
    (profile?.samples ?? []).forEach((id, index) => {
      const name = nodes.get(id) ?? `node ${id}`;
      self.set(name, (self.get(name) ?? 0) + (deltas[index] ?? 0) / 1000);
    });
  }
  if (self.size > 0) {
    lines.push('hottest functions (self time, ms):');
    for (const [name, millis] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 15))
      lines.push(`  ${millis.toFixed(1).padStart(8)}  ${name}`);
  }
  return lines.join('\n');
}

async function main(): Promise<void> {
  const rounds = Number(option('--rounds') ?? 1);
  const save = option('--save');
  const [appPort, api, game, tools] = (process.env.NERIN_BENCH_PORTS ?? '8090,8450,8451,8452').split(',').map(Number);
  const app = await serveGzip(join(ROOT, 'node_modules', '.cache', 'bench', 'app'), appPort);
  const world = await startDemoWorld({
    ports: { api, game, tools },
    appOrigins: [app.origin],
    tokenLifetimeSeconds: 3600,
    largeAccount: true,
  });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    let trace: TraceEvent[] = [];
    const onTrace = process.argv.includes('--no-trace')
      ? undefined
      : (events: unknown[]) => {
          trace = events as TraceEvent[];
        };
    const frames = await packScrollFrames(browser, `${app.origin}/`, rounds, 4, 150, onTrace);
    console.log(
      `p95 ${frames.p95.map((value) => value.toFixed(1)).join(', ')} ms (median ${median(frames.p95).toFixed(1)}); ` +
        `over 25 ms ${frames.over25.map((value) => value.toFixed(1)).join(', ')} %; ${frames.rows} rows`,
    );
    if (onTrace !== undefined) console.log(summariseTrace(trace));
    if (save !== undefined) writeFileSync(save, JSON.stringify({ traceEvents: trace }));
  } finally {
    await browser.close();
    await world.close();
    app.server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
