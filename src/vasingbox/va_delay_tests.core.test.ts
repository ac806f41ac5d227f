// Delay tests against the emulator's core: the batch rule, the 5000 ms cap,
// and the probes that the core really sends through its direct outbound.
import { afterEach, describe, expect, it } from "vitest";
import type { DelayOutcome } from "../../emulator/core/core";
import { startService, type RunningService } from "../../emulator/service/service";
import { probeBase } from "../../emulator/service/probe_tls";
import { overrideBuildSettings } from "../configs/build_settings";
import { startEngine, stopEngine, type EngineEnv } from "./engine_test_env";
import { isCNNetworkOk } from "./va_delay_tests";

/**
 * Runs the engine's delay calls against an emulated core and checks both the values handed back
 * and the requests the core logged. A test puts its engine in `env`, and a service in `service`
 * when a probe needs an address that really answers; the hook below takes both down. Where both
 * are used the service comes up first, because its addresses go into the probes.
 */
let env: EngineEnv | undefined;
let service: RunningService | undefined;
afterEach(async () => {
  await stopEngine(env);
  await service?.close();
  // Cleared so that a test failing before its own set-up does not close the previous test's engine
  // or service again.
  env = undefined;
  service = undefined;
});

const serverTags = (n: number) => Array.from({ length: n }, (_, i) => `[t${String(i).padStart(2, "0")}] s${i}.test:443`);

describe("vaTestAllProxies", () => {
  it("tests 45 servers in batches of 20, 20 and 5, each batch after the last has answered, in the order given", async () => {
    const tags = serverTags(45);
    // 37 and 60 share no factor, so the 45 delays all differ and lie between 20 and 79: 20, 57, 34
    // and so on. A result credited to the wrong tag therefore shows.
    const delays = Object.fromEntries(tags.map((t, i) => [t, 20 + ((i * 37) % 60)]));
    env = await startEngine({ servers: tags, delays, waitDelays: true });
    const shuffled = [...tags].reverse();
    const items = await env.box.vaTestAllProxies(shuffled);

    expect(items.map((i) => i.tag)).toEqual(shuffled);
    expect(items.map((i) => i.delay)).toEqual(shuffled.map((t) => delays[t]));
    const tests = env.core.controlLog.filter((e) => e.kind === "delay");
    // The batch follows from the position in the list asked for: `[t44]` is at 0, so batch 0;
    // `[t00]` is at 44, so batch 2, whose requests must find at least 40 tests completed.
    const batchOf = (tag: string) => Math.floor(shuffled.indexOf(tag) / 20);
    for (const t of tests) expect(t.completedAtArrival, t.tag).toBeGreaterThanOrEqual(20 * batchOf(t.tag));
    expect([0, 1, 2].map((b) => tests.filter((t) => batchOf(t.tag) === b).length)).toEqual([20, 20, 5]);
    expect(env.core.delayTester.stats().maxInFlight).toBeLessThanOrEqual(20);
    // Once before the first batch and once after each.
    expect(env.listUpdates.count).toBe(4);
  });

  it("a newer run stops the older one after its current batch; the newer one tests all of its servers", async () => {
    const tags = serverTags(45);
    env = await startEngine({ servers: tags, delays: Object.fromEntries(tags.map((t) => [t, 60])), waitDelays: true });
    const older = env.box.vaTestAllProxies(tags);
    // Lets the older run's first batch go out, well inside the 60 ms delays. The newer run then
    // cancels the token, which the older one checks just before starting a batch.
    await new Promise((r) => setTimeout(r, 10));
    const newer = env.box.vaTestAllProxies(tags.slice(0, 5));
    const [a, b] = await Promise.all([older, newer]);
    // The older run finishes the batch it had started and starts no other.
    expect(a.map((i) => i.tag)).toEqual(tags.slice(0, 20));
    expect(b.map((i) => i.tag)).toEqual(tags.slice(0, 5));
    const tested = env.core.controlLog.filter((e) => e.kind === "delay").map((e) => (e.kind === "delay" ? e.tag : ""));
    expect(tested.filter((t) => !tags.slice(0, 20).includes(t))).toEqual([]);
  });

  it("replaces the cancel token on every run", async () => {
    env = await startEngine({ servers: serverTags(2) });
    // Read before the run, which swaps the token. Reusing the cancelled one would end the new run
    // before its first batch.
    const before = env.box.delayCancelToken;
    await env.box.vaTestAllProxies(serverTags(2));
    expect(before.isCancelled).toBe(true);
    expect(env.box.delayCancelToken).not.toBe(before);
  });
});

