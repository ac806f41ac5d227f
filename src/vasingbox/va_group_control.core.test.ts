// Server-group control against the emulator's core: what the engine selects is
// read back from the core's own log of the requests it accepted.
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DelayOutcome } from "../../emulator/core/core";
import { startService, type RunningService } from "../../emulator/service/service";
import { probeBase } from "../../emulator/service/probe_tls";
import { overrideBuildSettings } from "../configs/build_settings";
import type { NodeModel } from "../net_req/models/node_model";
import { ConnectMode } from "./connect_mode";
import { choose, node, startEngine, steps, stopEngine, type EngineEnv } from "./engine_test_env";
import { readProxies } from "./va_group_control";

/**
 * Checks how the engine steers the core's selector groups, from a switch of mode or server to the
 * periodic task and the mainland-China network test. A test starts an engine with chosen servers,
 * groups and time zone, gives the core delays to answer with, calls one engine method and compares
 * the selections in the core's log, in order where the calls are awaited. Automatic selection
 * works from a snapshot of the groups, so delays have to be measured before `readProxies` is
 * called.
 */
const JP1 = node("JP", "jp1.test_trojan_8443");
const JP2 = node("JP", "jp2.test");
const US1 = node("US", "us1.test_ss_8388");
const SG1 = node("SG", "sg1.test");
const nodes = [US1, JP1, JP2, SG1];
/**
 * The core's names for `nodes`, in the same order: `us1.test_ss_8388` with country US becomes
 * `[us] us1.test:8388`, and a host without a port keeps none.
 */
const tags = ["[us] us1.test:8388", "[jp] jp1.test:8443", "[jp] jp2.test", "[sg] sg1.test"];

let env: EngineEnv | undefined;
afterEach(async () => {
  await stopEngine(env);
  env = undefined;
});

describe("vaSwitchModeAndNode", () => {
  // The expected steps follow the order of the awaited calls. In the mainland-China zone
  // `getRealIP` gives an empty string, so there is no `proxy-select` step, and `detour` and
  // `proxy-auto` go to `iplc` instead. On TV outside that zone `detour` is set to `direct` last.
  it.each<{ label: string; server?: NodeModel; mode?: ConnectMode; zone?: [string, number]; tv?: boolean; closeAll?: boolean; expected: string[] }>([
    {
      label: "a chosen server in smart mode",
      server: JP1,
      expected: ["closeAll", "proxy=proxy-select", "proxy-select=[jp] jp1.test:8443", "cn3=direct"],
    },
    {
      label: "the smart server in global mode, Japanese zone",
      mode: ConnectMode.global,
      zone: ["Asia/Tokyo", 9],
      expected: ["closeAll", "proxy=proxy-auto", "proxy-select=[jp] jp1.test:8443", "cn3=proxy"],
    },
    {
      label: "the smart server in a mainland-China zone",
      zone: ["Asia/Shanghai", 8],
      expected: ["closeAll", "proxy=proxy-auto", "cn3=direct", "detour=iplc", "proxy-auto=iplc"],
    },
    {
      label: "a chosen server on TV",
      server: US1,
      tv: true,
      expected: ["closeAll", "proxy=proxy-select", "proxy-select=[us] us1.test:8388", "cn3=direct", "detour=direct"],
    },
    {
      label: "without closing connections",
      server: SG1,
      closeAll: false,
      expected: ["proxy=proxy-select", "proxy-select=[sg] sg1.test", "cn3=direct"],
    },
  ])("$label", async ({ server, mode, zone, tv, closeAll, expected }) => {
    env = await startEngine({ servers: tags, nodes, zone, tv });
    choose(server, mode);
    if (closeAll === false) env.box.closeAllConnectsWhenSwitching = false;
    expect(await env.box.vaSwitchModeAndNode()).toBe(true);
    expect(steps(env.core)).toEqual(expected);
  });

  it("ignores a server the core does not know, but reports a core that does not answer", async () => {
    env = await startEngine({ servers: tags, nodes });
    choose(node("DE", "gone.test"));
    expect(await env.box.vaSwitchModeAndNode()).toBe(true);
    // The refused server does not stop the switch: that step swallows its own error, so `cn3` is
    // still set and the result stays true.
    expect(steps(env.core)).toEqual(["closeAll", "proxy=proxy-select", "proxy-select=[de] gone.test refused", "cn3=direct"]);
    await env.core.close();
    // With the core closed, the failure to close connections is swallowed too; it is the first
    // selection, `proxy`, that turns the result to false.
    expect(await env.box.vaSwitchModeAndNode()).toBe(false);
  });
});

