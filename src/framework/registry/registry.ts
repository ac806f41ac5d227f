import { observable, runInAction, type ObservableMap } from "mobx";

/**
 * Base of every page controller and app-wide controller found by type.
 * The hooks are called by the registry: `onInit` when first registered,
 * `onReady` one frame later, `onClose` when removed.
 */
export abstract class Controller {
  onInit(): void {}
  onReady(): void {}
  onClose(): void {}

  /**
   * Explicit refresh: redraws the `GetBuilder` views bound to the given ids,
   * or every `GetBuilder` of this controller when no ids are given.
   */
  update(ids?: string[]): void {
    const versions = refreshVersions(this);
    runInAction(() => {
      for (const id of ids ?? [ALL]) versions.set(id, (versions.get(id) ?? 0) + 1);
    });
  }
}

// Kept outside the instance so subclasses are free to call makeObservable on
// themselves without the base class's bookkeeping getting in the way.
const ALL = "\u0000all";
const versionsOf = new WeakMap<Controller, ObservableMap<string, number>>();

function refreshVersions(c: Controller): ObservableMap<string, number> {
  let v = versionsOf.get(c);
  if (!v) {
    v = observable.map<string, number>({}, { deep: false });
    versionsOf.set(c, v);
  }
  return v;
}

/** Reads (and so subscribes to) the refresh version of `c` for `id`; used by GetBuilder. */
export function readRefreshVersion(c: Controller, id?: string): string {
  const v = refreshVersions(c);
  const all = v.get(ALL) ?? 0;
  return id === undefined ? String(all) : `${all}.${v.get(id) ?? 0}`;
}

export type ControllerType<T extends Controller> = new () => T;
// Controllers whose constructor takes arguments are registered with a factory.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerCtor<T extends Controller> = new (...args: any[]) => T;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyControllerType = abstract new (...args: any[]) => Controller;

export interface PutOptions<T extends Controller> {
  tag?: string;
  /** Creates the controller when none is registered (default: `new type()`). */
  factory?: () => T;
  /** Lives for the run even when registered while a route is being built. */
  permanent?: boolean;
}

interface Entry {
  instance: Controller;
  owner: ControllerScope | null;
  readyHandle: (() => void) | null;
}

/**
 * The controllers a route owns: those first registered while the route was
 * being built. Disposing the scope removes them (with `onClose`).
 */
export class ControllerScope {
  readonly owned: Array<{ type: AnyControllerType; tag: string; instance: Controller }> = [];
  private disposed = false;

  constructor(readonly label = "") {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // Last registered first: later controllers may depend on earlier ones.
    for (const { type, tag, instance } of [...this.owned].reverse()) {
      if (lookup(type, tag)?.instance === instance) removeEntry(type, tag);
    }
    this.owned.length = 0;
  }
}

const entries = new Map<AnyControllerType, Map<string, Entry>>();
const scopeStack: ControllerScope[] = [];

function lookup(type: AnyControllerType, tag: string): Entry | undefined {
  return entries.get(type)?.get(tag);
}

function keyOf(type: AnyControllerType, tag: string): string {
  return tag ? `${type.name}(${tag})` : type.name;
}

/**
 * One frame in the page; a macrotask where there are no frames (Node). A page
 * in a background tab draws no frames, so a timer stands in after a while.
 */
export function nextFrame(fn: () => void): () => void {
  if (typeof requestAnimationFrame === "function" && typeof document !== "undefined") {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      cancel();
      fn();
    };
    const frame = requestAnimationFrame(once);
    const timer = setTimeout(once, 250);
    const cancel = () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
    return () => {
      done = true;
      cancel();
    };
  }
  const id = setTimeout(fn, 0);
  return () => clearTimeout(id);
}

function runHook(c: Controller, hook: "onReady" | "onClose"): void {
  try {
    c[hook]();
  } catch (e) {
    // A failing hook must not stop navigation or the removal of other controllers.
    console.error(`${c.constructor.name}.${hook} failed`, e);
  }
}

function removeEntry(type: AnyControllerType, tag: string): boolean {
  const byTag = entries.get(type);
  const entry = byTag?.get(tag);
  if (!byTag || !entry) return false;
  byTag.delete(tag);
  if (byTag.size === 0) entries.delete(type);
  entry.readyHandle?.();
  entry.readyHandle = null;
  runHook(entry.instance, "onClose");
  return true;
}

/**
 * Runs `fn` as the build step of a route: controllers first registered
 * inside it belong to `scope`. Navigators call this; pages do not.
 */
export function runInScope<T>(scope: ControllerScope, fn: () => T): T {
  scopeStack.push(scope);
  try {
    return fn();
  } finally {
    scopeStack.pop();
  }
}

/** The scope of the route being built right now, if any; a page loaded later builds in it. */
export function currentScope(): ControllerScope | undefined {
  return scopeStack[scopeStack.length - 1];
}

export const registry = {
  /** Find-or-create: an already registered controller is kept and returned. */
  put<T extends Controller>(type: ControllerCtor<T>, opts: PutOptions<T> = {}): T {
    const tag = opts.tag ?? "";
    const existing = lookup(type, tag);
    if (existing) return existing.instance as T;

    const instance = opts.factory ? opts.factory() : new type();
    const scope = opts.permanent ? null : (scopeStack[scopeStack.length - 1] ?? null);
    const entry: Entry = { instance, owner: scope, readyHandle: null };
    let byTag = entries.get(type);
    if (!byTag) entries.set(type, (byTag = new Map()));
    byTag.set(tag, entry);
    scope?.owned.push({ type, tag, instance });

    try {
      instance.onInit();
    } catch (e) {
      // Not half-registered: the next put tries afresh.
      byTag.delete(tag);
      if (byTag.size === 0) entries.delete(type);
      throw e;
    }
    entry.readyHandle = nextFrame(() => {
      entry.readyHandle = null;
      if (lookup(type, tag)?.instance !== instance) return;
      // What onReady registers (synchronously) belongs to the same route.
      if (scope && !scope.isDisposed) runInScope(scope, () => runHook(instance, "onReady"));
      else runHook(instance, "onReady");
    });
    return instance;
  },

  /** The registered controller; throws when none is. */
  find<T extends Controller>(type: ControllerCtor<T>, tag?: string): T {
    const entry = lookup(type, tag ?? "");
    if (!entry) throw new Error(`${keyOf(type, tag ?? "")} is not registered`);
    return entry.instance as T;
  },

  /** The registered controller, or undefined. */
  maybeFind<T extends Controller>(type: ControllerCtor<T>, tag?: string): T | undefined {
    return lookup(type, tag ?? "")?.instance as T | undefined;
  },

  isRegistered(type: AnyControllerType, tag?: string): boolean {
    return lookup(type, tag ?? "") !== undefined;
  },

  /** Removes the controller (running `onClose`); false when none was registered. */
  delete(type: AnyControllerType, tag?: string): boolean {
    return removeEntry(type, tag ?? "");
  },

  /** Removes every controller; for tests. */
  reset(): void {
    for (const [type, byTag] of [...entries]) for (const tag of [...byTag.keys()]) removeEntry(type, tag);
  },
};
