// The two toggles that act on a running tunnel at once, against the emulator's
// core: what they select is read back from the core's log of the requests it took.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VAUser } from "../../../account/va_user";
import { registry } from "../../../framework/registry/registry";
import { S } from "../../../generated/l10n";
import { SpUtil } from "../../../utils/sp_util";
import { VAToast } from "../../../utils/va_toast";
import { choose, startEngine, steps, stopEngine, type EngineEnv } from "../../../vasingbox/engine_test_env";
import { kSystemProxyKey } from "../../../vasingbox/va_sing_box";
import { SettingsController } from "./settings_logic";

let env: EngineEnv | undefined;
let rebuild: ReturnType<typeof vi.fn<() => Promise<boolean>>>;

/**
 * The tunnel flags must be loaded before the controller is put, because its rows copy them once
 * when they are built. `env` is also kept outside, so `afterEach` can stop the engine when a test
 * fails halfway.
 */
async function open({ up }: { up: boolean }): Promise<{ c: SettingsController; env: EngineEnv }> {
  env = await startEngine({ tv: true });
  await env.box.initService();
  choose(undefined);
  // Row 5 reads this stored flag to decide whether to ask the core: with false, `selectDetour` is
  // skipped.
  await SpUtil.putBool(kSystemProxyKey, up);
  return { c: registry.put(SettingsController), env };
}

const storedBool = (key: string) => SpUtil.getBool(key, { defValue: false });
const values = (c: SettingsController) => c.state.options.map((o) => o.value);

beforeEach(async () => {
  await S.load("en");
  rebuild = vi.fn(async () => true);
  vi.spyOn(VAUser.prototype, "generateSingboxConfig").mockImplementation(rebuild);
  vi.spyOn(VAToast, "show").mockImplementation(() => undefined);
});
afterEach(async () => {
  registry.reset();
  await stopEngine(env);
  env = undefined;
  vi.restoreAllMocks();
});

describe("the detour toggle", () => {
  // Each row holds the core's whole log after the first and after the second press. The log
  // accumulates, so the second list repeats "detour=iplc" before "detour=direct".
  it.each<[string, boolean, string[][]]>([
    ["disconnected: only stored", false, [[], []]],
    ["connected: the running core switches at once", true, [["detour=iplc"], ["detour=iplc", "detour=direct"]]],
  ])("%s", async (_name, up, expected) => {
    const { c, env } = await open({ up });
    await c.refreshOption(5);
    expect([steps(env.core), storedBool("kDetourSettingTvKey"), c.state.options[5]!.value]).toEqual([expected[0], true, true]);
    await c.refreshOption(5);
    expect([steps(env.core), storedBool("kDetourSettingTvKey"), c.state.options[5]!.value]).toEqual([expected[1], false, false]);
    expect(rebuild).not.toHaveBeenCalled();
  });

  it("two presses while the core answers the first flip it on and off again", async () => {
    const { c, env } = await open({ up: true });
    // Both calls are made before the first has finished. The second waits in the controller's
    // `pending` chain, so it reads true and selects "direct"; without the queue both would read
    // false and ask for "iplc".
    await Promise.all([c.refreshOption(5), c.refreshOption(5)]);
    expect([steps(env.core), storedBool("kDetourSettingTvKey"), c.state.options[5]!.value]).toEqual([["detour=iplc", "detour=direct"], false, false]);
  });

  it("a core that is gone: the flag is still stored for the next start", async () => {
    const { c, env } = await open({ up: true });
    // The stored flag still says connected, so the row does try the core. The failure is caught
    // inside `toggle`, which then goes on to store the flag and flip the row.
    await env.core.close();
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await c.refreshOption(5);
    expect([c.state.options[5]!.value, env.box.detourSettingTv, storedBool("kDetourSettingTvKey")]).toEqual([true, true, true]);
  });
});

describe("the mainland route while connected", () => {
  it("switches the core's mainland group at once and rebuilds for the next start", async () => {
    const { c, env } = await open({ up: true });
    await c.refreshOption(4);
    await c.refreshOption(4);
    // `toggle` sends nothing to the core itself for row 4: both requests come out of the awaited
    // setter. Each press also rebuilds once, hence the 2 below.
    expect(steps(env.core)).toEqual(["cn3=cnb", "cn3=direct"]);
    expect([values(c)[4], storedBool("kbackCNModeEnableStoreKey"), rebuild.mock.calls.length]).toEqual([false, false, 2]);
  });
});
