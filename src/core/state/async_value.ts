// An asynchronous value that keeps its last value while it reloads or after a failure.

export type AsyncValue<T> =
  | { status: 'loading'; hasValue: false; value?: undefined; error?: undefined }
  | { status: 'loading'; hasValue: true; value: T; error?: undefined }
  | { status: 'data'; hasValue: true; value: T; error?: undefined }
  | { status: 'error'; hasValue: false; value?: undefined; error: unknown }
  | { status: 'error'; hasValue: true; value: T; error: unknown };

export const AsyncValue = {
  loading<T>(): AsyncValue<T> {
    return { status: 'loading', hasValue: false };
  },
  data<T>(value: T): AsyncValue<T> {
    return { status: 'data', hasValue: true, value };
  },
  /** Loading again, keeping the previous value when there is one. */
  reloading<T>(prev: AsyncValue<T>): AsyncValue<T> {
    return prev.hasValue ? { status: 'loading', hasValue: true, value: prev.value } : { status: 'loading', hasValue: false };
  },
  /** A failure, keeping the previous value when there is one. */
  error<T>(error: unknown, prev?: AsyncValue<T>): AsyncValue<T> {
    return prev?.hasValue
      ? { status: 'error', hasValue: true, value: prev.value, error }
      : { status: 'error', hasValue: false, error };
  },
};
