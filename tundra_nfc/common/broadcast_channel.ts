import { reportError } from './error_report';
import type { Listenable, Subscription } from './subscription';

/**
 * Delivers each value to whoever listens at that moment, synchronously and in subscription
 * order; nothing is buffered. A listener that throws does not keep the value from the others.
 */
export class BroadcastChannel<T> implements Listenable<T> {
  private readonly _listeners = new Set<{ fn: (value: T) => void }>();

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  add(value: T): void {
    for (const entry of [...this._listeners]) {
      // A listener cancelled by an earlier one during this delivery gets nothing.
      if (!this._listeners.has(entry)) continue;
      try {
        entry.fn(value);
      } catch (error) {
        reportError(error);
      }
    }
  }

  listen(listener: (value: T) => void): Subscription {
    const entry = { fn: listener };
    this._listeners.add(entry);
    return {
      cancel: async () => {
        this._listeners.delete(entry);
      },
    };
  }
}
