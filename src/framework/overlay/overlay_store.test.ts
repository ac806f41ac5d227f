/*
 * Drives an OverlayStore directly, without React, through its toast queue, loading slot, modal
 * stack and back-key handlers. Each test gets a fresh store on a fake clock, so toast timing is
 * stepped by hand. Closing is checked from two sides, the onDismiss calls, which arrive
 * synchronously, and the outcome promise, which has to be awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OverlayStore, toastDurationMs, type CloseReason } from "./overlay_store";

let store: OverlayStore;

beforeEach(() => {
  // The store's default timers look up globalThis.setTimeout at each call, so the fake clock
  // drives them without timers being passed in.
  vi.useFakeTimers();
  store = new OverlayStore();
});

afterEach(() => {
  // Reset cancels a toast timer still pending, so it runs while the fake clock that issued the
  // timer is in place.
  store.reset();
  vi.useRealTimers();
});

describe("toast queue", () => {
  it("shows toasts asked for in one moment one after another, each for two seconds, in order", () => {
    store.showToast("a");
    store.showToast("b");
    store.showToast("c");
    const seen: unknown[] = [];
    // The sample is taken before the clock moves, so t = 2000 already reads "b": the timer fired
    // during the advance from 1500. With both ends included, 0 to 6000 gives 13 samples.
    for (let t = 0; t <= 3 * toastDurationMs; t += 500) {
      seen.push(store.toast?.content ?? null);
      vi.advanceTimersByTime(500);
    }
    // Sampled every 500 ms: four samples per toast, then nothing.
    expect(seen).toEqual(["a", "a", "a", "a", "b", "b", "b", "b", "c", "c", "c", "c", null]);
  });

  it("shows a toast asked for while the queue is idle at once and for its full time", () => {
    store.showToast("a");
    vi.advanceTimersByTime(toastDurationMs);
    expect(store.toast).toBeNull();
    // No timer runs while the queue is empty, so the late toast starts its own 2000 ms and is
    // still up at 1999.
    vi.advanceTimersByTime(10_000);
    store.showToast("late");
    vi.advanceTimersByTime(toastDurationMs - 1);
    expect(store.toast?.content).toBe("late");
    vi.advanceTimersByTime(1);
    expect(store.toast).toBeNull();
  });

  it("a toast asked for during another waits for the rest of the first's time only", () => {
    store.showToast("a");
    vi.advanceTimersByTime(1500);
    store.showToast("b");
    expect(store.toast?.content).toBe("a");
    // The first toast's timer was set at 0, so 1500 + 500 reaches its end and the waiting toast
    // follows at once.
    vi.advanceTimersByTime(500);
    expect(store.toast?.content).toBe("b");
  });
});

describe("loading slot", () => {
  it("holds one box: a second show replaces its content, one dismiss closes it, a second does nothing", () => {
    store.showLoading("first");
    store.showLoading("second");
    expect(store.loading?.content).toBe("second");
    expect(store.dismissLoading()).toBe(true);
    expect(store.loading).toBeNull();
    expect(store.dismissLoading()).toBe(false);
  });

  it("dismissing with nothing shown changes nothing", () => {
    const handle = store.openDialog({ build: () => "dialog" });
    store.showToast("t");
    expect(store.dismissLoading()).toBe(false);
    expect(handle.isOpen).toBe(true);
    expect(store.toast?.content).toBe("t");
  });

  it("takes the back key only while it is up, and leaves dialogs beneath it open", () => {
    const handle = store.openDialog({ build: () => "dialog" });
    store.showLoading("busy");
    expect(store.backLoading()).toBe(true);
    expect(store.loading).toBeNull();
    expect(handle.isOpen).toBe(true);
    expect(store.backLoading()).toBe(false);
  });
});

describe("dialogs", () => {
  function tracked<T>(extra: { maskDismissible?: boolean; backDismissible?: boolean; tag?: string } = {}) {
    // Collects every onDismiss call, so a second report would show up as an extra element.
    const dismissals: CloseReason[] = [];
    let closeFromContent!: (r?: T) => void;
    const handle = store.openDialog<T>({
      ...extra,
      build: (close) => {
        // openDialog calls build before it returns, so closeFromContent is set by the time the
        // helper hands back its object.
        closeFromContent = close;
        return "content";
      },
      onDismiss: (how) => dismissals.push(how),
    });
    return { handle, dismissals, closeFromContent: (r?: T) => closeFromContent(r) };
  }

  // The table is built while tests are being collected, before beforeEach has assigned the store.
  // The paths are therefore functions that read it only when a test runs them.
  const closePaths: [CloseReason, (d: ReturnType<typeof tracked<string>>) => void][] = [
    ["button", (d) => d.closeFromContent("picked")],
    ["mask", () => store.maskTapped(store.entries[0]!.id)],
    ["back", () => expect(store.backDialog()).toBe(true)],
    ["programmatic", (d) => d.handle.close()],
  ];

  it.each(closePaths)("closing by %s reports it once, however often closing is tried again", async (how, closeIt) => {
    const d = tracked<string>({ tag: "t" });
    closeIt(d);
    // Every other way, after the fact, must not report a second time.
    for (const [, again] of closePaths.filter(([h]) => h !== "mask" && h !== "back")) again(d);
    // The entry has left the stack, so neither the back key nor the tag finds anything to close.
    expect(store.backDialog()).toBe(false);
    expect(store.dismissByTag("t")).toBe(false);
    const outcome = await d.handle.outcome;
    expect(outcome.how).toBe(how);
    // Only the content's close call passes a value; the other paths settle the outcome with
    // undefined.
    expect(outcome.result).toBe(how === "button" ? "picked" : undefined);
    expect(d.dismissals).toEqual([how]);
    expect(store.entries).toEqual([]);
  });

  it("keeps a dialog whose mask or back key is turned off, but the back key stops at it", () => {
    const d = tracked({ maskDismissible: false, backDismissible: false });
    store.maskTapped(store.entries[0]!.id);
    // True means the key was consumed, not that something closed, so a dialog that refuses the
    // back key still keeps it from the layers below.
    expect(store.backDialog()).toBe(true);
    expect(d.handle.isOpen).toBe(true);
    expect(d.dismissals).toEqual([]);
  });

  it("back closes the newest dialog first", () => {
    const lower = tracked();
    const upper = tracked();
    store.backDialog();
    expect(upper.dismissals).toEqual(["back"]);
    expect(lower.handle.isOpen).toBe(true);
  });

  it("dismissing by tag closes the newest dialog with that tag only", () => {
    const a = tracked({ tag: "x" });
    const b = tracked({ tag: "y" });
    // The search runs from the newest entry down and skips "y", so a dialog beneath another can be
    // closed without touching the upper one.
    expect(store.dismissByTag("x")).toBe(true);
    expect(a.dismissals).toEqual(["programmatic"]);
    expect(b.handle.isOpen).toBe(true);
  });
});

describe("keep-single", () => {
  it("puts new content into the open dialog with the same tag, and the replaced call's onDismiss runs", async () => {
    const first = vi.fn();
    const second = vi.fn();
    const h1 = store.openDialog({ tag: "k", keepSingle: true, build: () => "one", onDismiss: first });
    const entryId = store.entries[0]!.id;
    const h2 = store.openDialog({ tag: "k", keepSingle: true, build: () => "two", onDismiss: second });

    expect(store.entries).toHaveLength(1);
    // The entry keeps its id and its place in the stack while the generation goes from 1 to 2.
    // OverlayHost uses the generation as a React key, so the new content mounts afresh.
    expect(store.entries[0]).toMatchObject({ id: entryId, content: "two", generation: 2 });
    // The replaced call is finished inside the second openDialog, so its callback has already run
    // here, before anything is awaited.
    expect(first).toHaveBeenCalledExactlyOnceWith("replaced");
    expect((await h1.outcome).how).toBe("replaced");
    expect(h1.isOpen).toBe(false);
    expect(second).not.toHaveBeenCalled();

    // The replaced call's handle no longer reaches the dialog.
    h1.close();
    expect(h2.isOpen).toBe(true);

    store.maskTapped(entryId);
    expect(second).toHaveBeenCalledExactlyOnceWith("mask");
    expect(first).toHaveBeenCalledTimes(1);
  });

  it("a close button of the replaced content does nothing to the new content", () => {
    let oldClose!: () => void;
    // The comma expression stores the close function and still returns "one" as the content.
    store.openDialog({ tag: "k", keepSingle: true, build: (close) => ((oldClose = close), "one") });
    const h2 = store.openDialog({ tag: "k", keepSingle: true, build: () => "two" });
    // Both calls share one entry id, so the id alone could not tell them apart; the old close
    // function does nothing because its call record is no longer the current one.
    oldClose();
    expect(h2.isOpen).toBe(true);
  });

  it("stacks dialogs of the same tag without keep-single", () => {
    store.openDialog({ tag: "k", build: () => "one" });
    store.openDialog({ tag: "k", build: () => "two" });
    expect(store.entries.map((e) => e.content)).toEqual(["one", "two"]);
  });
});

describe("hosted navigators and the back key", () => {
  function stack(depth: number) {
    // A minimal HostedStack whose depth counts pages. Its methods rely on this, which works
    // because the store calls them on the object.
    return { depth, canPop() { return this.depth > 1; }, pop() { this.depth--; } };
  }

  it("pops the hosted navigator to its first page, then closes the overlay", async () => {
    const nav = stack(2);
    const h = store.openDialog({ build: () => "nav" }, "navigator", nav);
    expect(store.backDialog()).toBe(false); // not a dialog: the navigator layer answers
    expect(store.backOverlayNavigator()).toBe(true);
    // With two pages canPop is true, so the first press takes one off and leaves the overlay open.
    // At depth 1 it is false, and the next press closes the overlay.
    expect(nav.depth).toBe(1);
    expect(h.isOpen).toBe(true);
    expect(store.backOverlayNavigator()).toBe(true);
    expect((await h.outcome).how).toBe("back");
    expect(store.backOverlayNavigator()).toBe(false);
  });

  it("a dialog over the hosted navigator takes the back key first", () => {
    const nav = stack(2);
    store.openDialog({ build: () => "nav" }, "navigator", nav);
    const d = store.openDialog({ build: () => "dialog" });
    expect(store.backDialog()).toBe(true);
    expect(d.isOpen).toBe(false);
    // backDialog looks only at the last entry, so the navigator is untouched. backOverlayNavigator
    // does not check for a dialog above it, which is why the dialog layer has to be asked first.
    expect(nav.depth).toBe(2);
  });
});
