/*
 * Tests how the protocol choice is stored, how it sets the new-protocol flag and that each tap
 * starts a rebuild. Every test gets fresh preferences, an empty registry and a tunnel object on a
 * fake platform, so no stored choice or controller carries over. The configuration rebuild is
 * replaced by a spy, which leaves only its calls to count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VAUser } from "../../account/va_user";
import { registry } from "../../framework/registry/registry";
import { SpUtil } from "../../utils/sp_util";
import { FakePlatform, openFreshPrefs } from "../../vasingbox/tunnel_fixtures";
import { VASingBox } from "../../vasingbox/va_sing_box";
import { AdvancedSettingLogic } from "../advanced_setting/advanced_setting_logic";
import { kptTypeKey, SetProtocolLogic } from "./set_protocol_logic";

let rebuilds: ReturnType<typeof vi.spyOn>;
beforeEach(async () => {
  await openFreshPrefs();
  registry.reset();
  VASingBox.resetForTest(new VASingBox(new FakePlatform()));
  // Resolves at once, so the rebuild that changeProtocol starts without waiting does no real work
  // during a test.
  rebuilds = vi.spyOn(VAUser.shared, "generateSingboxConfig").mockResolvedValue(true);
});
afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
});

/**
 * Passes undefined as the default, with a cast to get it past the type, so the caller itself
 * supplies neither true nor false for a missing value.
 */
const newProtocolStored = () => SpUtil.getBool("knewProtocolEnableStoreKey", { defValue: undefined as unknown as boolean });

describe("SetProtocolLogic", () => {
  it("with no stored choice ticks NEW_TCP; the choices are the three untranslated texts", () => {
    const logic = registry.put(SetProtocolLogic);
    expect([logic.current, logic.choices]).toEqual(["NEW_TCP", ["NEW_TCP", "UDP", "TCP"]]);
  });

  it.each([
    ["UDP", true],
    ["NEW_TCP", true],
    ["TCP", false],
  ])("choosing %s stores it, sets the new protocol to %s and starts one rebuild", async (choice, on) => {
    // Stores the opposite value first, so the check proves a write. For "TCP" the flag starts as
    // true and has to end as false.
    await SpUtil.putBool("knewProtocolEnableStoreKey", !on);
    const logic = registry.put(SetProtocolLogic);
    logic.changeProtocol(choice);
    expect([logic.current, SpUtil.getString(kptTypeKey), newProtocolStored(), VASingBox.shared.newProtocolEnable]).toEqual([choice, choice, on, on]);
    expect(rebuilds).toHaveBeenCalledTimes(1);
  });

  it("tapping the current choice again repeats every step, the rebuild included", () => {
    const logic = registry.put(SetProtocolLogic);
    logic.changeProtocol("NEW_TCP");
    logic.changeProtocol("NEW_TCP");
    expect(rebuilds).toHaveBeenCalledTimes(2);
  });

  // The choice and the flag are stored under separate keys, and the page reads only the choice.
  // Switching the flag off elsewhere therefore leaves NEW_TCP ticked.
  it("still ticks the stored choice after the advanced page switched the new protocol off", async () => {
    await SpUtil.putString(kptTypeKey, "NEW_TCP");
    const advanced = new AdvancedSettingLogic();
    advanced.onReady();
    advanced.switchNewProtocol();
    expect(newProtocolStored()).toBe(false);
    expect(registry.put(SetProtocolLogic).current).toBe("NEW_TCP");
  });
});
