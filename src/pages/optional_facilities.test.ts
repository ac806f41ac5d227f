import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { facilities, FacilityKey } from "../framework/registry/facilities";
import { Controller, registry } from "../framework/registry/registry";
import { OptionalFacility, optionalFacilities, type MembershipDrawLike, type TVHomeLogicLike } from "./optional_facilities";

let info: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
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
    expect(info).toHaveBeenCalledTimes(1);
    expect(String(info.mock.calls[0]?.[0])).toContain('"answer"');
  });

  it("keys are told apart by identity, not by name", () => {
    const a = new FacilityKey<string>("same");
    const b = new FacilityKey<string>("same");
    facilities.provide(a, "from a");
    expect(facilities.get(a)).toBe("from a");
    expect(facilities.get(b)).toBeUndefined();
  });
});

describe("what the home and tab views call", () => {
  it("with nothing registered, every call is a quiet no-op", () => {
    expect(() => optionalFacilities.putVipPageLogic()).not.toThrow();
    expect(optionalFacilities.tvHomeLogic()).toBeUndefined();
    expect(optionalFacilities.upgradeService()).toBeUndefined();
    expect(optionalFacilities.putNoticesListPageLogic()).toBeUndefined();
    expect(() => optionalFacilities.startMembershipDraw()).not.toThrow();
    expect(optionalFacilities.minePage()).toBeUndefined();
    expect(optionalFacilities.vipPage()).toBeUndefined();
  });

  it("the TV home controller is only found, never made away from its page", () => {
    class TVHome extends Controller implements TVHomeLogicLike {}
    facilities.provide(OptionalFacility.tvHomeLogic, TVHome);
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

  it("the upgrade service is read at call time", () => {
    const made: { service?: { hasNewVersion: boolean } } = {};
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
      initial = vi.fn(() => {
        throw new Error("draw down");
      });
    }
    facilities.provide(OptionalFacility.membershipDraw, { type: Draw, create: () => new Draw("fresh") });
    optionalFacilities.startMembershipDraw();
    const draw = registry.find(Draw);
    expect(draw.state).toBe("fresh");
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith("prize draw start failed", expect.any(Error)));
    expect(draw.initial).toHaveBeenCalledTimes(1);
  });
});

describe("a store controller whose code arrives after the main view asked for it", () => {
  class StoreLogic extends Controller {}
  class LaterStoreLogic extends Controller {}

  it("registers on arrival only when it was asked for meanwhile, and later asks register at once", () => {
    optionalFacilities.putVipPageLogic();
    expect(registry.isRegistered(StoreLogic)).toBe(false);
    optionalFacilities.vipPageLogicArrived(StoreLogic);
    expect(registry.isRegistered(StoreLogic)).toBe(true);

    registry.reset();
    facilities.reset();
    optionalFacilities.vipPageLogicArrived(LaterStoreLogic);
    expect(registry.isRegistered(LaterStoreLogic)).toBe(false);
    optionalFacilities.putVipPageLogic();
    expect(registry.isRegistered(LaterStoreLogic)).toBe(true);
  });
});
