/** Whether a rider number is known, and which. */
export type AuthState =
  | { readonly kind: 'initial' }
  | { readonly kind: 'authorized'; readonly id: string };

const INITIAL: AuthState = Object.freeze({ kind: 'initial' });

export const AuthState = {
  initial(): AuthState {
    return INITIAL;
  },

  authorized(id: string): AuthState {
    return Object.freeze({ kind: 'authorized', id });
  },

  equals(a: AuthState, b: AuthState): boolean {
    if (a.kind === 'authorized' && b.kind === 'authorized') return a.id === b.id;
    return a.kind === b.kind;
  },

  toString(state: AuthState): string {
    return state.kind === 'authorized'
      ? `AuthState.authorized(id: ${state.id})`
      : 'AuthState.initial()';
  },

  /** The rider number, or null while none is known. */
  riderNumber(state: AuthState): string | null {
    return state.kind === 'authorized' ? state.id : null;
  },
};
