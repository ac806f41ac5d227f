import { observable, runInAction, when } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, type ComponentType } from "react";
import { currentScope, runInScope } from "../registry/registry";
import type { Navigator } from "./navigator";
import { defineRoute, type RouteDef, type RouteOptions } from "./route_def";
import { onceLoader } from "../../platform/once_loader";

/**
 * What an entry shows while its page's code is on its way, and when it could
 * not be fetched. The root view puts the app's shared views here at start-up.
 */
export const lazyRouteViews: { Loading: ComponentType; Failed: ComponentType<{ onRetry: () => void }> } = {
  Loading: () => null,
  Failed: ({ onRetry }) => (
    <button type="button" onClick={onRetry}>
      Retry
    </button>
  ),
};

/**
 * What code fetched on demand waits for besides itself before it draws; the
 * root view fills it (the texts of the current language that the start did
 * not need).
 */
export const lazyCodeHooks: { ready: () => Promise<void> } = { ready: () => Promise.resolve() };

/**
 * `load`, settled once what `lazyCodeHooks` waits for is here too (both
 * fetched at once). `afterLoad`: asked only once the code is here, for code
 * that itself waits for the first page.
 */
export function withLazyCodeReady<T>(load: () => Promise<T>, { afterLoad = false }: { afterLoad?: boolean } = {}): () => Promise<T> {
  if (afterLoad) return () => load().then(async (value) => (await lazyCodeHooks.ready(), value));
  return () => Promise.all([load(), lazyCodeHooks.ready()]).then(([v]) => v);
}

/** A route whose page is a chunk of its own, fetched on first use or ahead of it. */
export interface LazyRouteDef extends RouteDef {
  /** Fetches the page's code (once; a failed fetch is tried again on the next call). */
  readonly prefetch: () => Promise<RouteDef>;
  readonly isLoaded: boolean;
}

export function isLazyRoute(def: RouteDef): def is LazyRouteDef {
  return typeof (def as Partial<LazyRouteDef>).prefetch === "function";
}

type PageView = { Component?: ComponentType; failed?: boolean };

/**
 * The route table's line for a page loaded on demand: its name and options
 * stand in the table (the navigator needs them before the page is here),
 * `load` fetches the route the page exports under the same name.
 *
 * A page fetched already builds at once, like any other route. Otherwise the
 * entry shows a spinner until the code arrives, then runs the page's build
 * step in the entry's own scope (its controllers still belong to the route);
 * a fetch that fails shows the shared error with a retry.
 */
export function lazyRoute(name: string, load: () => Promise<RouteDef>, opts: RouteOptions = {}): LazyRouteDef {
  const loader = onceLoader(withLazyCodeReady(load), (def) => {
    if (def.name !== name) throw new Error(`route table entry ${name} loaded the route ${def.name}`);
  });
  const prefetch = (): Promise<RouteDef> => loader.fetch();

  const build = (args: unknown): ComponentType => {
    const page = loader.value;
    if (page) return page.build(args);
    const scope = currentScope();
    const view = observable.box<PageView>({}, { deep: false });
    const attempt = (): void => {
      runInAction(() => view.set({}));
      prefetch().then(
        (def) => {
          // Left before its code arrived: nothing to build.
          if (scope?.isDisposed) return;
          let Component: ComponentType;
          try {
            Component = scope ? runInScope(scope, () => def.build(args)) : def.build(args);
          } catch (e) {
            console.error(`page ${name} failed to build`, e);
            runInAction(() => view.set({ failed: true }));
            return;
          }
          runInAction(() => view.set({ Component }));
        },
        (e: unknown) => {
          console.warn(`page ${name} could not be loaded`, e);
          runInAction(() => view.set({ failed: true }));
        },
      );
    };
    attempt();
    return observer(function LazyPage() {
      const { Component, failed } = view.get();
      if (Component) return <Component />;
      const { Loading, Failed } = lazyRouteViews;
      if (failed) return <Failed onRetry={attempt} />;
      return <Loading />;
    });
  };

  return {
    ...defineRoute(name, build, opts),
    prefetch,
    get isLoaded() {
      return loader.value !== undefined;
    },
  };
}

/** Anything fetched on demand that can also be fetched ahead: a lazy route, a lazy view. */
export interface Prefetchable {
  readonly prefetch: () => Promise<unknown>;
  readonly isLoaded: boolean;
}

/**
 * A view whose code is a chunk of its own (a tab that is not the first one
 * shown): until its code is here it shows the shared spinner, and the shared
 * error with a retry when the download fails. Its state lives in its
 * controllers, so nothing is lost by drawing it late.
 */
export function lazyView<P extends object>(name: string, load: () => Promise<ComponentType<P>>): ComponentType<P> & Prefetchable {
  const loader = onceLoader(withLazyCodeReady(load));
  const status = observable.box<"idle" | "loading" | "failed">("idle");
  const prefetch = (): Promise<ComponentType<P>> => {
    if (loader.value) return Promise.resolve(loader.value);
    runInAction(() => status.set("loading"));
    return loader.fetch().then(
      (v) => {
        runInAction(() => status.set("idle"));
        return v;
      },
      (e: unknown) => {
        runInAction(() => status.set("failed"));
        throw e;
      },
    );
  };
  const View = observer(function LazyView(props: P) {
    const state = status.get();
    const Loaded = loader.value;
    // Shown before its code is here (or after a download failed in the background): fetch now.
    useEffect(() => {
      if (!loader.value && status.get() !== "loading") prefetch().catch((e: unknown) => console.warn(`view ${name} could not be loaded`, e));
    }, []);
    if (Loaded) return <Loaded {...props} />;
    const { Loading, Failed } = lazyRouteViews;
    if (state === "failed") return <Failed onRetry={() => void prefetch().catch(() => undefined)} />;
    return <Loading />;
  });
  return Object.assign(View as ComponentType<P>, {
    prefetch,
    get isLoaded() {
      return loader.value !== undefined;
    },
  });
}

/**
 * Fetches every page of `routes` not fetched yet, one after another in table
 * order, so that a later tap finds its page here. A failed fetch is left for
 * the tap to try again.
 */
export async function prefetchRoutes(routes: readonly (RouteDef | Prefetchable)[]): Promise<void> {
  for (const item of routes) {
    if (!isPrefetchable(item) || item.isLoaded) continue;
    try {
      await item.prefetch();
    } catch (e) {
      console.debug(`prefetch of ${"name" in item ? String(item.name) : "a view"} failed:`, String(e));
    }
  }
}

function isPrefetchable(item: object): item is Prefetchable {
  return typeof (item as Partial<Prefetchable>).prefetch === "function";
}

/**
 * Once the first page after `startRoute` is in and takes input, fetches the
 * on-demand pages of `routes` while the page is idle, so that a tap never
 * waits for a download.
 */
export function prefetchAfterFirstPage(nav: Navigator, routes: () => readonly (RouteDef | Prefetchable)[], startRoute: string): void {
  when(
    () => {
      const top = nav.entries[nav.entries.length - 1];
      return top !== undefined && top.name !== startRoute && top.phase === "idle";
    },
    () => {
      const go = () => void prefetchRoutes(routes());
      if (typeof requestIdleCallback === "function") requestIdleCallback(go, { timeout: 2000 });
      else setTimeout(go, 0);
    },
  );
}