describe("getRealIP", () => {
  // A chosen server wins whatever the zone. Otherwise the zone's own country comes first, then
  // Japan for Asia or the US for Europe, as the Seoul and Berlin rows show. `Etc/GMT-3` pairs with
  // +3 because the sign in these zone names is reversed.
  it.each<[string, NodeModel | undefined, [string, number], NodeModel[], string]>([
    ["the chosen server, ports rewritten", US1, ["Europe/Berlin", 1], nodes, "[us] us1.test:8388"],
    ["smart, Japanese zone: the first Japanese server", undefined, ["Asia/Tokyo", 9], nodes, "[jp] jp1.test:8443"],
    ["smart, Singapore zone: the zone's own country first", undefined, ["Asia/Singapore", 8], nodes, "[sg] sg1.test"],
    ["smart, Korean zone without a Korean server: Asia falls back to Japan", undefined, ["Asia/Seoul", 9], nodes, "[jp] jp1.test:8443"],
    ["smart, German zone without a German server: the first US server", undefined, ["Europe/Berlin", 1], nodes, "[us] us1.test:8388"],
    ["smart, an old IANA alias", undefined, ["Asia/Calcutta", 5.5], nodes, "[jp] jp1.test:8443"],
    ["smart, mainland China", undefined, ["Asia/Shanghai", 8], nodes, ""],
    ["smart, a zone with no country", undefined, ["Etc/GMT-3", 3], nodes, ""],
    ["smart, no fallback server in the list", undefined, ["Europe/Berlin", 1], [JP1], ""],
  ])("%s", async (_label, server, zone, list, expected) => {
    // The pick depends on `nodes`, not on what the core knows: in the last case the core has a US
    // server, but the list holds just `JP1`, so the answer is empty.
    env = await startEngine({ servers: tags, nodes: list, zone });
    choose(server);
    expect(env.box.getRealIP()).toBe(expected);
  });
});

/** Gives each tag a last delay in the core by testing it once (a failed test leaves no history). */
async function measure(e: EngineEnv, delays: Record<string, DelayOutcome>): Promise<void> {
  for (const [tag, outcome] of Object.entries(delays)) {
    e.core.setDelay(tag, outcome);
    // The 10000 time-out leaves room for the delays of 9798 and 9799 used below; under the default
    // of 4000 they would count as failures and leave no history.
    await e.box.vaFetchDelay(tag, { timeout: 10000 });
  }
}

describe("automatic selection in a group", () => {
  // The cases below count on a group starting out with its first member selected.
  const members = ["[a] current", "[b] fast", "[c] slow"];

  // A switch needs the current delay to exceed the fastest plus 200. Against 240 the limit is 440,
  // so 450 moves and 440 does not. A member without history counts as 9999: that exceeds 9798 +
  // 200 = 9998, but not 9799 + 200 = 9999.
  it.each<[string, DelayOutcome, DelayOutcome, string[]]>([
    ["450 against 240 switches", 450, 240, ["cn2=[b] fast"]],
    ["430 against 240 stays", 430, 240, []],
    ["exactly 200 slower stays", 440, 240, []],
    ["no history against 9798 switches", "fail", 9798, ["cn2=[b] fast"]],
    ["no history against 9799 stays", "fail", 9799, []],
    ["no history anywhere stays", "fail", "fail", []],
  ])("%s", async (_label, current, fastest, expected) => {
    env = await startEngine({ groups: { cn2: members } });
    await measure(env, { "[a] current": current, "[b] fast": fastest, "[c] slow": "fail" });
    await env.box._vaAutoSelectGroup((await readProxies(env.box))!, "cn2");
    expect(steps(env.core)).toEqual(expected);
  });

  it.each<[string, DelayOutcome, string[]]>([
    ["keeps a current server that answers, even when a faster one exists", 800, []],
    ["moves off a current server whose re-test fails", "fail", ["proxy-select=[b] fast"]],
  ])("proxy-select %s", async (_label, retest, expected) => {
    env = await startEngine({ servers: members });
    await measure(env, { "[a] current": 800, "[b] fast": 100, "[c] slow": 300 });
    // The snapshot is taken before the delay changes, so the ranking still sees 800 against 100,
    // enough for a switch. Whether it happens rests on the re-test alone.
    const proxies = (await readProxies(env.box))!;
    env.core.setDelay("[a] current", retest);
    await env.box._vaAutoSelectGroup(proxies, "proxy-select");
    // The first three log entries come from `measure`, one for each member. The fourth is the
    // re-test, sent to the group with the current server passed as `name`.
    expect(steps(env.core, ["select", "delay"]).slice(3)).toEqual(["delay proxy-select", ...expected]);
    expect(env.core.controlLog.at(3)).toMatchObject({ kind: "delay", name: "[a] current" });
  });

  it("does nothing on TV", async () => {
    env = await startEngine({ groups: { cn2: members }, tv: true });
    // 900 against 100 would move the group on a phone, so an empty log shows that TV is what stops
    // it.
    await measure(env, { "[a] current": 900, "[b] fast": 100 });
    await env.box._vaAutoSelectGroup((await readProxies(env.box))!, "cn2");
    expect(steps(env.core)).toEqual([]);
  });
});

