// The rule-set refresh in a temporary working directory, through the channel
// the emulator's tunnel plugin answers, downloading from the emulator's service.
import { existsSync, mkdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { mkdtempSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createNativeSide, type NativeSide } from "../../emulator/native/native_side";
import { registerSingBoxPlugin, type SingBoxPlugin } from "../../emulator/native/sing_box_plugin";
import { startService, type RunningService } from "../../emulator/service/service";
import { overrideBuildSettings } from "../configs/build_settings";
import { ChannelCoreFiles } from "../platform/core_files";
import { InProcessTransport } from "../platform/in_process_transport";
import { setChannelTransport } from "../platform/method_channel";
import { fetchMissingRuleSets, isFileOutdated, ruleSetFiles, updateRulesetFilesIfNeeded } from "./ruleset_refresh";
import { runnableConfig } from "../../emulator/core/runnable_config";
import { demoRuleSetBytes } from "../../emulator/core/demo_rule_sets";
import { SignoutAlertWidget } from "../dialogs/signout_alert_widget";
import { VASingBox } from "./va_sing_box";
import type { VASingBoxPlatform } from "./va_sing_box_platform";

/**
 * Same length as the refresh's own day, 86,400,000 ms, so ages written as multiples of it fall
 * exactly on the whole-day steps the age rule counts.
 */
const day = 24 * 60 * 60 * 1000;
/** An old rule-set file, one the core reads. */
const OLD = demoRuleSetBytes("geosite", "old.srs");
let dir: string;
let plugin: SingBoxPlugin;
let native: NativeSide;
let service: RunningService;
let lines: string[];
/**
 * One instance serves every test, made before any transport is set; calls on it belong inside
 * tests, after `beforeEach` has connected the channel.
 */
const files = new ChannelCoreFiles();

// Order matters: the plugin is registered before the transport carries calls to it, and the
// service must be running before its settings can be read.
beforeEach(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), "va-ruleset-"));
  native = createNativeSide({ device: "phone" });
  plugin = registerSingBoxPlugin(native, { workingDir: dir });
  setChannelTransport(new InProcessTransport(native));
  service = await startService({ apiHostCount: 1 });
  // Download addresses are looked up at each request, so overriding the settings here is early
  // enough to point them at this test's service.
  overrideBuildSettings(service.settings);
  lines = [];
  vi.spyOn(console, "log").mockImplementation((l: unknown) => void lines.push(String(l)));
});
afterEach(async () => {
  // Also undoes the spy one test puts on `files.replace`; `files` outlives the test, so a leftover
  // mock would reach the next one.
  vi.restoreAllMocks();
  setChannelTransport(null);
  await plugin.dispose();
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Puts an old copy of `name` in "ruleset", last modified `ageMs` ago. */
function oldFile(name: string, ageMs: number): string {
  // With `recursive`, an existing folder is no error, so one test can place several files.
  mkdirSync(path.join(dir, "ruleset"), { recursive: true });
  const p = path.join(dir, "ruleset", name);
  writeFileSync(p, OLD);
  // `utimesSync` takes seconds while ages are in milliseconds, hence the division.
  const t = (Date.now() - ageMs) / 1000;
  utimesSync(p, t, t);
  return p;
}

/**
 * Cuts the 12 characters of "Downloading " and the three dots, leaving the file name. That line is
 * logged before the request goes out, so the result lists attempts, failed ones included.
 */
const refreshed = () => lines.filter((l) => l.startsWith("Downloading ")).map((l) => l.slice(12, -3));

describe("the age rule", () => {
  // Ages are floored to whole days: 7 days 23 hours counts as 7 and stays, exactly 8 days counts
  // as 8 and is outdated. Time passing between writing and checking only adds age, so the boundary
  // case cannot slip under 8.
  it.each<[string, number | undefined, boolean]>([
    ["a missing file", undefined, true],
    ["7 days and 23 hours old", 7 * day + 23 * 3600 * 1000, false],
    ["exactly 8 days old", 8 * day, true],
    ["a month old", 30 * day, true],
    ["modified just now", 0, false],
  ])("%s → outdated: %s", async (_label, age, expected) => {
    if (age !== undefined) oldFile("geoip-cn.srs", age);
    expect(await isFileOutdated(files, "ruleset/geoip-cn.srs")).toBe(expected);
  });
});

describe("updateRulesetFilesIfNeeded", () => {
  it("downloads the missing and outdated files in order and leaves fresh ones", async () => {
    oldFile("geosite-google.srs", 7 * day + 23 * 3600 * 1000);
    oldFile("geosite-meta.srs", 8 * day);
    await updateRulesetFilesIfNeeded(files);
    expect(lines[0]).toBe("geosite-google.srs is up to date.");
    // `geosite-google.srs` heads the list and is fresh, so the other four are expected: one 8 days
    // old and three missing. Comparing arrays checks the order too.
    expect(refreshed()).toEqual(ruleSetFiles.slice(1).map((f) => f.name));
    expect(readFileSync(path.join(dir, "ruleset", "geosite-google.srs"))).toEqual(OLD);
    for (const { name, collection } of ruleSetFiles.slice(1)) {
      expect(readFileSync(path.join(dir, "ruleset", name))).toEqual(demoRuleSetBytes(collection, name));
      // Replacing the target leaves the download in its own folder; the refresh relies on the
      // target's age alone, not on this copy.
      expect(existsSync(path.join(dir, "ruleset_download", name))).toBe(true);
    }
  });

  it.each<[string, number]>([
    ["a 404", 404],
    ["a 500", 500],
  ])("keeps the old file after %s and says so", async (_label, status) => {
    const old = oldFile("geosite-meta.srs", 9 * day);
    // Makes the service answer this one path with the given status, a single time; the other files
    // download normally.
    await fetch(`${service.apiUrls[0]}__test/reply`, { method: "POST", body: JSON.stringify({ path: "/rule-set/geosite/geosite-meta.srs", status, times: 1 }) });
    await updateRulesetFilesIfNeeded(files);
    // The status check throws before anything is written, so neither the download folder nor the
    // target is touched for this file.
    expect(readFileSync(old)).toEqual(OLD);
    expect(lines).toContain(`Failed to download geosite-meta.srs. Error: the server answered ${status}`);
    // The files after the failed one are still refreshed.
    expect(existsSync(path.join(dir, "ruleset", "geoip-cn.srs"))).toBe(true);
  });

  it("on a fresh working directory makes the ruleset folder and fills it", async () => {
    await updateRulesetFilesIfNeeded(files);
    // Download errors are logged and swallowed, so the promise resolves either way; only the log
    // shows that none failed.
    expect(lines.filter((l) => l.startsWith("Failed to download "))).toEqual([]);
    for (const { name } of ruleSetFiles) expect(existsSync(path.join(dir, "ruleset", name))).toBe(true);
  });

  it("refuses paths that leave the working directory", async () => {
    await expect(files.stat("../outside")).rejects.toThrow(/outside the working directory/);
    await expect(files.write("/etc/passwd-copy", new Uint8Array([1]))).rejects.toThrow(/outside the working directory/);
  });
});

describe("fetchMissingRuleSets before a start", () => {
  const config = runnableConfig();
  const named = ["geosite-google.srs", "geosite-meta.srs", "geoip-cn.srs", "geosite-geolocation-cn.srs"];

  it("downloads only the files the configuration names and lacks, then the core starts", async () => {
    oldFile("geoip-cn.srs", 30 * day);
    expect(await fetchMissingRuleSets(files, config)).toEqual([]);
    expect(refreshed().sort()).toEqual(named.filter((n) => n !== "geoip-cn.srs").sort());
    // The present file stays as it is, however old: the 8-day refresh runs after the start.
    expect(readFileSync(path.join(dir, "ruleset", "geoip-cn.srs"))).toEqual(OLD);
    expect(await native.handle("SingBoxPlugin", "startService", { config, isSmartNode: false })).toBe(true);
  });

  it("does nothing when every file is present", async () => {
    for (const n of named) oldFile(n, 0);
    expect(await fetchMissingRuleSets(files, config)).toEqual([]);
    expect(refreshed()).toEqual([]);
  });

  it("answers what is still missing when the web host is down", async () => {
    await service.setHostDown(1, true);
    expect((await fetchMissingRuleSets(files, config)).sort()).toEqual([...named].sort());
    // The core itself refuses to start without its files, which is why the missing names have to
    // be reported beforehand.
    expect(await native.handle("SingBoxPlugin", "startService", { config, isSmartNode: false })).toBe(false);
    expect(plugin.logs.at(-1)).toMatch(/FATAL .*parse rule-set\[\d+\]: open .*geosite-google\.srs: no such file or directory/);
  });

  it("gives up after its wait while a download hangs", async () => {
    // Each rule-set reply is held for 5000 ms, far beyond the 200 ms wait below. The timer wins
    // the race and the abort ends the pending request; finishing under 2000 ms proves that not
    // even one reply was awaited.
    await fetch(`${service.apiUrls[0]}__test/delay`, { method: "POST", body: JSON.stringify({ path: "/rule-set/", ms: 5000 }) });
    const started = Date.now();
    expect((await fetchMissingRuleSets(files, config, { waitMs: 200 })).length).toBe(named.length);
    expect(Date.now() - started).toBeLessThan(2000);
  });
});

describe("a start's rule-set check", () => {
  const config = runnableConfig();
  // The platform is a bare object with a working directory, enough for the rule-set check; file
  // access goes through the test's channel.
  const boxIn = (workingDir: string) => {
    const box = new VASingBox({ workingDir } as unknown as VASingBoxPlatform);
    box.files = files;
    return box;
  };

  it("lets the start go on once the missing files arrived", async () => {
    const alert = vi.spyOn(SignoutAlertWidget, "show").mockImplementation(() => undefined);
    expect(await boxIn(dir).ruleSetsReady(config)).toBe(true);
    expect(alert).not.toHaveBeenCalled();
    expect(existsSync(path.join(dir, "ruleset", "geoip-cn.srs"))).toBe(true);
  });

  it("fails the start with the start-failure alert when they cannot be fetched", async () => {
    const alert = vi.spyOn(SignoutAlertWidget, "show").mockImplementation(() => undefined);
    await service.setHostDown(1, true);
    expect(await boxIn(dir).ruleSetsReady(config)).toBe(false);
    expect(alert).toHaveBeenCalledTimes(1);
    // The alert names the first missing file in the wording of the core's own error.
    expect(alert.mock.calls[0]![0]).toMatch(/^initialize rule-set: open .*\/ruleset\/geosite-google\.srs: no such file or directory$/);
  });

  it("waits for the files being fetched ahead, so that none is replaced once the core may start", async () => {
    // The delay keeps the fetch started ahead still running when the readiness check begins, which
    // is the overlap under test.
    await fetch(`${service.apiUrls[0]}__test/delay`, { method: "POST", body: JSON.stringify({ path: "/rule-set/", ms: 80 }) });
    const box = boxIn(dir);
    const events: string[] = [];
    // Bound before the spy is installed; calling `files.replace` inside the mock would call the
    // mock again without end.
    const replace = files.replace.bind(files);
    vi.spyOn(files, "replace").mockImplementation(async (from, to) => {
      await replace(from, to);
      events.push(`replace ${to}`);
    });
    // Deliberately not awaited: the check that follows has to join this fetch.
    box.fetchRuleSetsAhead();
    expect(await box.ruleSetsReady(config)).toBe(true);
    events.push("ready");
    // Nothing is left under way: a refresh now shares nothing and finds every file fresh.
    await box.updateRulesetFilesIfNeeded();
    expect(events.at(-1)).toBe("ready");
    // Leaving out "ready", as many distinct events as events in total means no file was replaced
    // twice.
    expect(new Set(events.filter((e) => e !== "ready")).size).toBe(events.length - 1);
  });

  it("is not asked where the core has no working directory of the app's (desktop)", async () => {
    await service.setHostDown(1, true);
    // With the host down nothing missing could be fetched, so a true answer means the check was
    // passed over.
    expect(await boxIn("").ruleSetsReady(config)).toBe(true);
  });
});
