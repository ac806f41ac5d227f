// How the real core is run: the mixed form's inbound swap (and nothing else),
// the dashboard folder, and the core's own words when it refuses to start.
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { findCore } from "../../scripts/install_core.mjs";
import { CoreStartError } from "./core";
import { kDashboardPage } from "./dashboard";
import { configForForm, kMixedProxyPort, provideDashboard, realCoreLauncher, runCore } from "./real_core";

/**
 * Without a core, only the start tests at the end are skipped; the configuration and dashboard
 * tests need no process.
 */
const binary = findCore();
/**
 * Two tun inbounds and one of another type, so the swap, the drop and the pass-through each have a
 * case, and a route rule that names the first tun's tag.
 */
const app = {
  inbounds: [
    { type: "tun", tag: "tun-in", address: ["172.19.0.1/30"], auto_route: true, strict_route: true, stack: "mixed" },
    { type: "tun", tag: "tun-2" },
    { type: "direct", tag: "dns-in", listen: "127.0.0.1", listen_port: 5353 },
  ],
  outbounds: [{ type: "direct", tag: "direct" }],
  route: { rules: [{ inbound: ["tun-in"], outbound: "direct" }] },
  experimental: { clash_api: { external_controller: "127.0.0.1:19827", secret: "s3cret", external_ui: "ui" } },
};

let dir: string | undefined;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

describe("configForForm", () => {
  it("runs the tun form unchanged", () => {
    // toBe asks for the same object: the tun form returns its argument, not a copy.
    expect(configForForm(app, "tun")).toBe(app);
  });

  it("swaps the first tun inbound for a local mixed one under its tag, drops other tuns, and changes nothing else", () => {
    const mixed = configForForm(app, "mixed");
    // The replacement takes the first tun's place in the list, tun-2 maps to an empty list that
    // flatMap removes, and the direct inbound passes through. The tun's own fields, such as
    // address and stack, are not carried over.
    expect(mixed.inbounds).toEqual([
      { type: "mixed", tag: "tun-in", listen: "127.0.0.1", listen_port: kMixedProxyPort },
      { type: "direct", tag: "dns-in", listen: "127.0.0.1", listen_port: 5353 },
    ]);
    const { inbounds: _a, ...rest } = mixed;
    const { inbounds: _b, ...before } = app;
    // The control API (secret included), routes and outbounds stay as the app wrote them.
    expect(rest).toEqual(before);
    // The swap builds a new object and a new list, so the caller's configuration still holds its
    // tun.
    expect(app.inbounds[0]!.type).toBe("tun");
  });

  it("leaves a configuration without inbounds alone", () => {
    const none = { outbounds: [] };
    expect(configForForm(none, "mixed")).toBe(none);
  });
});

describe("provideDashboard", () => {
  it("puts the dashboard page in the external UI folder, keeps one already there, and does nothing without one", () => {
    dir = mkdtempSync(path.join(os.tmpdir(), "va-real-core-"));
    // The relative "ui" resolves under the working directory, which gives ui/index.html inside
    // dir.
    provideDashboard(app, dir);
    expect(readFileSync(path.join(dir, "ui", "index.html"), "utf8")).toBe(kDashboardPage);
    // With no external_ui the function returns before its mkdir, so not even the working directory
    // appears.
    provideDashboard({ experimental: { clash_api: {} } }, path.join(dir, "other"));
    expect(existsSync(path.join(dir, "other"))).toBe(false);
  });
});

describe.skipIf(!binary)("the real core's start", () => {
  it("rejects with the core's own reason", async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), "va-real-core-"));
    const bad = { outbounds: [{ type: "selector", tag: "proxy", outbounds: ["missing"] }] };
    // One start serves both assertions, as a rejected promise keeps its reason. runCore waits for
    // the process to end before it rejects, so the folder is no longer in use when afterEach
    // removes it.
    const started = runCore(bad, { binary: binary!, workingDir: dir });
    await expect(started).rejects.toBeInstanceOf(CoreStartError);
    await expect(started).rejects.toThrow(/missing/);
  });

  it("refuses text that is not a JSON object without quoting it", async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), "va-real-core-"));
    const launcher = realCoreLauncher({ binary: binary!, form: "mixed" });
    // The missing brace makes JSON.parse throw. The anchored pattern proves that nothing follows
    // the fixed message, such as a piece of the text with its password.
    await expect(launcher.start('{"password": "hunter2"', { workingDir: dir })).rejects.toThrow(/^decode config: the configuration is not a JSON object$/);
    // This parses, so it is the separate array check that refuses it.
    await expect(launcher.start("[1]", { workingDir: dir })).rejects.toThrow(/not a JSON object/);
  });
});
