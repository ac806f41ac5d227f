// @vitest-environment jsdom
// Clearing the core's cache in a temporary working directory through the
// emulator's core-files channel, and the advanced page's rows, switch and subtitle.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createNativeSide, type NativeSide } from "../../../emulator/native/native_side";
import { registerSingBoxPlugin, type SingBoxPlugin } from "../../../emulator/native/sing_box_plugin";
import { VAUser } from "../../account/va_user";
import { overlayStore } from "../../framework/overlay/overlay";
import { OverlayHost } from "../../framework/overlay/overlay_host";
import { registry } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { ChannelCoreFiles } from "../../platform/core_files";
import { InProcessTransport } from "../../platform/in_process_transport";
import { setChannelTransport } from "../../platform/method_channel";
import { SpUtil } from "../../utils/sp_util";
import { VAToast } from "../../utils/va_toast";
import { FakePlatform, openFreshPrefs } from "../../vasingbox/tunnel_fixtures";
import { kSystemProxyKey, VASingBox } from "../../vasingbox/va_sing_box";
import { VPNService } from "../../vpn_serve/vpn_service";
import { DetourSettingLogic } from "../detour_setting/detour_setting_logic";
import { kptTypeKey } from "../set_protocol/set_protocol_logic";
import { AdvancedSettingLogic } from "./advanced_setting_logic";
import { AdvancedSettingPage } from "./advanced_setting_page";
import { Routes } from "../routes";
import { VAPlatform } from "../../utils/va_platform";

/**
 * Made anew for each test: dir is the working directory to be cleared, outside a second one that
 * links point at, to show that nothing beyond dir is touched.
 */
let dir: string;
let outside: string;
let native: NativeSide;
let plugin: SingBoxPlugin;
let platform: FakePlatform;
let toasts: string[];
let workingDirCalls: number;

