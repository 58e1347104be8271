import { BroadcastChannel } from './broadcast_channel';
import type { Listenable } from './subscription';

/**
 * A state holder: one current state, replaced by `emit` and broadcast to every subscriber.
 * Once it has emitted, a state equal to the current one is ignored.
 */
export class Cubit<S> {
  private _state: S;
  private _emitted = false;
  private _closed = false;
  private readonly _changes = new BroadcastChannel<S>();

  constructor(
    initialState: S,
    private readonly _equals: (a: S, b: S) => boolean,
  ) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  /** State changes, delivered synchronously from `emit`. */
  get stream(): Listenable<S> {
    return this._changes;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  protected emit(state: S): void {
    if (this._closed) {
      throw new Error('Cannot emit new states after calling close');
    }
    if (this._emitted && this._equals(state, this._state)) return;
    this._state = state;
    this._emitted = true;
    this._changes.add(state);
  }

  async close(): Promise<void> {
    this._closed = true;
  }
}