describe("vaTestDelay", () => {
  // 7000 arrives within its time-out of 8000 and is cut to 5000. 4500 is under the cap but over
  // its time-out of 4000, so no delay comes back and the failure value 5000 stands in.
  it.each<[string, DelayOutcome | undefined, number, number]>([
    ["a delay within the time-out", 130, 4000, 130],
    ["a reply of 7000 is capped", 7000, 8000, 5000],
    ["a delay above the time-out (504)", 4500, 4000, 5000],
    ["a test the core reports as timed out", "timeout", 4000, 5000],
    ["a failed test (503)", "fail", 4000, 5000],
    ["a tag the core does not know (404)", undefined, 4000, 5000],
  ])("%s", async (_label, outcome, timeout, expected) => {
    const tag = "[jp] a.test:443";
    env = await startEngine({ servers: outcome === undefined ? ["[us] other.test"] : [tag], delays: outcome === undefined ? {} : { [tag]: outcome } });
    expect(await env.box.vaTestDelay(tag, { timeout })).toEqual({ [tag]: expected });
  });

  it("passes its time-out to the core", async () => {
    env = await startEngine({ servers: ["[de] b.test"] });
    // 1234 differs from the default 4000, so a dropped option would show in the log.
    await env.box.vaTestDelay("[de] b.test", { timeout: 1234 });
    expect(env.core.controlLog.at(-1)).toMatchObject({ kind: "delay", tag: "[de] b.test", timeout: 1234 });
  });
});

describe("probes through the direct outbound", () => {
  it("reach a loopback address for real; a closed port or an outside name fails", async () => {
    service = await startService({ apiHostCount: 1 });
    env = await startEngine();
    const served = service.settings.VA_CN_PROBE_URL!;
    expect(await env.box.lsIsNetworkOk(served)).toBe(true);
    expect(await env.box.lsIsNetworkOk("http://127.0.0.1:9/none")).toBe(false);
    expect(await env.box.lsIsNetworkOk("http://probe.example.test/")).toBe(false);
  });

  it.each<[string, boolean, string[] | undefined, boolean]>([
    ["the global check answers: not mainland", true, ["ok"], false],
    ["the global check fails and an account address answers", false, ["closed", "ok"], true],
    ["the global check fails and no account address answers", false, ["closed"], false],
    ["no account list", false, undefined, false],
  ])("isCNNetworkOk: %s", async (_label, globalUp, list, expected) => {
    service = await startService({ apiHostCount: 1 });
    const ok = `${probeBase(service.webUrl)}oksite.txt`;
    overrideBuildSettings({ VA_CONNECTIVITY_CHECK_URL: globalUp ? service.settings.VA_CONNECTIVITY_CHECK_URL! : "https://127.0.0.1:9/generate_204" });
    env = await startEngine();
    // `list?.map` leaves a missing list undefined, which the check treats like an empty one.
    const urls = list?.map((u) => (u === "ok" ? ok : "https://127.0.0.1:9/oksite.txt"));
    expect(await isCNNetworkOk(env.box, urls)).toBe(expected);
    // Holds for the global check and the account addresses alike: both go through `direct` with
    // 6000, not the default 4000.
    expect(env.core.controlLog.filter((e) => e.kind === "delay").every((e) => e.kind === "delay" && e.tag === "direct" && e.timeout === 6000)).toBe(true);
  });
});
