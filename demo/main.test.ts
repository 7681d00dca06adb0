/*
 * Runs the demo entry point as a real child process and follows its printed output through start,
 * one HTTP answer and shutdown by signal. The port parsing is tested in-process; importing main
 * starts no servers, because it does so only as the entry module.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { portsFromEnv } from './main';

const root = join(__dirname, '..');

describe('demo/main.ts', () => {
  it('prints where it listens and how to sign in, answers, and stops cleanly on SIGTERM', async () => {
    // Zero ports let this run beside a world already on the default ports. The empty quiet setting
    // overrides an inherited "1", which would suppress the banner awaited below.
    const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['demo/main.ts'], {
      cwd: root,
      env: { ...process.env, NERIN_DEMO_PORTS: '0,0,0', NERIN_DEMO_QUIET: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.setEncoding('utf8');
    const ready = new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (text: string) => {
        output += text;
        // A chunk can end anywhere in the text, so the search covers everything received so far.
        if (output.includes('Demo accounts')) resolve();
      });
      // An early exit fails the test at once instead of leaving it to time out; once ready has
      // resolved, this rejection has no effect.
      child.once('exit', (code) => reject(new Error(`exited early with ${code}`)));
    });
    await ready;
    // Listening starts before the kill, so the exit event cannot be missed.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    try {
      expect(output.split('\n')[0]).toBe('Nerin demo world is running (loopback only).');
      expect(output).toMatch(/ashwick +ember-lantern-2291/);
      const api = /game API +(http:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1];
      expect((await fetch(`${api}/gsgp`)).status).toBe(200);
    } finally {
      child.kill('SIGTERM');
    }
    // Zero shows that the signal handler ran; a process ended by the signal itself reports null.
    expect(await exited).toBe(0);
    expect(output).toContain('Demo world stopped (SIGTERM).');
  }, 30_000);

  it.each([
    { name: 'unset', text: undefined, ports: undefined },
    { name: 'three ports', text: '9450, 9451,9452', ports: { api: 9450, game: 9451, tools: 9452 } },
    { name: 'ephemeral ports', text: '0,0,0', ports: { api: 0, game: 0, tools: 0 } },
    { name: 'two ports', text: '9450,9451', ports: 'error' },
    { name: 'a port above 65535', text: '9450,9451,70000', ports: 'error' },
    { name: 'a word', text: 'api,game,tools', ports: 'error' },
  ])('reads NERIN_DEMO_PORTS: $name', ({ text, ports }) => {
    if (ports === 'error') expect(() => portsFromEnv(text)).toThrow(/NERIN_DEMO_PORTS/);
    else expect(portsFromEnv(text)).toEqual(ports);
  });
});
