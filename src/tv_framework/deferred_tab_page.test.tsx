// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { lazyCodeHooks, lazyRouteViews } from "../framework/navigation";
import { ControllerScope, currentScope, runInScope } from "../framework/registry/registry";
import { deferredTabPage } from "./deferred_tab_page";
import type { TvTabPage } from "./tv_tab_page";

afterEach(cleanup);

/** A tab page whose code arrives when the test says; records what the page is asked to do. */
function arriving() {
  // Assigned when load runs and replaced by each further call, so arrive and fail settle the
  // latest download. Both need load to have been called first.
  let resolve!: (make: () => TvTabPage) => void;
  let reject!: (e: unknown) => void;
  const load = vi.fn(
    () =>
      new Promise<() => TvTabPage>((res, rej) => {
        resolve = res;
        reject = rej;
      }),
  );
  const entered = vi.fn();
  const scopes: Array<ControllerScope | undefined> = [];
  const make = (): TvTabPage => {
    // Taken while the page is being made, which is the moment its controllers would register with
    // a scope.
    scopes.push(currentScope());
    return { view: () => <p data-testid="real-page">real</p>, enter: entered, remoteKey: () => "done" };
  };
  return { load, entered, scopes, arrive: () => resolve(make), fail: () => reject(new Error("offline")) };
}

/**
 * Holds act open for one animation frame, so the promise steps after a settled download run and
 * React draws their result before the test looks.
 */
const flush = () => act(async () => new Promise((r) => requestAnimationFrame(() => r(undefined))));

describe("a tab page whose code comes later", () => {
  lazyRouteViews.Loading = () => <p data-testid="loading" />;
  lazyRouteViews.Failed = ({ onRetry }) => (
    <button type="button" data-testid="failed" onClick={onRetry}>
      retry
    </button>
  );

  it("shows the spinner, then the page, made in the scope the stand-in was made in", async () => {
    const t = arriving();
    const scope = new ControllerScope("tv main");
    const tab = runInScope(scope, () => deferredTabPage("options", t.load));
    render(<tab.view />);
    expect(screen.getByTestId("loading")).toBeTruthy();
    // With no page yet there is nobody to ask, so the key is left to the caller's fallback; after
    // arrival the same call reaches the page's own answer.
    expect(tab.remoteKey!("arrowDown")).toBe("fallback");
    t.arrive();
    await flush();
    expect(screen.getByTestId("real-page")).toBeTruthy();
    expect(t.scopes).toEqual([scope]);
    expect(tab.remoteKey!("arrowDown")).toBe("done");
  });

  it.each([
    ["the first page took input already", false],
    // Code that itself waited for the first page: asked only once the code is here.
    ["the first page takes input while the code is on its way", true],
  ])("draws the page only once what late code waits for (its texts) is here too: %s", async (_label, heldAtFirst) => {
    let held = heldAtFirst;
    let ready!: () => void;
    const here = new Promise<void>((r) => (ready = r));
    const restore = lazyCodeHooks.ready;
    // While held is true the hook answers with a promise already fulfilled; afterwards it answers
    // with one that waits for ready(). In the second row held drops before the code arrives, so
    // asking the hook too early would let the page be drawn without its texts.
    lazyCodeHooks.ready = () => (held ? Promise.resolve() : here);
    try {
      const t = arriving();
      const tab = deferredTabPage("options", t.load);
      render(<tab.view />);
      held = false;
      t.arrive();
      await flush();
      // The code has arrived by now, so the spinner can only be waiting for the hook's promise.
      expect(screen.getByTestId("loading")).toBeTruthy();
      ready();
      await flush();
      expect(screen.getByTestId("real-page")).toBeTruthy();
    } finally {
      lazyCodeHooks.ready = restore;
    }
  });

  it("enters the page once it is on screen when Down came before its code", async () => {
    const t = arriving();
    const tab = deferredTabPage("search", t.load);
    render(<tab.view />);
    // No page exists yet, so this call just leaves a note for the arrival; the effect that runs
    // once the page is drawn uses it up.
    tab.enter!();
    expect(t.entered).not.toHaveBeenCalled();
    t.arrive();
    await flush();
    expect(t.entered).toHaveBeenCalledTimes(1);
  });

  it("forgets that Down when the tab was left before the code came", async () => {
    const t = arriving();
    const tab = deferredTabPage("search", t.load);
    const { unmount } = render(<tab.view />);
    tab.enter!();
    // Unmounting runs the view's effect cleanup, which drops the pending Down. The download
    // belongs to the tab and not to its view, so it still completes and the second render finds
    // the page.
    unmount();
    t.arrive();
    render(<tab.view />);
    await flush();
    expect(screen.getByTestId("real-page")).toBeTruthy();
    expect(t.entered).not.toHaveBeenCalled();
  });

  it("shows the error with a retry when the download fails; the retry loads it", async () => {
    const t = arriving();
    const tab = deferredTabPage("options", t.load);
    vi.spyOn(console, "warn").mockImplementation(() => {});
    render(<tab.view />);
    t.fail();
    await flush();
    // The click runs the same attempt as the first load: it clears the failed state and calls load
    // again, which gives arrive a new promise to settle.
    act(() => screen.getByTestId("failed").click());
    expect(t.load).toHaveBeenCalledTimes(2);
    t.arrive();
    await flush();
    expect(screen.getByTestId("real-page")).toBeTruthy();
  });
});