describe("fallback in a group", () => {
  let service: RunningService | undefined;
  afterEach(async () => {
    await service?.close();
    service = undefined;
  });
  const members = ["[x] first", "[y] second", "[z] third"];

  // Order counts here, not speed. In the first case `[z] third` would be faster at 50, but the
  // walk ends at `[y] second`; in the second, 300 is kept although 20 is available.
  it.each<[string, Record<string, DelayOutcome>, string[], string[]]>([
    ["the first member that answers wins; later ones are not measured", { "[x] first": "fail", "[y] second": 90, "[z] third": 50 }, ["[x] first", "[y] second"], ["iplc=[y] second"]],
    ["a current member that answers is kept without a request", { "[x] first": 300, "[y] second": 20 }, ["[x] first"], []],
    ["no member answers: nothing changes", { "[x] first": "timeout", "[y] second": "fail", "[z] third": "fail" }, members, []],
  ])("%s", async (_label, delays, measured, expected) => {
    service = await startService({ apiHostCount: 1 });
    // Points the probe addresses at the local service. If neither answered, the fallback would
    // return before measuring a member.
    overrideBuildSettings(service.settings);
    env = await startEngine({ groups: { iplc: members }, delays });
    await env.box._vaFallbackGroup((await readProxies(env.box))!, "iplc");
    // The check that the network is up is itself logged as a delay test through `direct`, so it is
    // left out before the members are compared.
    const tested = steps(env.core, ["delay"]).filter((s) => s !== "delay direct");
    expect(tested).toEqual(measured.map((m) => `delay ${m}`));
    expect(steps(env.core)).toEqual(expected);
  });

  it("measures nothing while neither probe address is reachable", async () => {
    overrideBuildSettings({ VA_CN_PROBE_URL: "http://127.0.0.1:9/cn", VA_CONNECTIVITY_CHECK_URL2: "http://127.0.0.1:9/204" });
    env = await startEngine({ groups: { iplc: members }, delays: { "[x] first": "fail", "[y] second": 10 } });
    await env.box._vaFallbackGroup((await readProxies(env.box))!, "iplc");
    // The second probe is sent because the first failed; no member test follows them.
    expect(steps(env.core, ["select", "delay"])).toEqual(["delay direct", "delay direct"]);
  });
});

