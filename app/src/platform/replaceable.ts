/** A platform service that tests swap for a double; the app only ever calls `get()`. */
export interface Replaceable<T> {
  get(): T;
  replace(implementation: T): void;
}

export function replaceable<T>(implementation: T): Replaceable<T> {
  let current = implementation;
  return {
    get: () => current,
    replace(next) {
      current = next;
    },
  };
}
