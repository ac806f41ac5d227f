/**
 * Optional facilities: pieces of later subsystems that code below them calls
 * when present. Each slot has a typed key, so what registers must have the
 * shape its callers expect; an empty slot says so once in the log and its
 * callers go on without it.
 */
export class FacilityKey<T> {
  // Only carries T for the type checker.
  declare readonly valueType?: T;
  constructor(readonly name: string) {}
}

class Facilities {
  private readonly values = new Map<FacilityKey<unknown>, unknown>();
  private readonly reported = new Set<FacilityKey<unknown>>();

  provide<T>(key: FacilityKey<T>, value: T): void {
    this.values.set(key, value);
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
  }
}

export const facilities = new Facilities();
