/*
 * Checks when `SharedOnce` calls its start function and how long it remembers the result. Counters
 * and logs inside the start functions show how often and when they ran; the failure cases then
 * check that only the failed start itself is forgotten.
 */
import { SharedOnce } from './sharedOnce';

describe('SharedOnce', () => {
  it('starts once and hands every caller the same result', async () => {
    let starts = 0;
    // The result is the count itself, so a second start would show up as a 2.
    const once = new SharedOnce(async () => ++starts);
    const results = await Promise.all([once.get(), once.get(), once.get()]);
    expect(results).toEqual([1, 1, 1]);
    expect(await once.get()).toBe(1);
    expect(starts).toBe(1);
  });

  it('starts in the call itself, so work started right after it comes second', () => {
    const order: string[] = [];
    // An async function runs up to its first await within the call, so "start" is logged before
    // `get` returns.
    const once = new SharedOnce(async () => {
      order.push('start');
    });
    void once.get();
    order.push('after');
    expect(order).toEqual(['start', 'after']);
  });

  it('a start that throws at once is a failed result, and is forgotten', async () => {
    let calls = 0;
    const once = new SharedOnce<number>(() => {
      calls += 1;
      if (calls === 1) throw new Error('sync');
      return Promise.resolve(calls);
    });
    await expect(once.get()).rejects.toThrow('sync');
    await expect(once.get()).resolves.toBe(2);
  });

  it('forgets a failure, so the next call starts again', async () => {
    let starts = 0;
    const once = new SharedOnce(async () => {
      starts += 1;
      if (starts === 1) throw new Error('offline');
      return 'ok';
    });
    // Both calls come before the failure and share one promise, so one start rejects both; only
    // the later `get` raises the count to 2.
    const waiting = [once.get(), once.get()];
    await expect(waiting[0]).rejects.toThrow('offline');
    await expect(waiting[1]).rejects.toThrow('offline');
    await expect(once.get()).resolves.toBe('ok');
    expect(starts).toBe(2);
  });

  it('a failure of a forgotten start does not clear a newer one', async () => {
    const rejecters: ((error: Error) => void)[] = [];
    // The first start stores its reject function, the second a function that resolves with
    // "second" whatever it is given.
    const once = new SharedOnce<string>(
      () =>
        new Promise<string>((resolve, reject) =>
          rejecters.push(rejecters.length === 0 ? reject : () => resolve('second')),
        ),
    );
    const first = once.get();
    await Promise.resolve();
    once.forget();
    const second = once.get();
    await Promise.resolve();
    rejecters[0](new Error('first'));
    await expect(first).rejects.toThrow('first');
    // The late failure clears the remembered promise only if it is still its own, and by now the
    // second one has taken its place.
    expect(once.started).toBe(true);
    rejecters[1](new Error('unused'));
    await expect(second).resolves.toBe('second');
  });
});
