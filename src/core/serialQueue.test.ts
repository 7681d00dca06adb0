/*
 * Checks the order in which `SerialQueue` starts and settles its steps by logging events from
 * inside them. The cases cover steps of uneven length, a step that fails, and a step appended
 * while another is running.
 */
import { SerialQueue } from './serialQueue';

describe('SerialQueue', () => {
  it('runs steps one at a time in append order, even when later steps are faster', async () => {
    const queue = new SerialQueue();
    const events: string[] = [];
    // Run side by side, the delays of 20, 1 and 5 ms would end as b, c, a, so the expected log can
    // only come from waiting.
    const step = (name: string, ms: number) => async () => {
      events.push(`start ${name}`);
      await new Promise((resolve) => setTimeout(resolve, ms));
      events.push(`end ${name}`);
      return name;
    };
    const results = await Promise.all([queue.run(step('a', 20)), queue.run(step('b', 1)), queue.run(step('c', 5))]);
    expect(results).toEqual(['a', 'b', 'c']);
    expect(events).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
  });

  it('hands each caller its own failure and goes on with the next step', async () => {
    const queue = new SerialQueue();
    const first = queue.run(async () => {
      throw new Error('boom');
    });
    const second = queue.run(() => 2);
    await expect(first).rejects.toThrow('boom');
    await expect(second).resolves.toBe(2);
    expect(queue.pending).toBe(0);
  });

  it('does not start a step before the previous one settled, even if appended from inside it', async () => {
    const queue = new SerialQueue();
    const order: number[] = [];
    let inner: Promise<void> | undefined;
    await queue.run(async () => {
      // The inner promise is stored, not awaited here: it waits for this very step to settle, so
      // awaiting it inside would hang both.
      inner = queue.run(() => {
        order.push(2);
      });
      await Promise.resolve();
      order.push(1);
    });
    await inner;
    expect(order).toEqual([1, 2]);
  });
});
