/*
 * Exercises the controller registry under fake timers: lookup by type and tag, the timing of the
 * hooks, and removal through a route's scope. The recording controllers write their hook calls to
 * one shared log, which tests compare with the expected order, alongside what the registry
 * answers. The registry is shared by the whole module, so it is emptied after each test; a
 * leftover controller would otherwise be found by the next `put` of its type.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Controller, ControllerScope, registry, runInScope } from "./registry";

/** Records its hooks in one shared log, so tests can check their order across controllers. */
const log: string[] = [];
class Recording extends Controller {
  static made = 0;
  /**
   * The counter sits on `Recording` itself, so the subclasses draw from one sequence. In the route
   * test below, `ListLogic` takes 1, the two `PageLogic` take 2 and 3, and the permanent
   * `Recording` takes 4.
   */
  readonly n = ++Recording.made;
  override onInit() {
    log.push(`${this.constructor.name}#${this.n} init`);
  }
  override onReady() {
    log.push(`${this.constructor.name}#${this.n} ready`);
  }
  override onClose() {
    log.push(`${this.constructor.name}#${this.n} close`);
  }
}
class PageLogic extends Recording {}
class ListLogic extends Recording {}

beforeEach(() => {
  vi.useFakeTimers();
  log.length = 0;
  Recording.made = 0;
});
afterEach(() => {
  // Resetting comes before the real timers return, so frames still pending are cancelled on the
  // fake clock that scheduled them. The close lines it logs are dropped by the next `beforeEach`.
  registry.reset();
  vi.useRealTimers();
});

describe("find-or-create", () => {
  it("keeps the registered controller and discards nothing", () => {
    const first = registry.put(PageLogic);
    const factory = vi.fn(() => new PageLogic());
    expect(registry.put(PageLogic, { factory })).toBe(first);
    expect(factory).not.toHaveBeenCalled();
    expect(registry.find(PageLogic)).toBe(first);
    expect(log).toEqual(["PageLogic#1 init"]);
  });

  it("keeps one controller per tag, apart from the untagged one", () => {
    const plain = registry.put(PageLogic);
    const a = registry.put(PageLogic, { tag: "a" });
    expect(registry.put(PageLogic, { tag: "a" })).toBe(a);
    expect(a).not.toBe(plain);
    expect(registry.isRegistered(PageLogic, "b")).toBe(false);
    expect(registry.delete(PageLogic, "a")).toBe(true);
    expect(registry.find(PageLogic)).toBe(plain);
  });

  it("find throws for an absent controller; maybeFind answers undefined", () => {
    expect(() => registry.find(ListLogic)).toThrow(/ListLogic is not registered/);
    expect(registry.maybeFind(ListLogic)).toBeUndefined();
  });

  it("a controller whose onInit throws is not left registered", () => {
    class Failing extends Controller {
      override onInit() {
        throw new Error("boom");
      }
    }
    // `put` stores the entry before it calls `onInit`, so a throw has to take the entry out again
    // as well as reach the caller.
    expect(() => registry.put(Failing)).toThrow("boom");
    expect(registry.isRegistered(Failing)).toBe(false);
  });
});

describe("hooks", () => {
  it("onReady runs one frame after onInit, onClose on delete", () => {
    registry.put(PageLogic);
    expect(log).toEqual(["PageLogic#1 init"]);
    vi.advanceTimersToNextTimer();
    expect(log).toEqual(["PageLogic#1 init", "PageLogic#1 ready"]);
    expect(registry.delete(PageLogic)).toBe(true);
    expect(registry.delete(PageLogic)).toBe(false);
    expect(log.at(-1)).toBe("PageLogic#1 close");
  });

  it("a controller removed before its frame never gets onReady", () => {
    registry.put(PageLogic);
    registry.delete(PageLogic);
    // Removal cancels the pending frame; running all timers gives a forgotten one the chance to
    // show up in the log.
    vi.runAllTimers();
    expect(log).toEqual(["PageLogic#1 init", "PageLogic#1 close"]);
  });

  it("a failing onClose does not keep the other controllers of a route alive", () => {
    class BadClose extends Controller {
      override onClose() {
        throw new Error("close failed");
      }
    }
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const scope = new ControllerScope();
    runInScope(scope, () => {
      registry.put(PageLogic);
      // Registered last, so closed first: `PageLogic` is removed only if disposal carries on after
      // this failure.
      registry.put(BadClose);
    });
    scope.dispose();
    expect(registry.isRegistered(PageLogic)).toBe(false);
    expect(registry.isRegistered(BadClose)).toBe(false);
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe("route ownership", () => {
  it("a route's scope removes what was first registered in it, last first, and nothing else", () => {
    const app = registry.put(ListLogic); // outside any route: lives for the run
    const scope = new ControllerScope("/page");
    runInScope(scope, () => {
      registry.put(PageLogic);
      registry.put(PageLogic, { tag: "row" });
      expect(registry.put(ListLogic)).toBe(app); // found, not taken over
      registry.put(Recording, { permanent: true });
    });
    // Drops the init lines, so the log holds only what disposal adds.
    log.length = 0;
    scope.dispose();
    expect(log).toEqual(["PageLogic#3 close", "PageLogic#2 close"]);
    expect(registry.find(ListLogic)).toBe(app);
    expect(registry.isRegistered(Recording)).toBe(true);
  });

  it("does not remove a newer controller of the same type registered after an explicit delete", () => {
    const scope = new ControllerScope();
    runInScope(scope, () => registry.put(PageLogic));
    registry.delete(PageLogic);
    // The scope still lists the deleted instance under this type and an empty tag. Disposal
    // compares instances, so the newer one, registered outside the scope, stays.
    const newer = registry.put(PageLogic);
    scope.dispose();
    expect(registry.find(PageLogic)).toBe(newer);
  });

  it.each(["onInit", "onReady"] as const)("controllers registered by another controller's %s belong to the same route", (hook) => {
    class Parent extends Controller {}
    // `onInit` runs while the scope is still on the stack. `onReady` runs a frame later, when
    // `runInScope` has already returned, so the registry must enter the scope again for
    // `ListLogic` to be owned by it.
    Parent.prototype[hook] = () => void registry.put(ListLogic);
    const scope = new ControllerScope();
    runInScope(scope, () => registry.put(Parent));
    vi.runAllTimers();
    expect(registry.isRegistered(ListLogic)).toBe(true);
    scope.dispose();
    expect(registry.isRegistered(Parent)).toBe(false);
    expect(registry.isRegistered(ListLogic)).toBe(false);
  });
});
