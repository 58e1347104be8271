/*
 * Exercises state changes and the two channel kinds through their public calls. Counter exposes
 * the protected emit, so a test can push states and watch what reaches the stream. Delivery is
 * synchronous, which is why results are checked right after an add or set without waiting.
 */
import { BroadcastChannel } from './broadcast_channel';
import { Cubit } from './cubit';
import { setErrorHandler } from './error_report';
import { EventChannel } from './event_channel';

/**
 * States are fresh objects on each set, so equality has to compare n and not identity.
 */
class Counter extends Cubit<{ n: number }> {
  constructor() {
    super({ n: 0 }, (a, b) => a.n === b.n);
  }
  set(n: number): void {
    this.emit({ n });
  }
}

describe('Cubit', () => {
  it('delivers the first emit even when equal, then ignores equal states', () => {
    const cubit = new Counter();
    const seen: number[] = [];
    cubit.stream.listen((s) => seen.push(s.n));
    cubit.set(0);
    cubit.set(0);
    cubit.set(1);
    cubit.set(1);
    cubit.set(0);
    expect(seen).toEqual([0, 1, 0]);
    expect(cubit.state.n).toBe(0);
  });

  it('refuses to emit after close', async () => {
    const cubit = new Counter();
    await cubit.close();
    expect(() => cubit.set(3)).toThrow('Cannot emit new states after calling close');
    expect(cubit.isClosed).toBe(true);
  });
});

describe('channels', () => {
  it('broadcast delivers only to current listeners and survives a throwing one', async () => {
    const reported: unknown[] = [];
    // The handler is shared by the whole module, so the finally block puts the previous one back
    // even when an expectation fails.
    const previous = setErrorHandler((e) => reported.push(e));
    try {
      const channel = new BroadcastChannel<number>();
      channel.add(1); // nobody listens: lost
      const seen: number[] = [];
      // Subscribed before the recording listener, so the value 2 reaches that one only if delivery
      // goes on after the throw.
      const thrower = channel.listen(() => {
        throw new Error('boom');
      });
      const sub = channel.listen((v) => seen.push(v));
      channel.add(2);
      await sub.cancel();
      await thrower.cancel();
      channel.add(3);
      expect(seen).toEqual([2]);
      expect(reported).toHaveLength(1);
    } finally {
      setErrorHandler(previous);
    }
  });

  it('event channel buffers until its one listener subscribes, and takes a new one after cancel', async () => {
    const channel = new EventChannel<string>();
    channel.add('a');
    channel.add('b');
    const seen: string[] = [];
    const sub = channel.listen((v) => seen.push(v));
    expect(seen).toEqual(['a', 'b']);
    // The refused call leaves the first listener in place, which is why 'c' still arrives in seen.
    expect(() => channel.listen(() => undefined)).toThrow('Stream has already been listened to.');
    channel.add('c');
    await sub.cancel();
    // Nobody listens after the cancel, so 'd' waits in the buffer for the next subscriber.
    channel.add('d');
    expect(seen).toEqual(['a', 'b', 'c']);
    const later: string[] = [];
    channel.listen((v) => later.push(v));
    expect(later).toEqual(['d']);
  });
});
