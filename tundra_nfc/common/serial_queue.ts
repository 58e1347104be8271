/**
 * Runs operations one after another, in the order they were handed in. A failing operation
 * rejects to its own caller only; the next one still runs.
 */
export class SerialQueue {
  private _tail: Promise<unknown> = Promise.resolve();

  run<T>(op: () => Promise<T>): Promise<T> {
    const result = this._tail.then(op);
    this._tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
