import { currentScope, runInScope, type ControllerScope } from "./registry";

/**
 * Optional facilities: pieces of later subsystems that code below them calls
 * when present. Each slot has a typed key, so what registers must have the
 * shape its callers expect; an empty slot says so once in the log and its
 * callers go on without it, or asks to be told when it is filled.
 */
export class FacilityKey<T> {
  // Only carries T for the type checker.
  declare readonly valueType?: T;
  constructor(readonly name: string) {}
}

class Facilities {
  private readonly values = new Map<FacilityKey<unknown>, unknown>();
  private readonly reported = new Set<FacilityKey<unknown>>();
  private readonly waiting = new Map<FacilityKey<unknown>, Set<Waiter>>();

  /** Fills the slot; whoever waits for it is told now, in the order they asked. */
  provide<T>(key: FacilityKey<T>, value: T): void {
    this.values.set(key, value);
    const waiters = this.waiting.get(key);
    if (!waiters) return;
    this.waiting.delete(key);
    for (const w of waiters) w.run(value);
  }

  /**
   * Runs `take` with the slot's value: at once when it is filled, otherwise
   * when it is. A late call runs in the controller scope the caller was in
   * (a route's build step keeps owning what `take` registers) and is dropped
   * when that scope has gone meanwhile. The result cancels a call not run yet.
   */
  whenProvided<T>(key: FacilityKey<T>, take: (value: T) => void): () => void {
    if (this.values.has(key)) {
      take(this.values.get(key) as T);
      return () => {};
    }
    const scope = currentScope();
    const waiters = this.waiting.get(key) ?? new Set<Waiter>();
    this.waiting.set(key, waiters);
    const waiter: Waiter = { run: (value) => runLate(scope, () => take(value as T), key.name) };
    waiters.add(waiter);
    return () => void waiters.delete(waiter);
  }

  /** The registered value, or undefined (logged on the first miss of each key). */
  get<T>(key: FacilityKey<T>): T | undefined {
    if (this.values.has(key)) return this.values.get(key) as T;
    if (!this.reported.has(key)) {
      this.reported.add(key);
      console.info(`optional facility "${key.name}" is not registered; going on without it`);
    }
    return undefined;
  }

  has(key: FacilityKey<unknown>): boolean {
    return this.values.has(key);
  }

  /** Empties every slot (tests). */
  reset(): void {
    this.values.clear();
    this.reported.clear();
    this.waiting.clear();
  }
}

interface Waiter {
  run(value: unknown): void;
}

function runLate(scope: ControllerScope | undefined, fn: () => void, name: string): void {
  if (scope?.isDisposed) return;
  try {
    if (scope) runInScope(scope, fn);
    else fn();
  } catch (e) {
    // One caller's fault never keeps the slot from the others.
    console.error(`a caller of optional facility "${name}" failed on its arrival`, e);
  }
}

export const facilities = new Facilities();
