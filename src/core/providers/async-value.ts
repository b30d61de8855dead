/** A value that is being fetched, has arrived, or failed. */
export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

/**
 * Builders for the three states, so callers need not write the status literals.
 */
export const asyncValue = {
  loading: <T>(): AsyncValue<T> => ({ status: 'loading' }),
  data: <T>(value: T): AsyncValue<T> => ({ status: 'data', value }),
  error: <T>(error: unknown): AsyncValue<T> => ({ status: 'error', error }),
  // Gives undefined for loading, error and a missing value alike; check `status` to tell them
  // apart.
  valueOf: <T>(v: AsyncValue<T> | undefined): T | undefined => (v?.status === 'data' ? v.value : undefined),
};
