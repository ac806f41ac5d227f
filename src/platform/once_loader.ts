/**
 * Something fetched on demand (a chunk of code, a table): one download at a
 * time, kept once it succeeded, tried again on the next call after it failed.
 * `check` sees the value before it is kept and may refuse it by throwing.
 */
export function onceLoader<T>(load: () => Promise<T>, check: (value: T) => void = () => {}) {
  let value: T | undefined;
  let pending: Promise<T> | undefined;
  return {
    get value(): T | undefined {
      return value;
    },
    fetch(): Promise<T> {
      if (value !== undefined) return Promise.resolve(value);
      pending ??= load().then(
        (v) => {
          check(v);
          value = v;
          return v;
        },
        (e: unknown) => {
          pending = undefined;
          throw e;
        },
      );
      return pending;
    },
  };
}
