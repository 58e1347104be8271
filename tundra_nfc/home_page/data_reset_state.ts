/** Where a results reset stands. */
export type DataResetState =
  | { readonly kind: 'initial' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'successful' };

type Kind = DataResetState['kind'];

/**
 * One frozen object per kind, handed out by the factories below on each call, so callers may
 * compare states by identity as well as through equals.
 */
const STATES: Readonly<Record<Kind, DataResetState>> = {
  initial: Object.freeze({ kind: 'initial' }),
  loading: Object.freeze({ kind: 'loading' }),
  failed: Object.freeze({ kind: 'failed' }),
  successful: Object.freeze({ kind: 'successful' }),
};

export const DataResetState = {
  initial: (): DataResetState => STATES.initial,
  loading: (): DataResetState => STATES.loading,
  /** The code typed was wrong. */
  failed: (): DataResetState => STATES.failed,
  successful: (): DataResetState => STATES.successful,

  // Comparing the kind is enough because no variant carries further data; a variant with a payload
  // would need it compared here too.
  equals(a: DataResetState, b: DataResetState): boolean {
    return a.kind === b.kind;
  },

  toString(state: DataResetState): string {
    return `DataResetState.${state.kind}()`;
  },
};
