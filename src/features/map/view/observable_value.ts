/**
 * A value with listeners, shaped for `useSyncExternalStore(v.subscribe, v.get)`: `get` returns the
 * same value until `set` changes it, and only a change notifies.
 */
export class ObservableValue<T> {
  private readonly listeners = new Set<(value: T) => void>();

  constructor(private value: T) {}

  get = (): T => this.value;

  subscribe = (listener: (value: T) => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  set(value: T): void {
    if (Object.is(value, this.value)) return;
    this.value = value;
    for (const fn of [...this.listeners]) fn(value);
  }

  /** Drops every listener. */
  clear(): void {
    this.listeners.clear();
  }
}
