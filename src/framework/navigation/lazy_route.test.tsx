// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Controller, registry } from "../registry/registry";
import { lazyCodeHooks, lazyRoute, lazyRouteViews, lazyView, prefetchAfterFirstPage, prefetchRoutes } from "./lazy_route";
import { Navigator, TRANSITION_MS } from "./navigator";
import { NavigatorView } from "./navigator_view";
import { defineRoute, type RouteDef } from "./route_def";

/**
 * Registered only by the page's build step, so its presence in the registry shows that the page
 * was built and that its route still holds it.
 */
class PageLogic extends Controller {}

const realPage = defineRoute("/late", () => {
  registry.put(PageLogic);
  return () => <p>the late page</p>;
});
const home = defineRoute("/start", () => () => <p>start</p>);

/** A page whose code arrives when the test says so, or fails to. */
function deferredLoader() {
  // Each load adds its own pair, so a test can fail the first fetch through `calls[0]` and let the
  // retry succeed through `calls[1]`.
  const calls: Array<{ resolve: (d: RouteDef) => void; reject: (e: unknown) => void }> = [];
  const load = vi.fn(
    () =>
      new Promise<RouteDef>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

/**
 * One await lets only one step of a promise chain go on; five turns let the steps behind a settled
 * load follow. `act` applies the React updates they cause.
 */
const flush = () => act(async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
});

let nav: Navigator;
beforeAll(() => {
  // These views are shared module state, replaced once for all tests here by ones that are easy to
  // find by test id or button name.
  lazyRouteViews.Loading = () => <p data-testid="page-loading">loading</p>;
  lazyRouteViews.Failed = ({ onRetry }) => (
    <div data-testid="page-load-error">
      <button type="button" onClick={onRetry}>
        again
      </button>
    </div>
  );
});
// Views are unmounted first, so that emptying the navigator and the registry does not redraw them.
afterEach(() => {
  cleanup();
  nav.clear();
  registry.reset();
  vi.restoreAllMocks();
});

function mount(late: RouteDef): void {
  nav = new Navigator({ routes: [home, late] });
  // Pushed before the render, so the start page is already on the stack when the navigator is
  // first drawn.
  void nav.push("/start");
  render(<NavigatorView navigator={nav} />);
}

describe("lazyRoute", () => {
  it("shows a spinner, then builds the page in its route's scope; the controller goes with the route", async () => {
    const { load, calls } = deferredLoader();
    mount(lazyRoute("/late", load));
    act(() => void nav.push("/late"));
    expect(screen.getByTestId("page-loading")).toBeTruthy();
    // While the code is on its way the build step has not run, so there is no controller yet.
    expect(registry.isRegistered(PageLogic)).toBe(false);
    calls[0]!.resolve(realPage);
    await flush();
    expect(screen.getByText("the late page")).toBeTruthy();
    expect(registry.isRegistered(PageLogic)).toBe(true);
    // Leaving the stack ends the route's scope, and the controller goes with it at once, with no
    // flush in between.
    act(() => nav.pop());
    expect(registry.isRegistered(PageLogic)).toBe(false);
  });

  it("shows the error view when the code cannot be fetched, and the retry fetches again", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { load, calls } = deferredLoader();
    mount(lazyRoute("/late", load));
    act(() => void nav.push("/late"));
    calls[0]!.reject(new TypeError("Failed to fetch dynamically imported module"));
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "again" }));
    // The retry must call the loader again; reusing the rejected promise would show the same error
    // for good.
    expect(load).toHaveBeenCalledTimes(2);
    calls[1]!.resolve(realPage);
    await flush();
    expect(screen.getByText("the late page")).toBeTruthy();
  });

  it("builds nothing for a route left before its code arrived", async () => {
    const { load, calls } = deferredLoader();
    mount(lazyRoute("/late", load));
    act(() => void nav.push("/late"));
    // The route goes while its fetch is still open. A build after that would register a controller
    // with no route left to remove it.
    act(() => nav.pop());
    calls[0]!.resolve(realPage);
    await flush();
    expect(registry.isRegistered(PageLogic)).toBe(false);
  });

  it("builds at once once prefetched, fetching once however often it is asked", async () => {
    const load = vi.fn(() => Promise.resolve(realPage));
    const late = lazyRoute("/late", load);
    // Both requests start before the load has settled and must share it. The list may also hold a
    // plain route such as `home`, which has nothing to fetch.
    await Promise.all([prefetchRoutes([home, late]), late.prefetch()]);
    expect(load).toHaveBeenCalledTimes(1);
    mount(late);
    act(() => void nav.push("/late"));
    // No flush here: with the code present, the page is drawn in the same step as the push.
    expect(screen.getByText("the late page")).toBeTruthy();
    expect(screen.queryByTestId("page-loading")).toBeNull();
  });

  it("refuses a page exported under another name than its line's", async () => {
    // The loaded page calls itself "/late", so the names differ. The fetch is rejected with
    // "/other" in the message, and the route does not count as loaded.
    const late = lazyRoute("/other", () => Promise.resolve(realPage));
    await expect(late.prefetch()).rejects.toThrow("/other");
    expect(late.isLoaded).toBe(false);
  });

  it("a page, or a view, fetched on demand draws only once what the hooks wait for is here too", async () => {
    // The promise's executor runs synchronously, so `ready` is assigned before the test calls it,
    // which the `!` tells the compiler.
    let ready!: () => void;
    const here = new Promise<void>((r) => (ready = r));
    const restore = lazyCodeHooks.ready;
    // The hook is shared by all lazy code, so it is put back in the `finally` even when an
    // expectation fails.
    lazyCodeHooks.ready = () => here;
    try {
      const late = lazyRoute("/late", () => Promise.resolve(realPage));
      const View = lazyView("LateView", () => Promise.resolve(() => <p>the late view</p>));
      mount(late);
      act(() => void nav.push("/late"));
      render(<View />);
      await flush();
      // One spinner belongs to the page in the navigator and one to the view rendered beside it.
      // The code of both has arrived; only the hook holds them back.
      expect(screen.getAllByTestId("page-loading")).toHaveLength(2);
      expect(late.isLoaded).toBe(false);
      ready();
      await flush();
      expect(screen.getByText("the late page")).toBeTruthy();
      expect(screen.getByText("the late view")).toBeTruthy();
    } finally {
      lazyCodeHooks.ready = restore;
    }
  });

  it("prefetch carries on past a page that fails to fetch", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const broken = lazyRoute("/broken", () => Promise.reject(new Error("offline")));
    const late = lazyRoute("/late", () => Promise.resolve(realPage));
    // The broken page stands first, so the second one loads only if the failure is passed over;
    // the call itself must not reject either.
    await prefetchRoutes([broken, late]);
    expect([broken.isLoaded, late.isLoaded]).toEqual([false, true]);
  });
});

