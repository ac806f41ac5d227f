import type { ComponentType } from "react";
import { action, computed, makeObservable, observable, observableRef } from "mobx";
import { ControllerScope, runInScope } from "../registry/registry";
import type { RouteDef, RouteTransition } from "./route_def";

/** How long a page takes to come in or go out; the view's CSS uses the same figure. */
export const TRANSITION_MS = 300;

/**
 * entering: coming in (the page below stays visible meanwhile);
 * idle: on the stack; popped: animating out; replaced: gone from the stack,
 * kept still under the page that replaced it until that one is in.
 */
export type RoutePhase = "entering" | "idle" | "popped" | "replaced";

let nextKey = 1;

export class RouteEntry {
  readonly key = nextKey++;
  phase: RoutePhase;
  private settled = false;

  constructor(
    readonly def: RouteDef,
    readonly args: unknown,
    readonly Component: ComponentType,
    readonly scope: ControllerScope,
    readonly transition: RouteTransition,
    private readonly resolve: (value: unknown) => void,
    animate: boolean,
  ) {
    this.phase = animate ? "entering" : "idle";
    makeObservable(this, { phase: observable });
  }

  get name(): string {
    return this.def.name;
  }

  get opaque(): boolean {
    return this.def.opaque;
  }

  /** Leaves the stack: its controllers go, its caller gets `result`. */
  leave(result: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.scope.dispose();
    this.resolve(result);
  }
}

export interface NavigatorOptions {
  /** For messages and the development test hook. */
  label?: string;
  routes?: readonly RouteDef[];
  /** Used by routes that name no transition of their own. */
  transition?: RouteTransition;
}

/**
 * A stack of live pages. Covered pages stay mounted (their state is kept);
 * each push answers with the value its route is popped with, or undefined
 * when the route is removed otherwise.
 */
export class Navigator {
  readonly label: string;
  /** The stack, bottom first. */
  entries: RouteEntry[] = [];
  /** What the view draws: the stack plus a page still animating out. */
  rendered: RouteEntry[] = [];
  /** True while a view shows this navigator. */
  isMounted = false;
  private table: readonly RouteDef[];
  private readonly transition: RouteTransition;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(opts: NavigatorOptions = {}) {
    this.label = opts.label ?? "navigator";
    this.table = opts.routes ?? [];
    this.transition = opts.transition ?? "slide";
    makeObservable<Navigator, "commit">(this, {
      entries: observableRef,
      rendered: observableRef,
      isMounted: observable,
      currentRouteName: computed,
      stack: computed,
      commit: action,
      clear: action,
      setMounted: action,
    });
  }

  /** Installs the route table that names resolve against (first entry of a name wins). */
  setRoutes(routes: readonly RouteDef[]): void {
    this.table = routes;
  }

  get hasRoutes(): boolean {
    return this.table.length > 0;
  }

  routeNamed(name: string): RouteDef | undefined {
    return this.table.find((r) => r.name === name);
  }

  get currentRouteName(): string | undefined {
    return this.entries[this.entries.length - 1]?.name;
  }

  /** Route names, bottom first. */
  get stack(): readonly string[] {
    return this.entries.map((e) => e.name);
  }

