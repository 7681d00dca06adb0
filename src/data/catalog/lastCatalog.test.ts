/*
 * Checks that a wrapped loader passes both results and failures through to its caller, while the
 * store keeps the newest success.
 */
import { ToolsCatalog } from './cendrelTools';
import { LastCatalog } from './lastCatalog';

const origins = { toolsOrigin: 'http://127.0.0.1:1', gameOrigin: 'http://127.0.0.1:2' };
const catalog = () => ToolsCatalog.fromJson({ regions: [], rooms: { a: { name: 'A', zone: 'z' } } }, origins);

describe('LastCatalog', () => {
  it('keeps what a load returns and tells its listeners; a failed load keeps the one before', async () => {
    const last = new LastCatalog();
    const first = catalog();
    // The wrapper's inner `load` looks up `next` at call time, so reassigning it switches the same
    // loader from success to failure.
    let next: () => Promise<ToolsCatalog> = () => Promise.resolve(first);
    const loader = last.remembering({ load: () => next() });
    let told = 0;
    last.addListener(() => (told += 1));

    await expect(loader.load()).resolves.toBe(first);
    expect([last.catalog, told]).toEqual([first, 1]);

    next = () => Promise.reject(new Error('offline'));
    await expect(loader.load()).rejects.toThrow('offline');
    expect([last.catalog, told]).toEqual([first, 1]);
  });
});
