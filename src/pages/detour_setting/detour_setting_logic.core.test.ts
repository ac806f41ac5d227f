// The detour choice against a core on the control port.
import { afterEach, describe, expect, it, vi } from "vitest";
import { registry } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { SpUtil } from "../../utils/sp_util";
import { startEngine, steps, stopEngine, type EngineEnv } from "../../vasingbox/engine_test_env";
import { kSystemProxyKey } from "../../vasingbox/va_sing_box";
import { AdvancedSettingLogic } from "../advanced_setting/advanced_setting_logic";
import { DetourSettingLogic, kDetourSettingKey } from "./detour_setting_logic";

/**
 * Assigned by ready, so a test has to call that before it touches env, and afterEach stops the
 * engine it started.
 */
let env: EngineEnv;
afterEach(async () => {
  vi.restoreAllMocks();
  await stopEngine(env);
});

/**
 * The order counts: the engine starts first, the stored values are written next, and only then
 * does the controller read them.
 */
async function ready({ up = false, stored }: { up?: boolean; stored?: string } = {}): Promise<DetourSettingLogic> {
  env = await startEngine();
  // This stored flag stands for the tunnel being up, and it decides whether a choice is sent to
  // the core at once.
  await SpUtil.putBool(kSystemProxyKey, up);
  if (stored !== undefined) await SpUtil.putString(kDetourSettingKey, stored);
  const logic = registry.put(DetourSettingLogic);
  // Called by hand so that currentValue already holds the stored choice when the test continues.
  logic.onReady();
  return logic;
}

/** Lets the selection the choice started without waiting reach the core. */
const settle = () => new Promise((r) => setTimeout(r, 50));

describe("changeDetour", () => {
  it("with no stored value ticks Auto; the labels follow the table", async () => {
    const logic = await ready();
    expect(logic.currentValue).toBe("auto");
    expect(logic.labels).toEqual([S.current.detour_auto, S.current.detour_on, S.current.detour_off]);
  });

  it("with the tunnel down stores, sets the tunnel's value and the subtitle, and calls no control API", async () => {
    const logic = await ready();
    // Registered before the choice, because changeDetour refreshes the subtitle only of a
    // controller it can find.
    const advanced = registry.put(AdvancedSettingLogic);
    logic.changeDetour("direct");
    // Gives a selection sent by mistake time to arrive, so the empty step list below means
    // something.
    await settle();
    expect([logic.currentValue, SpUtil.getString(kDetourSettingKey), env.box.detourSetting]).toEqual(["direct", "direct", "direct"]);
    // "direct" is third among the values, so it takes the third label, the one for off.
    expect(advanced.detourSubTitle).toBe(S.current.detour_off);
    expect(steps(env.core)).toEqual([]);
  });

  it("with the tunnel up selects at once, again for the current choice, and sends auto unchanged", async () => {
    const logic = await ready({ up: true });
    // Repeating the current choice is deliberate: it is not filtered out, and the core must see
    // "iplc" twice.
    logic.changeDetour("iplc");
    logic.changeDetour("iplc");
    await settle();
    expect(env.core.selected("detour")).toBe("iplc");
    logic.changeDetour("auto");
    await settle();
    // The core has no member "auto" and refuses; the choice stands, for the re-selection to apply.
    expect(steps(env.core)).toEqual(["detour=iplc", "detour=iplc", "detour=auto refused"]);
    expect([SpUtil.getString(kDetourSettingKey), env.box.detourSetting, logic.currentValue]).toEqual(["auto", "auto", "auto"]);
  });

  it("opened without the advanced page registers no advanced controller of its own", async () => {
    const logic = await ready({ stored: "iplc" });
    expect(logic.currentValue).toBe("iplc");
    logic.changeDetour("direct");
    // The lookup must not create the controller, or choosing a value here would leave behind one
    // that no page opened.
    expect(registry.isRegistered(AdvancedSettingLogic)).toBe(false);
  });
});
