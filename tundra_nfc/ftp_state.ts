/** Whether an upload is running. */
export type FtpState = { readonly kind: 'idle' } | { readonly kind: 'loading' };

/**
 * Each call of idle() returns this one object, so it is frozen to keep one holder from changing it
 * for others.
 */
const IDLE: FtpState = Object.freeze({ kind: 'idle' });
const LOADING: FtpState = Object.freeze({ kind: 'loading' });

export const FtpState = {
  idle(): FtpState {
    return IDLE;
  },

  loading(): FtpState {
    return LOADING;
  },

  equals(a: FtpState, b: FtpState): boolean {
    return a.kind === b.kind;
  },

  toString(state: FtpState): string {
    return `FtpState.${state.kind}()`;
  },
};
