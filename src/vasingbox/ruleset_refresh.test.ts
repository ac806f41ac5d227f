// The rule-set refresh in a temporary working directory, through the channel
// the emulator's tunnel plugin answers, downloading from the emulator's service.
import { existsSync, mkdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { mkdtempSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createNativeSide } from "../../emulator/native/native_side";
import { registerSingBoxPlugin, type SingBoxPlugin } from "../../emulator/native/sing_box_plugin";
import { startService, type RunningService } from "../../emulator/service/service";
import { overrideBuildSettings } from "../configs/build_settings";
import { ChannelCoreFiles } from "../platform/core_files";
import { InProcessTransport } from "../platform/in_process_transport";
import { setChannelTransport } from "../platform/method_channel";
import { isFileOutdated, ruleSetFiles, updateRulesetFilesIfNeeded } from "./ruleset_refresh";

const day = 24 * 60 * 60 * 1000;
let dir: string;
let plugin: SingBoxPlugin;
let service: RunningService;
let lines: string[];
const files = new ChannelCoreFiles();

beforeEach(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), "va-ruleset-"));
  const native = createNativeSide({ device: "phone" });
  plugin = registerSingBoxPlugin(native, { workingDir: dir });
  setChannelTransport(new InProcessTransport(native));
  service = await startService({ apiHostCount: 1 });
  overrideBuildSettings(service.settings);
  lines = [];
  vi.spyOn(console, "log").mockImplementation((l: unknown) => void lines.push(String(l)));
});
afterEach(async () => {
  vi.restoreAllMocks();
  setChannelTransport(null);
  await plugin.dispose();
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Puts an old copy of `name` in "ruleset", last modified `ageMs` ago. */
function oldFile(name: string, ageMs: number): string {
  mkdirSync(path.join(dir, "ruleset"), { recursive: true });
  const p = path.join(dir, "ruleset", name);
  writeFileSync(p, "old");
  const t = (Date.now() - ageMs) / 1000;
  utimesSync(p, t, t);
  return p;
}

const refreshed = () => lines.filter((l) => l.startsWith("Downloading ")).map((l) => l.slice(12, -3));

describe("the age rule", () => {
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
    expect(refreshed()).toEqual(ruleSetFiles.slice(1).map((f) => f.name));
    expect(readFileSync(path.join(dir, "ruleset", "geosite-google.srs"), "utf8")).toBe("old");
    for (const { name, collection } of ruleSetFiles.slice(1)) {
      const text = readFileSync(path.join(dir, "ruleset", name), "utf8");
      expect(text).toBe(`SRS\u0001${collection}/${name}`);
      expect(existsSync(path.join(dir, "ruleset_download", name))).toBe(true);
    }
  });

  it.each<[string, number]>([
    ["a 404", 404],
    ["a 500", 500],
  ])("keeps the old file after %s and says so", async (_label, status) => {
    const old = oldFile("geosite-meta.srs", 9 * day);
    await fetch(`${service.apiUrls[0]}__test/reply`, { method: "POST", body: JSON.stringify({ path: "/rule-set/geosite/geosite-meta.srs", status, times: 1 }) });
    await updateRulesetFilesIfNeeded(files);
    expect(readFileSync(old, "utf8")).toBe("old");
    expect(lines).toContain(`Failed to download geosite-meta.srs. Error: the server answered ${status}`);
    // The files after the failed one are still refreshed.
    expect(existsSync(path.join(dir, "ruleset", "geoip-cn.srs"))).toBe(true);
  });

  it("without a ruleset folder the copy fails and the download stays in the download area", async () => {
    await updateRulesetFilesIfNeeded(files);
    expect(lines.filter((l) => l.startsWith("Failed to download "))).toHaveLength(ruleSetFiles.length);
    expect(existsSync(path.join(dir, "ruleset_download", "geoip-cn.srs"))).toBe(true);
    expect(existsSync(path.join(dir, "ruleset"))).toBe(false);
  });

  it("refuses paths that leave the working directory", async () => {
    await expect(files.stat("../outside")).rejects.toThrow(/outside the working directory/);
    await expect(files.write("/etc/passwd-copy", new Uint8Array([1]))).rejects.toThrow(/outside the working directory/);
  });
});
