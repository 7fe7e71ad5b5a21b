/** A value that is loading, loaded, or failed with its error and trace. */
export type LoadStatus<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly value: T }
  | { readonly kind: 'failed'; readonly error: unknown; readonly trace: string };

export const loading = <T>(): LoadStatus<T> => ({ kind: 'loading' });
export const loaded = <T>(value: T): LoadStatus<T> => ({ kind: 'loaded', value });
export const failed = <T>(error: unknown): LoadStatus<T> => ({
  kind: 'failed',
  error,
  trace: error instanceof Error && error.stack ? error.stack : '',
});