beforeEach(async () => {
  await openFreshPrefs();
  registry.reset();
  dir = mkdtempSync(path.join(os.tmpdir(), "va-clear-"));
  outside = mkdtempSync(path.join(os.tmpdir(), "va-outside-"));
  native = createNativeSide({ device: "phone" });
  plugin = registerSingBoxPlugin(native, { workingDir: dir });
  workingDirCalls = 0;
  // Answers with dir and counts the question: the comma expression raises the counter first and
  // then yields the path.
  native.registerHandler("SingBoxPlugin", "getWorkingDir", () => (workingDirCalls++, dir));
  setChannelTransport(new InProcessTransport(native));
  platform = new FakePlatform();
  // The box is told the same directory that the plugin serves, so the check for a known working
  // directory passes and the file calls, sent over the channel, act on real files.
  platform.workingDir = dir;
  const box = new VASingBox(platform);
  box.files = new ChannelCoreFiles();
  VASingBox.resetForTest(box);
  VPNService.resetForTest();
  toasts = [];
  // Toasts are collected instead of shown, so a test can compare their texts and their number at
  // once.
  vi.spyOn(VAToast, "show").mockImplementation((t: string) => void toasts.push(t));
});
afterEach(async () => {
  // The overlays are emptied while their host is still mounted, inside act because that can redraw
  // it; cleanup unmounts afterwards.
  act(() => overlayStore.reset());
  cleanup();
  vi.restoreAllMocks();
  setChannelTransport(null);
  await plugin.dispose();
  // The force option keeps this from failing when a test has already removed the directory itself.
  rmSync(dir, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});

/** Makes `rel` under the working directory: a directory with one file in it, or a file. */
function make(rel: string, kind: "dir" | "file"): void {
  const p = path.join(dir, rel);
  if (kind === "dir") {
    mkdirSync(p, { recursive: true });
    // The inner file makes the directory non-empty, so removing it takes a recursive delete.
    writeFileSync(path.join(p, "inside.srs"), "x");
  } else {
    mkdirSync(path.dirname(p), { recursive: true });
    writeFileSync(p, "x");
  }
}

const exists = (rel: string) => existsSync(path.join(dir, rel));

describe("clearCache", () => {
  // The rows walk through the branches of isClearedCacheEntry. old_cache.db ends in cache.db and
  // goes; cache.db.bak does not and stays; a file called ruleset stays because that ending counts
  // for directories alone.
  it.each<[string, string, "dir" | "file", boolean]>([
    ["the rule-set directory", "ruleset", "dir", true],
    ["the download directory", "ruleset_download", "dir", true],
    ["a directory whose name ends in ruleset", "myruleset", "dir", true],
    ["the cache database", "cache.db", "file", true],
    ["a file whose name ends in cache.db", "old_cache.db", "file", true],
    ["a file named ruleset", "ruleset", "file", false],
    ["a directory named cache.db", "cache.db", "dir", false],
    ["a file named like a backup", "cache.db.bak", "file", false],
    ["a directory of another name", "logs", "dir", false],
  ])("%s (%s, a %s): removed %s", async (_label, name, kind, removed) => {
    make(name, kind);
    await new AdvancedSettingLogic().clearCache();
    expect(exists(name)).toBe(!removed);
    // The toast is expected for the kept entries too: a clearing that finds nothing to remove is
    // still a finished one.
    expect(toasts).toEqual([S.current.ruleset_clear_finiash]);
  });

  // clearCache lists the top level alone. The entry it judges is "data", which has neither ending,
  // so the matching names below it are not seen. The ruleset folder beside it goes, which proves
  // that the clearing ran.
  it("never looks inside other directories", async () => {
    make("data/ruleset", "dir");
    make("data/cache.db", "file");
    make("ruleset", "dir");
    await new AdvancedSettingLogic().clearCache();
    expect([exists("data/ruleset/inside.srs"), exists("data/cache.db"), exists("ruleset")]).toEqual([true, true, false]);
  });

  // The channel lists the link with the kind "link", for which isClearedCacheEntry returns false,
  // so it is passed over although its name matches. existsSync follows links, so the last check
  // holds only while both the link and its target are there.
  it("removes a link named like a rule-set folder as nothing, and never what it points at", async () => {
    mkdirSync(path.join(outside, "keep"));
    writeFileSync(path.join(outside, "keep", "precious"), "x");
    symlinkSync(path.join(outside, "keep"), path.join(dir, "ruleset"));
    await new AdvancedSettingLogic().clearCache();
    expect(existsSync(path.join(outside, "keep", "precious"))).toBe(true);
    expect(exists("ruleset")).toBe(true);
  });

  it("with the tunnel up closes it before anything is deleted and leaves it down", async () => {
    make("ruleset", "dir");
    // This stored flag makes isSystemProxy true, which sends clearCache through the branch that
    // closes the tunnel.
    await SpUtil.putBool(kSystemProxyKey, true);
    const seenAtStop: boolean[] = [];
    // Notes whether the folder still exists at the moment of the stop. The single true expected
    // below shows both that there was one stop and that no deletion came before it.
    platform.stopService = async () => {
      seenAtStop.push(exists("ruleset"));
      return true;
    };
    const start = vi.spyOn(VPNService.shared, "startVPN");
    await new AdvancedSettingLogic().clearCache();
    expect(seenAtStop).toEqual([true]);
    expect([exists("ruleset"), VPNService.shared.isSystemProxy, start.mock.calls.length]).toEqual([false, false, 0]);
    expect(toasts).toEqual([S.current.ruleset_clear_finiash]);
  });

  it("asks the plugin for its working directory again without waiting for it", async () => {
    let answer: (v: string) => void = () => {};
    // The promise stays open, its resolver kept in answer. If clearCache awaited this call, the
    // test would hang on the next line.
    native.registerHandler("SingBoxPlugin", "getWorkingDir", () => new Promise<string>((r) => ((answer = r), workingDirCalls++)));
    await new AdvancedSettingLogic().clearCache();
    expect([workingDirCalls, toasts.length]).toEqual([1, 1]);
    // Answered at the end so that no call is left open when the test is torn down.
    answer(dir);
  });

  // The two cases take different paths. Without a learnt directory list is not called, and null
  // turns into an empty loop; with the directory gone the listing does run and must not throw, or
  // the toast would be missing.
  it.each([
    ["a working directory that is gone", () => rmSync(dir, { recursive: true, force: true })],
    ["no working directory learnt yet", () => void (platform.workingDir = "")],
  ])("with %s deletes nothing and still says it is done", async (_label, arrange) => {
    arrange();
    await new AdvancedSettingLogic().clearCache();
    expect(toasts).toEqual([S.current.ruleset_clear_finiash]);
  });

  // Entries are deleted one after another with no way back. Here cache.db goes first, then ruleset
  // throws, so the first stays gone, the second stays in place, and the toast after the loop is
  // not reached.
  it("a failing step ends the clearing without the toast; what went before stays deleted", async () => {
    make("cache.db", "file");
    make("ruleset", "dir");
    const files = VASingBox.shared.files;
    const order: string[] = [];
    vi.spyOn(files, "delete").mockImplementation(async (p: string) => {
      order.push(p);
      if (p === "ruleset") throw new Error("busy");
      rmSync(path.join(dir, p), { recursive: true });
    });
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // A fixed listing settles the order of deletion, which the order of a real directory would
    // leave open.
    vi.spyOn(files, "list").mockResolvedValue([{ name: "cache.db", kind: "file" }, { name: "ruleset", kind: "directory" }]);
    await new AdvancedSettingLogic().clearCache();
    expect([order, exists("cache.db"), exists("ruleset"), toasts]).toEqual([["cache.db", "ruleset"], false, true, []]);
  });

  // The close is awaited inside the same try and ahead of the listing, so its rejection skips the
  // deletions and the toast alike.
  it("a failing close ends it before anything is deleted", async () => {
    make("ruleset", "dir");
    await SpUtil.putBool(kSystemProxyKey, true);
    platform.stopService = async () => {
      throw new Error("plugin gone");
    };
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await new AdvancedSettingLogic().clearCache();
    expect([exists("ruleset"), toasts]).toEqual([true, []]);
  });
});

describe("the core-files channel", () => {
  const files = () => new ChannelCoreFiles();
  it("lists direct children with their kinds, links as links", async () => {
    make("ruleset", "dir");
    make("cache.db", "file");
    // The link points at a directory and still has to be listed as a link; clearCache relies on
    // that kind to leave links alone.
    symlinkSync(outside, path.join(dir, "out"));
    const names = (await files().list(""))!.map((e) => `${e.name}:${e.kind}`).sort();
    expect(names).toEqual(["cache.db:file", "out:link", "ruleset:directory"]);
    // A path that does not exist gives null, unlike the refused paths below, which reject.
    expect(await files().list("missing")).toBeNull();
  });

  it.each([
    ["the working directory itself", () => files().delete(".")],
    ["a path that climbs out", () => files().delete("../x")],
    ["an absolute path", () => files().delete(outside)],
    ["a path through a link", () => files().delete("out/keep")],
    ["listing through a link", () => files().list("out")],
    ["listing outside", () => files().list("..")],
  ])("refuses %s", async (_label, act) => {
    // With keep in place behind the link, "out/keep" names a real directory, so its refusal is due
    // to the link and not to a missing target.
    mkdirSync(path.join(outside, "keep"));
    symlinkSync(outside, path.join(dir, "out"));
    // Here act is the function from the table; the parameter hides the testing library's act.
    await expect(act()).rejects.toThrow();
    // A rejection alone would not show that nothing had been removed before it, so both
    // directories are checked as well.
    expect(existsSync(path.join(outside, "keep"))).toBe(true);
    expect(existsSync(dir)).toBe(true);
  });
});

describe("new protocol and detour row", () => {
  it("the switch stores the flag, starts one rebuild and leaves the protocol choice alone", async () => {
    await SpUtil.putString(kptTypeKey, "UDP");
    // The rebuild is replaced by a settled promise: the test counts its calls and generates no
    // configuration.
    const rebuild = vi.spyOn(VAUser.shared, "generateSingboxConfig").mockResolvedValue(true);
    const logic = new AdvancedSettingLogic();
    logic.onReady();
    expect(logic.state.newProtocol).toBe(true);
    logic.switchNewProtocol();
    // onReady copied true from the box, so one switch gives false. Reading the preference with a
    // default of true proves that the false was really stored.
    expect([logic.state.newProtocol, SpUtil.getBool("knewProtocolEnableStoreKey", { defValue: true })]).toEqual([false, false]);
    expect([rebuild.mock.calls.length, SpUtil.getString(kptTypeKey)]).toEqual([1, "UDP"]);
  });

  // The stored text reaches the row through labelOf. With nothing stored onReady falls back to
  // "auto"; "elsewhere" has no label and gives an empty subtitle.
  it.each([
    ["no stored value", undefined, S.current.detour_auto],
    ["iplc", "iplc", S.current.detour_on],
    ["direct", "direct", S.current.detour_off],
    ["a value outside the table", "elsewhere", ""],
  ])("with %s stored the subtitle is its label; the detour controller is found or made", async (_label, stored, subtitle) => {
    if (stored !== undefined) await SpUtil.putString("kDetourSettingKey", stored);
    const logic = new AdvancedSettingLogic();
    logic.onReady();
    expect(logic.detourSubTitle).toBe(subtitle);
    // The registry was reset before the test, so this registration can only come from onReady.
    expect(registry.isRegistered(DetourSettingLogic)).toBe(true);
  });
});

describe("AdvancedSettingPage", () => {
  // onReady is called by hand because the controller is made without the registry. The overlay
  // host is mounted beside the page so that the alert appears in the same document.
  function show(): AdvancedSettingLogic {
    const logic = new AdvancedSettingLogic();
    logic.onReady();
    render(
      <>
        <AdvancedSettingPage logic={logic} />
        <OverlayHost />
      </>,
    );
    return logic;
  }

  it("lists its rows in order, the detour row with its subtitle, and the help button", () => {
    show();
    const t = S.current;
    // One selector for both kinds of row returns them in document order, so the comparison also
    // fixes where the switch stands among the arrow rows. The title is a row's first span.
    const titles = [...document.querySelectorAll('[data-testid="setting-arrow-row"], [data-testid="setting-switch-row"]')].map((r) => r.querySelector("span")!.textContent);
    expect(titles).toEqual([t.dns_setting, t.use_new_protocol, t.domain_direct_item, t.forced_proxy, t.detour_setting, t.per_app_proxy, t.ruleset_clear]);
    // getByTestId throws on more than one match, so this also shows that no other row has a
    // subtitle.
    expect(screen.getByTestId("setting-row-subtitle").textContent).toBe(t.detour_auto);
    expect(screen.getByRole("button", { name: t.advanced_settings_help })).toBeTruthy();
  });

  it.each([
    { platform: "android", page: "/androidInstalledPackage" },
    { platform: "windows", page: "/disallowedProcessPage" },
    { platform: "macos", page: "/disallowedProcessPage" },
    { platform: "linux", page: "/disallowedProcessPage" },
  ] as const)("on $platform the per-app row opens $page", ({ platform, page }) => {
    const opened = vi.spyOn(Routes, "toNamed").mockResolvedValue(undefined);
    // The platform is shared by all tests in the file; the finally block puts it back even when an
    // expectation fails.
    const before = VAPlatform.platform;
    VAPlatform.platform = platform;
    try {
      show();
      fireEvent.click(screen.getByText(S.current.per_app_proxy));
      expect(opened.mock.calls).toEqual([[page]]);
    } finally {
      VAPlatform.platform = before;
    }
  });

  it("cancelling the clear-cache question deletes nothing and leaves the tunnel up; confirming clears", async () => {
    make("ruleset", "dir");
    await SpUtil.putBool(kSystemProxyKey, true);
    show();
    fireEvent.click(screen.getByText(S.current.ruleset_clear));
    expect(screen.getByText(S.current.ruleset_clear_alert)).toBeTruthy();
    act(() => fireEvent.click(screen.getByTestId("signout-alert-left")));
    // A clearing started by mistake would run asynchronously; these 20 ms give it time to leave
    // traces before the checks.
    await new Promise((r) => setTimeout(r, 20));
    expect([exists("ruleset"), VPNService.shared.isSystemProxy, platform.calls]).toEqual([true, true, []]);

    fireEvent.click(screen.getByText(S.current.ruleset_clear));
    act(() => fireEvent.click(screen.getByTestId("signout-alert-right")));
    // The confirm button does not wait for clearCache, so the test polls for the toast. That is
    // its last step, after which files and tunnel have settled.
    await vi.waitFor(() => expect(toasts).toEqual([S.current.ruleset_clear_finiash]));
    expect([exists("ruleset"), VPNService.shared.isSystemProxy, platform.calls]).toEqual([false, false, ["stop"]]);
  });
});