  get isEmpty(): boolean {
    return this.entries.length === 0;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  push<T>(name: string, args?: unknown): Promise<T | undefined> {
    const def = this.lookup(name);
    return def ? this.pushPage<T>(def, args) : Promise.resolve(undefined);
  }

  pushPage<T>(page: RouteDef, args?: unknown): Promise<T | undefined> {
    return this.open<T>(page, args, []);
  }

  /** Replaces the top route; the replaced route's caller gets undefined. */
  replace<T>(name: string, args?: unknown): Promise<T | undefined> {
    const def = this.lookup(name);
    if (!def) return Promise.resolve(undefined);
    return this.open<T>(def, args, this.entries.slice(-1));
  }

  /** Removes every route, then pushes `name`. */
  pushAndRemoveAll<T>(name: string, args?: unknown): Promise<T | undefined> {
    const def = this.lookup(name);
    if (!def) return Promise.resolve(undefined);
    return this.open<T>(def, args, [...this.entries]);
  }

  /** Pops the top route with `result`; the last route is never popped. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const top = this.entries[this.entries.length - 1];
    this.commit(this.entries.slice(0, -1), [top], "popped", null);
    top.leave(result);
  }

  /** Pops until `name` is on top; stops at the bottom route when `name` is not on the stack. */
  popUntil(name: string): void {
    let keep = this.entries.length;
    while (keep > 1 && this.entries[keep - 1].name !== name) keep--;
    if (keep === this.entries.length) return;
    const removed = this.entries.slice(keep);
    this.commit(this.entries.slice(0, keep), removed, "popped", null);
    for (const e of removed.reverse()) e.leave(undefined);
  }

  /** Removes every route at once, without animation; for tests and tear-down. */
  clear(): void {
    const removed = [...this.entries];
    this.cancelTimers();
    this.commit([], [], "popped", null);
    this.rendered = [];
    for (const e of removed.reverse()) e.leave(undefined);
  }

  setMounted(mounted: boolean): void {
    this.isMounted = mounted;
  }

  private lookup(name: string): RouteDef | undefined {
    const def = this.routeNamed(name);
    // A name outside the table (for example one from a server link) opens nothing.
    if (!def) console.warn(`${this.label}: no route named ${JSON.stringify(name)}`);
    return def;
  }

  private open<T>(def: RouteDef, args: unknown, removing: RouteEntry[]): Promise<T | undefined> {
    // The leaving routes' controllers go before the new page is built, so a
    // page that replaces one of its own kind starts fresh.
    for (const e of [...removing].reverse()) e.scope.dispose();

    let resolve!: (v: unknown) => void;
    const result = new Promise<T | undefined>((r) => (resolve = r as (v: unknown) => void));
    const scope = new ControllerScope(def.name);
    let Component: ComponentType;
    try {
      Component = runInScope(scope, () => def.build(args));
    } catch (e) {
      scope.dispose();
      if (removing.length > 0) {
        this.commit(this.entries.filter((x) => !removing.includes(x)), removing, "replaced", null);
        for (const r of removing) r.leave(undefined);
      }
      return Promise.reject(e);
    }
    const remaining = this.entries.filter((x) => !removing.includes(x));
    const entry = new RouteEntry(def, args, Component, scope, def.transition ?? this.transition, resolve, this.rendered.length > 0);
    this.commit([...remaining, entry], removing, "replaced", entry);
    for (const r of [...removing].reverse()) r.leave(undefined);
    return result;
  }

  /**
   * Applies a new stack. Of the removed routes only the one that was on top
   * stays drawn for its exit; the others disappear at once.
   */
  private commit(next: RouteEntry[], removed: RouteEntry[], how: "popped" | "replaced", added: RouteEntry | null): void {
    const oldTop = this.entries[this.entries.length - 1];
    this.entries = next;
    const lingering = oldTop && removed.includes(oldTop) && this.rendered.includes(oldTop) ? oldTop : null;
    let rendered = this.rendered.filter((e) => !removed.includes(e) || e === lingering);
    if (added) rendered = [...rendered, added];
    this.rendered = rendered;
    if (lingering) {
      lingering.phase = how;
      this.later(() => this.dropRendered(lingering));
    }
    if (added && added.phase === "entering") this.later(() => this.settle(added));
  }

  private later(fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, TRANSITION_MS);
    this.timers.add(t);
  }

  private cancelTimers(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private dropRendered = action((e: RouteEntry) => {
    this.rendered = this.rendered.filter((x) => x !== e);
  });

  private settle = action((e: RouteEntry) => {
    if (e.phase === "entering") e.phase = "idle";
  });
}

/** The pages drawn visible: the top, and below it while the page above is see-through or still coming in. */
export function visibleEntries(nav: Navigator): Set<RouteEntry> {
  const visible = new Set<RouteEntry>();
  for (const e of nav.rendered) if (e.phase === "popped" || e.phase === "replaced") visible.add(e);
  for (let i = nav.entries.length - 1; i >= 0; i--) {
    const e = nav.entries[i];
    visible.add(e);
    if (e.opaque && e.phase !== "entering") break;
  }
  return visible;
}

const root = new Navigator({ label: "root" });
const nested = new Map<number, Navigator>();

export const navigators = {
  root,
  /** The nested navigator of this number, created on first use and then kept. */
  nested(id: number): Navigator {
    let n = nested.get(id);
    if (!n) nested.set(id, (n = new Navigator({ label: `nested ${id}`, transition: "slideFade" })));
    return n;
  },
  /** Empties every navigator; for tests. */
  reset(): void {
    for (const n of nested.values()) n.clear();
    nested.clear();
    root.clear();
  },
};
