import { reportError } from './error_report';
import type { Listenable, Subscription } from './subscription';

/**
 * A channel for one listener at a time. Values added while nobody listens wait, in order, and
 * are delivered as soon as a listener subscribes. A second listener while one is subscribed is
 * refused; after a cancel a new listener may take over (a screen that is built again).
 */
export class EventChannel<T> implements Listenable<T> {
  private readonly _buffer: T[] = [];
  private _listener: ((value: T) => void) | null = null;

  get hasListener(): boolean {
    return this._listener !== null;
  }

  /** Values waiting for a listener. */
  get pending(): readonly T[] {
    return this._buffer;
  }

  add(value: T): void {
    if (this._listener === null) {
      this._buffer.push(value);
      return;
    }
    this._deliver(this._listener, value);
  }

  listen(listener: (value: T) => void): Subscription {
    if (this._listener !== null) {
      throw new Error('Stream has already been listened to.');
    }
    this._listener = listener;
    // Drain what waited; a listener that cancels while draining stops the drain.
    while (this._buffer.length > 0 && this._listener === listener) {
      this._deliver(listener, this._buffer.shift() as T);
    }
    let active = true;
    return {
      cancel: async () => {
        if (active && this._listener === listener) this._listener = null;
        active = false;
      },
    };
  }

  private _deliver(listener: (value: T) => void, value: T): void {
    try {
      listener(value);
    } catch (error) {
      reportError(error);
    }
  }
}
