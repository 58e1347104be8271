/*
 * Queues three operations at once and checks that they neither overlap nor stop at a failure.
 */
import { SerialQueue } from './serial_queue';

describe('SerialQueue', () => {
  it('runs operations one after another in the order given, past a failing one', async () => {
    const queue = new SerialQueue();
    const log: string[] = [];
    const op =
      (name: string, fail = false) =>
      async () => {
        log.push(`${name} start`);
        // Yields to the event loop, so an operation started too early would log its start before
        // this one's end.
        await new Promise((resolve) => setImmediate(resolve));
        log.push(`${name} end`);
        if (fail) throw new Error(name);
        return name;
      };
    // allSettled keeps b's rejection beside the other results instead of failing the wait.
    const results = await Promise.allSettled([
      queue.run(op('a')),
      queue.run(op('b', true)),
      queue.run(op('c')),
    ]);
    expect(log).toEqual(['a start', 'a end', 'b start', 'b end', 'c start', 'c end']);
    expect(results).toEqual([
      { status: 'fulfilled', value: 'a' },
      { status: 'rejected', reason: new Error('b') },
      { status: 'fulfilled', value: 'c' },
    ]);
  });
});
