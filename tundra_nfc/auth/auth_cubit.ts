import { Cubit } from '../common/cubit';
import type { SecureStore } from '../platform/secure_store';
import { AuthState } from './auth_state';

/** Where the rider number lives in the secure store. */
export const RIDER_NUMBER_KEY = 'id';

/** The rider number: stored once as typed, reread before every upload. */
export class AuthCubit extends Cubit<AuthState> {
  /** Counts completed writes, so a read can tell it was overtaken by one. */
  private _writes = 0;

  constructor(private readonly _store: SecureStore) {
    super(AuthState.initial(), AuthState.equals);
  }

  /** A read that a write finished during leaves the state of that write as it is. */
  async updateState(): Promise<void> {
    const writes = this._writes;
    const id = await this._store.getItem(RIDER_NUMBER_KEY);
    if (writes !== this._writes) return;
    this.emit(id === null ? AuthState.initial() : AuthState.authorized(id));
  }

  /** Stores the number unchanged, whatever it holds; emits only once it is written. */
  async authorize(id: string): Promise<void> {
    await this._store.setItem(RIDER_NUMBER_KEY, id);
    this._writes += 1;
    this.emit(AuthState.authorized(id));
  }
}
