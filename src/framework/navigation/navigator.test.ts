/*
 * Checks the navigator's stack together with its controllers, promises and timers, without drawing
 * anything. The pages are empty components; what counts is the build step, which registers
 * controllers in the route's scope, and `onClose`, which notes in `closed` that such a scope was
 * disposed. `builds` and `closed` are shared by the tests and emptied before each one. The clock
 * is faked, so a page's phase moves on only when a test advances it by `TRANSITION_MS`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Controller, registry } from "../registry/registry";
import { defineRoute } from "./route_def";
import { Navigator, navigators, TRANSITION_MS, visibleEntries } from "./navigator";

const Page = () => null;
const closed: string[] = [];

class AppLogic extends Controller {}
/**
 * Makes a new class per call, because the registry finds a controller by its class; one shared
 * class would let the three pages find each other's instance.
 */
function pageLogic(name: string) {
  return class extends Controller {
    override onClose() {
      closed.push(name);
    }
  };
}
const ALogic = pageLogic("A");
const BLogic = pageLogic("B");
const CLogic = pageLogic("C");
const owners: Record<string, new () => Controller> = { "/a": ALogic, "/b": BLogic, "/c": CLogic };

// Each page registers its own controller and the shared one, as pages do.
const builds: Array<{ name: string; args: unknown }> = [];
const table = ["/a", "/b", "/c"].map((name) =>
  defineRoute(name, (args) => {
    builds.push({ name, args });
    registry.put(owners[name]);
    // `put` keeps an instance that is already registered, so with "/a" below "/b" both pages share
    // the one that belongs to the scope of "/a".
    registry.put(AppLogic);
    return Page;
  }),
);
const seeThrough = defineRoute("/sheet", () => Page, { opaque: false, transition: "fade" });

/**
 * Lets the `then` callbacks of settled pushes run without moving the faked clock.
 */
async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

let nav: Navigator;
beforeEach(() => {
  vi.useFakeTimers();
  nav = new Navigator({ routes: [...table, seeThrough] });
  closed.length = 0;
  builds.length = 0;
});
afterEach(() => {
  // Runs while the clock is still faked, so `clear` cancels pending transitions through the same
  // timers that started them.
  nav.clear();
  navigators.reset();
  registry.reset();
  vi.useRealTimers();
});

describe("stack operations", () => {
  it("push answers with the pop result; the last route is never popped", async () => {
    void nav.push("/a");
    const b = nav.push<string>("/b", { id: 7 });
    // No await is needed before this check: `push` runs the build step synchronously and only its
    // answer comes later.
    expect(builds.at(-1)).toEqual({ name: "/b", args: { id: 7 } });
    expect(nav.currentRouteName).toBe("/b");
    expect(nav.canPop()).toBe(true);
    nav.pop("done");
    await expect(b).resolves.toBe("done");
    expect(nav.stack).toEqual(["/a"]);
    expect(nav.canPop()).toBe(false);
    // With one entry left `pop` returns before it touches the stack, so "ignored" reaches nobody
    // and the promise of "/a" stays pending.
    nav.pop("ignored");
    expect(nav.stack).toEqual(["/a"]);
  });

  // `gone` is in closing order, top route first, hence B before A for `pushAndRemoveAll`. For an
  // absent name `popUntil` counts `keep` down from 2 to 1 and stops there, so "/b" goes and the
  // bottom route stays; for the top name `keep` stays 2 and nothing is removed.
  it.each([
    { op: "pop", run: (n: Navigator) => n.pop(), stack: ["/a"], gone: ["B"] },
    { op: "replace", run: (n: Navigator) => n.replace("/c"), stack: ["/a", "/c"], gone: ["B"] },
    { op: "pushAndRemoveAll", run: (n: Navigator) => n.pushAndRemoveAll("/c"), stack: ["/c"], gone: ["B", "A"] },
    { op: "popUntil /a", run: (n: Navigator) => n.popUntil("/a"), stack: ["/a"], gone: ["B"] },
    { op: "popUntil absent", run: (n: Navigator) => n.popUntil("/nowhere"), stack: ["/a"], gone: ["B"] },
    { op: "popUntil top", run: (n: Navigator) => n.popUntil("/b"), stack: ["/a", "/b"], gone: [] },
  ])("$op: resulting stack, removed routes answer undefined and lose their controllers", async ({ run, stack, gone }) => {
    const settled: Array<[string, unknown]> = [];
    void nav.push("/a").then((r) => settled.push(["A", r]));
    void nav.push("/b").then((r) => settled.push(["B", r]));
    const shared = registry.find(AppLogic);
    run(nav);
    expect(nav.stack).toEqual(stack);
    // Controllers close within the call itself, while the callers' promises need the microtask
    // flush below.
    expect(closed).toEqual(gone);
    await flushMicrotasks();
    expect(settled).toEqual(gone.map((g) => [g, undefined]));
    expect(nav.currentRouteName).toBe(stack.at(-1));
    // The shared controller stays as long as the route that first registered it.
    expect(registry.maybeFind(AppLogic) === shared).toBe(!gone.includes("A"));
  });

  it("a page that replaces one of its own kind starts with a fresh controller", () => {
    void nav.push("/a");
    const first = registry.find(ALogic);
    // The old scope is disposed before the new page builds; otherwise `put` would hand the new
    // page the old instance.
    void nav.replace("/a");
    expect(registry.find(ALogic)).not.toBe(first);
    expect(nav.stack).toEqual(["/a"]);
  });

  it("a route popped before its caller's next await still resolves in order", async () => {
    void nav.push("/a");
    const results: unknown[] = [];
    const b = nav.push("/b").then((r) => results.push(["b", r]));
    const c = nav.push("/c").then((r) => results.push(["c", r]));
    // Both pops happen before any callback can run. Callbacks follow the order of resolving, so
    // "/c" reports 1 before "/b" reports 2, although "/b" was pushed first.
    nav.pop(1);
    nav.pop(2);
    await Promise.all([b, c]);
    expect(results).toEqual([
      ["c", 1],
      ["b", 2],
    ]);
  });
});

