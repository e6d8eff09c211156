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

/** Helpers over async values that keep their value across reloads and failures. */
export const AsyncValues = {
  /** The same status (and failure) with another value: a local edit while a reload runs. */
  withValue<T>(prev: AsyncValue<T>, value: T): AsyncValue<T> {
    switch (prev.status) {
      case 'loading':
        return { status: 'loading', hasValue: true, value };
      case 'error':
        return { status: 'error', hasValue: true, value, error: prev.error };
      default:
        return { status: 'data', hasValue: true, value };
    }
  },
  /** A load is running (a first load, or a reload that shows the previous value meanwhile). */
  isLoading<T>(v: AsyncValue<T>): boolean {
    return v.status === 'loading';
  },
  /** The value, or undefined when there is none yet. */
  valueOf<T>(v: AsyncValue<T>): T | undefined {
    return v.hasValue ? v.value : undefined;
  },
};
