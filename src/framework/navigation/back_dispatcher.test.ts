// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { backDispatcher, type BackLayer } from "./back_dispatcher";

// The dispatcher is one shared object, so leftover handlers would answer in the next test. The
// reset also uninstalls, which makes the next `install` attach new listeners instead of returning
// the earlier uninstaller.
afterEach(() => backDispatcher.reset());

describe("back dispatcher", () => {
  it("asks loading, then dialog, overlay navigator, nested, root; newest first within a layer", () => {
    const asked: string[] = [];
    // The handler logs its name, then answers `consumes`, the last value of the comma expression.
    const add = (layer: BackLayer, name: string, consumes: boolean) =>
      backDispatcher.register(layer, () => (asked.push(name), consumes));
    // registered out of order on purpose
    add("root", "root", true);
    add("nested", "nested", false);
    add("dialog", "dialog-old", false);
    add("dialog", "dialog-new", false);
    add("overlayNavigator", "sheet", true);
    add("loading", "loading", false);
    expect(backDispatcher.dispatch()).toBe(true);
    // "sheet" answers true, so neither "nested" nor "root" is asked, and "dialog-new" comes before
    // "dialog-old" although it registered later.
    expect(asked).toEqual(["loading", "dialog-new", "dialog-old", "sheet"]);
  });

  it("a removed handler is no longer asked; nothing consumed answers false", () => {
    const h = vi.fn(() => true);
    const off = backDispatcher.register("root", h);
    off();
    expect(backDispatcher.dispatch()).toBe(false);
    expect(h).not.toHaveBeenCalled();
  });

  it("a throwing handler does not stop the ones below it", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    backDispatcher.register("root", () => true);
    backDispatcher.register("dialog", () => {
      throw new Error("broken dialog");
    });
    // The throw counts as not consumed, so the search goes down to the root handler, which answers
    // true.
    expect(backDispatcher.dispatch()).toBe(true);
    vi.restoreAllMocks();
  });

  // A back key is prevented only when a handler consumed it. Repeats from a held key are skipped,
  // so one long press counts once.
  it.each([
    { key: "Escape", init: {}, asked: 1, prevented: true },
    { key: "GoBack", init: {}, asked: 1, prevented: true },
    { key: "Enter", init: {}, asked: 0, prevented: false },
    { key: "Escape", init: { repeat: true }, asked: 0, prevented: false },
  ])("key $key $init", ({ key, init, asked, prevented }) => {
    const h = vi.fn(() => true);
    backDispatcher.register("root", h);
    backDispatcher.install(window);
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const e = new KeyboardEvent("keydown", { key, cancelable: true, ...init });
    window.dispatchEvent(e);
    expect(h).toHaveBeenCalledTimes(asked);
    expect(e.defaultPrevented).toBe(prevented);
  });

  it("leaves a key that a focused control already handled", () => {
    const h = vi.fn(() => true);
    backDispatcher.register("root", h);
    backDispatcher.install(window);
    const input = document.body.appendChild(document.createElement("input"));
    // The input's listener runs before the one on the window, because the event bubbles up. The
    // dispatcher then finds the default prevented and leaves the key alone.
    input.addEventListener("keydown", (e) => e.preventDefault());
    input.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }));
    expect(h).not.toHaveBeenCalled();
    input.remove();
  });

  it("the browser's back delivers one press and puts the guard entry back", () => {
    const h = vi.fn(() => true);
    backDispatcher.register("root", h);
    backDispatcher.install(window);
    // The guard is the current entry whether this install pushed it or an earlier test left it
    // there, since `reset` does not touch the history.
    expect(history.state).toEqual({ vaBackGuard: true });
    // A null state is not the guard's, so this counts as a back press; a popstate that lands on a
    // guard entry is ignored.
    window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
    expect(h).toHaveBeenCalledTimes(1);
    expect(history.state).toEqual({ vaBackGuard: true });
  });
});