describe("prefetchAfterFirstPage", () => {
  it("fetches nothing while the start page shows, then every page once the first page is in", async () => {
    // The waiting is measured in timers. The async advance also lets promise callbacks run between
    // them, which the fetch needs.
    vi.useFakeTimers();
    try {
      const load = vi.fn(() => Promise.resolve(realPage));
      const late = lazyRoute("/late", load);
      const splash = defineRoute("/splashy", () => () => null);
      nav = new Navigator({ routes: [splash, home, late] });
      prefetchAfterFirstPage(nav, () => [splash, home, late], "/splashy");
      // The start page may stay up for any time without setting off a fetch; the test gives it
      // 1000 ms.
      void nav.push("/splashy");
      await vi.advanceTimersByTimeAsync(1000);
      expect(load).not.toHaveBeenCalled();
      void nav.replace("/start");
      // Still coming in: not yet.
      await vi.advanceTimersByTimeAsync(10);
      expect(load).not.toHaveBeenCalled();
      // With the 10 ms above, this ends 20 ms past the transition's length, when the page is fully
      // in.
      await vi.advanceTimersByTimeAsync(TRANSITION_MS + 10);
      expect(load).toHaveBeenCalledTimes(1);
      expect(late.isLoaded).toBe(true);
    } finally {
      // Fake timers left on would stall any later test that waits for a real one.
      vi.useRealTimers();
    }
  });
});
