/*
 * Tests the order, waiting and failure rules of `Disposable.dispose`. Actions return promises from
 * `deferred`, which the test settles by hand, and `isSettled` then tells whether `dispose` is
 * still waiting. No case depends on real delays.
 */
import { Disposable } from './disposable';

/** A promise with its settling functions, so a test decides when each action completes. */
function deferred(): { promise: Promise<void>; resolve(): void; reject(e: Error): void } {
  // The promise executor runs synchronously, so both functions are assigned before `deferred`
  // returns; the `!` tells the compiler so.
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Whether `promise` has settled after every pending continuation ran. */
async function isSettled(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  // Handling both outcomes also keeps a rejected promise from being reported as unhandled.
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  // `setImmediate` fires after the microtask queue has drained, so chained promise continuations
  // have run by then.
  await new Promise((resolve) => setImmediate(resolve));
  return settled;
}

describe('Disposable', () => {
  it('completes at once with no actions', async () => {
    await expect(new Disposable().dispose()).resolves.toBeUndefined();
  });

  it('starts every action in order before any completes, and waits for all of them', async () => {
    const disposable = new Disposable();
    const started: number[] = [];
    const gates = [deferred(), deferred(), deferred()];
    gates.forEach((gate, i) =>
      disposable.addDisposable(() => {
        started.push(i);
        return gate.promise;
      }),
    );
    disposable.addDisposable(() => started.push(3)); // a plain, synchronous action

    const disposing = disposable.dispose();
    // Nothing is awaited since `dispose` was called, so all four actions must have started in its
    // synchronous part.
    expect(started).toEqual([0, 1, 2, 3]);
    gates[2].resolve();
    gates[0].resolve();
    // Gates 2 and 0 are open, but gate 1 still holds the result back.
    expect(await isSettled(disposing)).toBe(false);
    gates[1].resolve();
    await expect(disposing).resolves.toBeUndefined();
  });

  it.each([
    ['a rejected result', (e: Error) => () => Promise.reject(e)],
    [
      'a synchronous throw',
      (e: Error) => () => {
        throw e;
      },
    ],
  ])('ends with the failure of %s only after the other actions completed', async (_, failing) => {
    const disposable = new Disposable();
    const slow = deferred();
    const failure = new Error('tear-down failed');
    disposable.addDisposable(failing(failure));
    disposable.addDisposable(() => slow.promise);

    const disposing = disposable.dispose();
    // The failing action has already failed here; `dispose` stays pending because of `slow`.
    expect(await isSettled(disposing)).toBe(false);
    slow.resolve();
    await expect(disposing).rejects.toBe(failure);
  });

  it('ends with the failure that happened first when several fail', async () => {
    const disposable = new Disposable();
    const [listedFirst, listedSecond] = [deferred(), deferred()];
    disposable.addDisposable(() => listedFirst.promise);
    disposable.addDisposable(() => listedSecond.promise);

    const disposing = disposable.dispose();
    const earlier = new Error('second action, failing earlier');
    listedSecond.reject(earlier);
    // Lets the earlier rejection reach `dispose` before the other is made, so time and not list
    // position decides which error wins.
    await isSettled(disposing);
    listedFirst.reject(new Error('first action, failing later'));
    await expect(disposing).rejects.toBe(earlier);
  });

  it.each([
    ['succeeded', () => Promise.resolve()],
    ['failed', () => Promise.reject(new Error('no'))],
  ])('has an empty list after a dispose that %s', async (_, action) => {
    const disposable = new Disposable();
    const calls = jest.fn(action);
    disposable.addDisposable(calls);
    // Swallows the failure of the second row, so both rows go on to the second `dispose`.
    await disposable.dispose().catch(() => undefined);
    await disposable.dispose();
    expect(calls).toHaveBeenCalledTimes(1);
  });

  it('finds nothing to do in a second dispose while the first still waits', async () => {
    const disposable = new Disposable();
    const gate = deferred();
    const action = jest.fn(() => gate.promise);
    disposable.addDisposable(action);

    const first = disposable.dispose();
    // The list is emptied before `dispose` first waits, so the overlapping call finds no actions
    // and does not wait for the first call's gate.
    await expect(disposable.dispose()).resolves.toBeUndefined();
    expect(await isSettled(first)).toBe(false);
    gate.resolve();
    await first;
    expect(action).toHaveBeenCalledTimes(1);
  });
});
