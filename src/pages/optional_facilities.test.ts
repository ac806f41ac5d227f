/*
 * Tests slots that optional parts of the app fill at run time, and the helpers the home and tab
 * views use to reach them. The first groups cover the slots alone: reading, filling, and callbacks
 * waiting for a late value. The rest go through the helpers and check what ends up in the
 * controller registry. Slots and registry are both shared by the module, so each test starts from
 * a reset of the two.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { facilities, FacilityKey } from "../framework/registry/facilities";
import { Controller, ControllerScope, registry, runInScope } from "../framework/registry/registry";
import { OptionalFacility, optionalFacilities, type MembershipDrawLike, type TVHomeLogicLike } from "./optional_facilities";

let info: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Reading an empty slot logs a message; the spy keeps it off the console and lets a test count
  // it.
  info = vi.spyOn(console, "info").mockImplementation(() => undefined);
});
afterEach(() => {
  facilities.reset();
  registry.reset();
  vi.restoreAllMocks();
});

describe("facility slots", () => {
  it("an empty slot reads undefined and says so once per key", () => {
    const key = new FacilityKey<number>("answer");
    expect(facilities.get(key)).toBeUndefined();
    expect(facilities.get(key)).toBeUndefined();
    // Two reads, one message: the second read of the same key stays silent.
    expect(info).toHaveBeenCalledTimes(1);
    expect(String(info.mock.calls[0]?.[0])).toContain('"answer"');
  });

  it("keys are told apart by identity, not by name", () => {
    // Two keys with the same label are still two slots, so filling `a` must leave `b` empty.
    const a = new FacilityKey<string>("same");
    const b = new FacilityKey<string>("same");
    facilities.provide(a, "from a");
    expect(facilities.get(a)).toBe("from a");
    expect(facilities.get(b)).toBeUndefined();
  });
});

describe("a slot filled after its callers asked", () => {
  const key = new FacilityKey<string>("late");
  class Taker extends Controller {}

  it("a filled slot is handed over at once; an empty one on arrival, once, in the order asked; a cancelled ask is skipped", () => {
    const seen: string[] = [];
    facilities.provide(key, "here");
    facilities.whenProvided(key, (v) => seen.push(`now:${v}`));
    // Empties the slot again, so the asks that follow have to wait instead of being served at
    // once.
    facilities.reset();
    facilities.whenProvided(key, (v) => seen.push(`first:${v}`));
    const cancel = facilities.whenProvided(key, (v) => seen.push(`cancelled:${v}`));
    facilities.whenProvided(key, (v) => seen.push(`second:${v}`));
    cancel();
    facilities.provide(key, "late");
    // The waiting callbacks were used up by the first arrival, so this second value reaches none
    // of them.
    facilities.provide(key, "again");
    expect(seen).toEqual(["now:here", "first:late", "second:late"]);
  });

  it("on arrival the caller's route owns what it registers; a route gone meanwhile gets nothing; one failing caller spoils no other", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const route = new ControllerScope("/route");
    const gone = new ControllerScope("/gone");
    const tags: string[] = [];
    // The ask is made inside the route's scope but the callback runs later, outside it. The scope
    // has to be remembered, or the controller would not be removed with its route.
    runInScope(route, () => facilities.whenProvided(key, (v) => void registry.put(Taker, { tag: v })));
    runInScope(gone, () => facilities.whenProvided(key, () => tags.push("gone")));
    facilities.whenProvided(key, () => {
      throw new Error("broken caller");
    });
    facilities.whenProvided(key, (v) => tags.push(v));
    // Disposed before the value arrives, so its callback must not run and "gone" never enters
    // `tags`.
    gone.dispose();
    facilities.provide(key, "t");
    // The callback after the throwing one still ran, and the single logged error belongs to the
    // one that threw.
    expect(tags).toEqual(["t"]);
    expect(error).toHaveBeenCalledTimes(1);
    expect(registry.isRegistered(Taker, "t")).toBe(true);
    route.dispose();
    expect(registry.isRegistered(Taker, "t")).toBe(false);
  });
});

describe("what the home and tab views call", () => {
  it("with nothing registered, every call is a quiet no-op", () => {
    expect(() => optionalFacilities.putVipPageLogic()).not.toThrow();
    expect(optionalFacilities.tvHomeLogic()).toBeUndefined();
    expect(optionalFacilities.upgradeService()).toBeUndefined();
    expect(() => optionalFacilities.putNoticesListPageLogic()).not.toThrow();
    expect(() => optionalFacilities.startMembershipDraw()).not.toThrow();
    expect(optionalFacilities.minePage()).toBeUndefined();
    expect(optionalFacilities.vipPage()).toBeUndefined();
  });

  it("the TV home controller is only found, never made away from its page", () => {
    class TVHome extends Controller implements TVHomeLogicLike {}
    facilities.provide(OptionalFacility.tvHomeLogic, TVHome);
    // The type is known by now but no instance exists, and asking must not create one; only the
    // page's own `put` below does.
    expect(optionalFacilities.tvHomeLogic()).toBeUndefined();
    expect(registry.isRegistered(TVHome)).toBe(false);
    const page = registry.put(TVHome);
    expect(optionalFacilities.tvHomeLogic()).toBe(page);
  });

  it("a registered controller type is found-or-created once in the registry", () => {
    class Chooser extends Controller {}
    facilities.provide(OptionalFacility.tvSelNodeLogic, Chooser);
    const first = optionalFacilities.tvSelNodeLogic();
    expect(first).toBeInstanceOf(Chooser);
    expect(optionalFacilities.tvSelNodeLogic()).toBe(first);
    expect(registry.isRegistered(Chooser)).toBe(true);
  });

  // The second column decides how late pieces behave: undefined registers none, true makes
  // settling deliver the service, false lets them settle without it.
  it.each([
    ["none are coming", undefined, false],
    ["they came with it", true, true],
    ["they settled without it", false, false],
  ])("the upgrade service once the late pieces settled: %s", async (_name, comesWithIt, found) => {
    const service = { hasNewVersion: false };
    if (comesWithIt !== undefined) {
      // The service is provided only when this function is called, so the helper finds it only if
      // it waits for settling before it reads the slot.
      const settled = () => {
        if (comesWithIt) facilities.provide(OptionalFacility.upgradeService, () => service);
        return Promise.resolve();
      };
      facilities.provide(OptionalFacility.latePieces, { fetchNow: () => Promise.resolve(), settled });
    }
    expect(await optionalFacilities.upgradeServiceSettled()).toBe(found ? service : undefined);
  });

  it("the upgrade service is read at call time", () => {
    const made: { service?: { hasNewVersion: boolean } } = {};
    // The slot holds a function, not the service itself, so a service made after registration is
    // still found on the next ask.
    facilities.provide(OptionalFacility.upgradeService, () => made.service);
    expect(optionalFacilities.upgradeService()).toBeUndefined();
    made.service = { hasNewVersion: true };
    expect(optionalFacilities.upgradeService()).toBe(made.service);
  });

  it("the prize draw is registered through its factory and started; a failing start is only logged", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    class Draw extends Controller implements MembershipDrawLike {
      constructor(readonly state: string) {
        super();
      }
      /**
       * Throws synchronously instead of returning a rejected promise; the helper has to turn that
       * into a logged warning too.
       */
      initial = vi.fn(() => {
        throw new Error("draw down");
      });
    }
    // Asked for before its code came: started on arrival.
    optionalFacilities.startMembershipDraw();
    expect(registry.isRegistered(Draw)).toBe(false);
    // Filling the slot completes the earlier ask: the controller is built by `create`, which
    // supplies the constructor argument that "fresh" checks, and is then started.
    facilities.provide(OptionalFacility.membershipDraw, { type: Draw, create: () => new Draw("fresh") });
    const draw = registry.find(Draw);
    expect(draw.state).toBe("fresh");
    // Polled, because the warning need not be logged by the time `provide` returns.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith("prize draw start failed", expect.any(Error)));
    expect(draw.initial).toHaveBeenCalledTimes(1);
  });
});

describe("a store controller whose code arrives after the main view asked for it", () => {
  class StoreLogic extends Controller {}
  // A second class keeps the two halves of the test apart: a leftover registration of the first
  // could not satisfy the later checks.
  class LaterStoreLogic extends Controller {}

  it("registers on arrival only when it was asked for meanwhile, and later asks register at once", () => {
    optionalFacilities.putVipPageLogic();
    expect(registry.isRegistered(StoreLogic)).toBe(false);
    // The ask above found no code and was remembered, so the arrival registers the controller by
    // itself.
    optionalFacilities.vipPageLogicArrived(StoreLogic);
    expect(registry.isRegistered(StoreLogic)).toBe(true);

    registry.reset();
    // Resetting the registry alone is not enough; the second half needs slots with no earlier ask
    // or arrival in them.
    facilities.reset();
    // Nobody has asked yet, so the arrival only makes the type available; the next ask registers
    // it at once.
    optionalFacilities.vipPageLogicArrived(LaterStoreLogic);
    expect(registry.isRegistered(LaterStoreLogic)).toBe(false);
    optionalFacilities.putVipPageLogic();
    expect(registry.isRegistered(LaterStoreLogic)).toBe(true);
  });
});
