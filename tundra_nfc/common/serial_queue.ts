/**
 * Runs asynchronous operations one after another, in the order they were handed in. A failing
 * operation rejects to its own caller only; the next one runs all the same.
 */
export class SerialQueue {
  private _tail: Promise<unknown> = Promise.resolve();

  run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this._tail.then(operation);
    this._tail = result.catch(() => undefined);
    return result;
  }
}
