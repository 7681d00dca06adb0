/**
 * Chromium driven over its own DevTools pipe with nothing but Runtime, for the catalog figures.
 *
 * playwright-core switches on the DevTools Network domain in every page it drives, and Chromium then
 * keeps a copy of every response body for the inspector and decodes a text one (an 8 MiB catalog
 * served as JSON) on the page's main thread before `fetch` reports the body's end: about 25 ms a
 * download that no user's browser spends, at the very moment the figures compare. Here no domain but
 * Runtime is ever enabled, so the page downloads as it would without DevTools open.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';

interface Pending {
  resolve(value: Record<string, unknown>): void;
  reject(error: Error): void;
}

export interface BareBrowser {
  version: string;
  /** Opens `url` and waits until `ready` (an expression) is true in it. */
  open(url: string, ready: string): Promise<BarePage>;
  close(): Promise<void>;
}

export interface BarePage {
  /** The value of an expression, awaited when it is a promise; it must be JSON. */
  evaluate<T>(expression: string): Promise<T>;
}

export async function launchBareChromium(
  executablePath: string,
  onConsole: (line: string) => void = () => undefined,
): Promise<BareBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'nerin-catalog-bench-'));
  const child: ChildProcess = spawn(
    executablePath,
    [
      '--headless=new',
      // As playwright-core launches it: the machines that run benchmarks run them as root.
      '--no-sandbox',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-extensions',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let buffered = '';
  fromBrowser.on('data', (data: Buffer) => {
    buffered += data.toString('utf8');
    for (let end = buffered.indexOf('\0'); end >= 0; end = buffered.indexOf('\0')) {
      const message = JSON.parse(buffered.slice(0, end)) as {
        id?: number;
        result?: Record<string, unknown>;
        error?: { message: string };
        method?: string;
        params?: { type?: string; args?: { value?: unknown; description?: string }[] };
      };
      buffered = buffered.slice(end + 1);
      if (message.id !== undefined) {
        const waiting = pending.get(message.id);
        pending.delete(message.id);
        if (message.error !== undefined) waiting?.reject(new Error(message.error.message));
        else waiting?.resolve(message.result ?? {});
      } else if (message.method === 'Runtime.consoleAPICalled') {
        onConsole((message.params?.args ?? []).map((arg) => String(arg.value ?? arg.description)).join(' '));
      }
    }
  });
  const send = (method: string, params: Record<string, unknown> = {}, sessionId?: string) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const ended = (error?: Error) => {
    for (const waiting of pending.values()) waiting.reject(error ?? new Error('Chromium ended'));
    pending.clear();
  };
  fromBrowser.on('error', ended);
  toBrowser.on('error', () => undefined);
  child.once('exit', () => ended());

  const { product } = (await send('Browser.getVersion')) as { product: string };
  return {
    version: product.replace(/^[^/]*\//, ''),
    async open(url, ready) {
      const { targetId } = (await send('Target.createTarget', { url: 'about:blank' })) as { targetId: string };
      const { sessionId } = (await send('Target.attachToTarget', { targetId, flatten: true })) as {
        sessionId: string;
      };
      await send('Runtime.enable', {}, sessionId);
      const evaluate = async <T>(expression: string): Promise<T> => {
        const answer = (await send(
          'Runtime.evaluate',
          { expression, awaitPromise: true, returnByValue: true },
          sessionId,
        )) as { result: { value: T }; exceptionDetails?: { exception?: { description?: string }; text: string } };
        if (answer.exceptionDetails !== undefined) {
          throw new Error(answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text);
        }
        return answer.result.value;
      };
      await evaluate(`location.href = ${JSON.stringify(url)}, true`);
      // The navigation replaces the document; ask the new one until it is ready (a harness poll).
      for (let tries = 0; ; tries += 1) {
        const done = await evaluate<boolean>(`Boolean(${ready})`).catch(() => false);
        if (done) break;
        if (tries > 300) throw new Error(`the page at ${url} never became ready`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      return { evaluate };
    },
    async close() {
      await send('Browser.close').catch(() => undefined);
      const timer = setTimeout(() => child.kill(), 5_000);
      await exited;
      clearTimeout(timer);
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