describe("the 15 s task", () => {
  let service: RunningService | undefined;
  afterEach(async () => {
    await service?.close();
    service = undefined;
  });

  it("outside China keeps the smart server on the best member and detour direct", async () => {
    env = await startEngine({ servers: tags, nodes, delays: { [tags[0]!]: 900, [tags[1]!]: 80 } });
    choose(undefined);
    await env.box.vaFetchDelay(tags[1]!);
    // Puts the group on the US server so that the task has something to move away from. With 80
    // measured for the Japanese one, the US server is over the 200 margin whether it counts as 900
    // or as unmeasured.
    await env.box.selectProxy("proxy-select", tags[0]!);
    await env.box.vaFetchDelay("proxy-select");
    // The task keeps a `proxy-select` server that still answers, so the re-test has to fail for a
    // move to happen.
    env.core.setDelay(tags[0]!, "fail");
    // Drops the set-up's own selection, which would otherwise appear among the task's steps.
    env.core.controlLog.length = 0;
    await env.box._vaStartAllTask();
    expect(steps(env.core)).toEqual(["detour=direct", "proxy=proxy-select", `proxy-select=${tags[1]}`]);
  });

  it("in a mainland-China zone falls back in proxy-auto and iplc, then picks in cn2", async () => {
    service = await startService({ apiHostCount: 1 });
    overrideBuildSettings(service.settings);
    env = await startEngine({
      servers: tags,
      nodes,
      zone: ["Asia/Shanghai", 8],
      groups: { iplc: ["[i] one", "[i] two"], cn2: ["[c] one", "[c] two"] },
      delays: { [tags[0]!]: "fail", [tags[1]!]: 120, "[i] one": "fail", "[i] two": 60, "[c] one": 700, "[c] two": 90 },
    });
    choose(undefined);
    // `cn2` is ranked from the snapshot read at the start of the tick, so its members need their
    // history beforehand: 700 exceeds 90 + 200, hence the move.
    await measure(env, { "[c] one": 700, "[c] two": 90 });
    env.core.controlLog.length = 0;
    // The mainland test cannot pass here (the global check answers), so only the fallback picks matter.
    env.box.isCNOK = true;
    // With `isCNOK` set, the network test that the task starts without awaiting returns at once.
    // The log then holds the awaited picks alone, in a fixed order.
    await env.box._vaStartAllTask();
    expect(steps(env.core)).toEqual([`proxy-auto=${tags[1]}`, "iplc=[i] two", "cn2=[c] two"]);
  });
});

describe("the mainland-China network test", () => {
  let service: RunningService | undefined;
  afterEach(async () => {
    vi.restoreAllMocks();
    await service?.close();
    service = undefined;
  });

  /** Waits for the selections the test sends without waiting for them. */
  async function settled(e: EngineEnv, count: number): Promise<string[]> {
    // The selections may reach the core after the engine's call has resolved, so the check is
    // repeated until enough of them are logged.
    await vi.waitFor(() => expect(steps(e.core).length).toBeGreaterThanOrEqual(count));
    return steps(e.core);
  }

  it.each<[string, boolean, string[]]>([
    ["passes: the smart server goes to proxy-auto and detour to iplc, and later calls do nothing", false, ["proxy=proxy-auto", "detour=iplc"]],
    ["fails: the smart server stays on proxy-select and detour goes direct", true, ["proxy=proxy-select", "detour=direct"]],
  ])("%s", async (_label, globalReachable, expected) => {
    service = await startService({ apiHostCount: 1 });
    // The global check address comes after the spread so that it replaces the service's own. A
    // closed port there makes the global check fail, which is what lets the mainland test pass.
    overrideBuildSettings({
      ...service.settings,
      VA_CONNECTIVITY_CHECK_URL: globalReachable ? service.settings.VA_CONNECTIVITY_CHECK_URL! : "https://127.0.0.1:9/generate_204",
    });
    env = await startEngine({ servers: tags, nodes, delays: { [tags[0]!]: 50 } });
    // The `proxy` group is left alone when a server has been chosen, so both cases need the smart
    // server.
    choose(undefined);
    vi.spyOn(env.box, "accountCheckUrls").mockResolvedValue([`${probeBase(service.webUrl)}oksite.txt`]);
    await env.box._switchProxyIfNeed();
    expect(env.box.isCNOK).toBe(!globalReachable);
    // Compared without regard to order, since the selections are sent without waiting for one
    // another.
    expect(await settled(env, 2)).toEqual(expect.arrayContaining(expected));
    const before = env.core.controlLog.length;
    await env.box._switchProxyIfNeed();
    // A passed test makes the second call return before it sends anything. After a failed one the
    // test runs again and adds entries, so the count is not compared.
    if (!globalReachable) expect(env.core.controlLog.length).toBe(before);
  });
});