describe("names", () => {
  it("a name outside the table opens nothing and answers undefined", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    void nav.push("/a");
    // Names must match exactly, in case and trailing slash. A failed lookup returns before
    // anything is disposed, so `replace` leaves "/a" intact too.
    await expect(nav.push("/A")).resolves.toBeUndefined();
    await expect(nav.replace("/a/")).resolves.toBeUndefined();
    expect(nav.stack).toEqual(["/a"]);
    expect(closed).toEqual([]);
    warn.mockRestore();
  });

  it("the first of two entries with one name wins", () => {
    const seen: string[] = [];
    const twice = new Navigator({
      routes: [defineRoute("/x", () => (seen.push("first"), Page)), defineRoute("/x", () => (seen.push("second"), Page))],
    });
    void twice.push("/x");
    expect(seen).toEqual(["first"]);
    // The shared tear-down clears only `nav`, so a navigator made inside a test is cleared here.
    twice.clear();
  });

  it("a build step that throws rejects the push, leaves the stack and keeps no controller", async () => {
    void nav.push("/a");
    class Half extends Controller {}
    const broken = defineRoute("/broken", () => {
      // Registered before the throw, so that the test shows the half-built scope being disposed.
      registry.put(Half);
      throw new Error("cannot build");
    });
    await expect(nav.pushPage(broken)).rejects.toThrow("cannot build");
    expect(nav.stack).toEqual(["/a"]);
    expect(registry.isRegistered(Half)).toBe(false);
  });
});

describe("drawing", () => {
  it("a popped page is drawn until its exit ends; covered pages stay in the drawn list", () => {
    void nav.push("/a");
    void nav.push("/b");
    void nav.push("/c");
    // "/a" entered an empty navigator and is idle at once; the other two started at the same faked
    // moment, so one step settles both.
    vi.advanceTimersByTime(TRANSITION_MS);
    expect(nav.rendered.map((e) => e.name)).toEqual(["/a", "/b", "/c"]);
    nav.pop();
    expect(nav.rendered.map((e) => [e.name, e.phase])).toEqual([
      ["/a", "idle"],
      ["/b", "idle"],
      ["/c", "popped"],
    ]);
    vi.advanceTimersByTime(TRANSITION_MS);
    expect(nav.rendered.map((e) => e.name)).toEqual(["/a", "/b"]);
  });

  it("a see-through route leaves the page below visible; an opaque one hides it once in", () => {
    void nav.push("/a");
    void nav.push("/b");
    // Sorted because the set is filled from the top of the stack down.
    const names = () => [...visibleEntries(nav)].map((e) => e.name).sort();
    expect(names()).toEqual(["/a", "/b"]); // /b still sliding in
    vi.advanceTimersByTime(TRANSITION_MS);
    expect(names()).toEqual(["/b"]);
    void nav.pushPage(seeThrough);
    vi.advanceTimersByTime(TRANSITION_MS);
    expect(names()).toEqual(["/b", "/sheet"]);
    expect(nav.entries.at(-1)?.transition).toBe("fade");
  });
});

describe("nested navigators", () => {
  it("are addressed by number, created on first use and then kept", () => {
    const mine = navigators.nested(2);
    expect(navigators.nested(2)).toBe(mine);
    expect(navigators.nested(4)).not.toBe(mine);
    expect(mine).not.toBe(navigators.root);
    // A nested navigator is created with an empty table, so without this the push by name would
    // open nothing.
    mine.setRoutes(table);
    void mine.push("/a");
    // These routes name no transition, so the nested navigator's default applies.
    expect(mine.entries[0].transition).toBe("slideFade");
    expect(navigators.root.stack).toEqual([]);
  });
});
