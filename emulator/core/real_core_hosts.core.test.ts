// The plugin and the desktop service on the real core (mixed form): a start
// runs sing-box on the app's configuration with the control API the app
// meets, a refusal comes back in the core's own words, and an end nobody
// asked for reaches the app.
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { findCore } from "../../scripts/install_core.mjs";
import { createNativeSide } from "../native/native_side";
import { registerSingBoxPlugin, type SingBoxPlugin } from "../native/sing_box_plugin";
import { seedRuleSets } from "./demo_rule_sets";
import { startDesktopService, type DesktopService } from "./desktop_service";
import { realCoreLauncher } from "./real_core";
import { runnableConfig } from "./runnable_config";

const binary = findCore();
/**
 * Must name the same port as the configuration below, because the tests query the control API
 * directly. The port is fixed, so a core left over from one test would get in the way of the next.
 */
const kControl = "http://127.0.0.1:19827";
const config = runnableConfig({ port: 19827 });
/** The same configuration with a group that names an outbound nobody defined: the core refuses it. */
const refused = (() => {
  // Parsing the text again gives a separate copy, so the push leaves config itself as it was.
  const c = JSON.parse(config);
  c.outbounds[0].outbounds.push("nowhere");
  return JSON.stringify(c);
})();

let dir: string | undefined;
let plugin: SingBoxPlugin | undefined;
let service: DesktopService | undefined;
// The hosts go down before the folder is deleted, because their core runs in it. Each test sets
// only one of plugin and service, hence the optional calls.
afterEach(async () => {
  await plugin?.dispose();
  await service?.close();
  plugin = service = undefined;
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * Called only inside the suites that are skipped without a core, which is what the assertion on
 * binary relies on.
 */
const launcher = () => realCoreLauncher({ binary: binary!, form: "mixed" });
/**
 * Call it once per test: a second call would overwrite dir, and afterEach would then remove only
 * the newer folder.
 */
const workDir = () => {
  dir = mkdtempSync(path.join(os.tmpdir(), "va-real-hosts-"));
  seedRuleSets(dir);
  return dir;
};

describe.skipIf(!binary)("the plugin on the real core", () => {
  // The 20 second limit leaves room for runCore's default wait of 15 seconds, so a core that never
  // reports its start is given up on before the test is.
  it("starts sing-box on the app's configuration, reports it running, and stops it", async () => {
    const native = createNativeSide({ device: "phone" });
    const real = launcher();
    plugin = registerSingBoxPlugin(native, { workingDir: workDir(), realCore: () => real });
    expect(await native.handle("SingBoxPlugin", "startService", { config, isSmartNode: false })).toBe(true);
    expect(await native.handle("SingBoxPlugin", "check_service_running")).toBe(true);
    expect(plugin.core).toBeUndefined();
    expect(plugin.startedConfig).toEqual(JSON.parse(config));
    expect(((await (await fetch(`${kControl}/version`)).json()) as { version: string }).version).toMatch(/^sing-box 1\.11\./);
    const proxies = ((await (await fetch(`${kControl}/proxies`)).json()) as { proxies: Record<string, { type: string }> }).proxies;
    expect(proxies.proxy?.type).toBe("Selector");
    expect(() => plugin!.setDelay("proxy", 100)).toThrow(/stand-in/);
    expect(await native.handle("SingBoxPlugin", "stopService")).toBe(true);
    expect(await native.handle("SingBoxPlugin", "check_service_running")).toBe(false);
    // fetch rejects only when it gets no response at all; an error status would still resolve. So
    // this shows that nothing answers on the port any more.
    await expect(fetch(`${kControl}/version`)).rejects.toThrow();
  }, 20_000);

  it("answers a refused configuration with false and the core's reason in its log", async () => {
    const native = createNativeSide({ device: "phone" });
    const real = launcher();
    plugin = registerSingBoxPlugin(native, { workingDir: workDir(), realCore: () => real });
    expect(await native.handle("SingBoxPlugin", "startService", { config: refused, isSmartNode: false })).toBe(false);
    expect(plugin.logs.at(-1)).toMatch(/FATAL .*nowhere/);
    expect(await native.handle("SingBoxPlugin", "check_service_running")).toBe(false);
  }, 20_000);

  it("tells the app when the core ends on its own", async () => {
    const native = createNativeSide({ device: "phone" });
    const told: unknown[] = [];
    // Connected before the start, so that no call to the app is missed; the handler records
    // channel and method and answers each call with success.
    native.connectApp(async (channel, call) => {
      told.push([channel, (call as { method: string }).method]);
      return { ok: true, result: null };
    });
    const real = launcher();
    plugin = registerSingBoxPlugin(native, { workingDir: workDir(), realCore: () => real });
    expect(await native.handle("SingBoxPlugin", "startService", { config, isSmartNode: false })).toBe(true);
    // Killing the process from outside goes around close(). A death by signal has no exit code, so
    // exited resolves with 128.
    process.kill(plugin.realCore!.pid, "SIGKILL");
    await expect.poll(() => told).toContainEqual(["Velarc", "startServiceError"]);
    expect(await native.handle("SingBoxPlugin", "check_service_running")).toBe(false);
  }, 20_000);
});

describe.skipIf(!binary)("the desktop service on the real core", () => {
  /** The service's log stream, collecting its lines. */
  const logLines = async (s: DesktopService) => {
    // The service sends a line only to streams open at that moment, so this must be awaited before
    // start() or the core's first lines are lost. The message listener is attached before the open
    // event for the same reason.
    const ws = new WebSocket(s.url.replace("http", "ws") + "logs");
    const lines: string[] = [];
    ws.on("message", (m) => lines.push(String(m)));
    await new Promise((r) => ws.once("open", r));
    return { lines, close: () => ws.close() };
  };

  it("streams the core's own lines; a stop ends with exit code 0", async () => {
    const real = launcher();
    // The service calls realCore at each start, and once more after a failed one to decide whether
    // it has to write a FATAL line itself.
    service = await startDesktopService({ port: 0, realCore: () => real, workingDir: workDir() });
    const log = await logLines(service);
    expect(await service.start(config)).toBe(true);
    expect(await (await fetch(`${service.url}status`)).json()).toEqual({ running: true });
    // runCore hands each line to onLine before testing it for the start text, so this line was
    // sent before start() resolved.
    expect(log.lines.some((l) => /sing-box started/.test(l))).toBe(true);
    await service.stop();
    // The 0 is the code that stop() passes on, not the process's own. stopCore clears the running
    // core before closing it, so the handler for an unexpected end finds nothing to report and
    // adds no second exit line.
    await expect.poll(() => log.lines.at(-1)).toBe("singbox exit with code 0");
    expect(service.running).toBe(false);
    log.close();
  }, 20_000);

  it("passes on the core's FATAL line for a refused configuration, then the exit line", async () => {
    const real = launcher();
    service = await startDesktopService({ port: 0, realCore: () => real, workingDir: workDir() });
    const log = await logLines(service);
    expect(await service.start(refused)).toBe(false);
    // The service logs this line last, after the core's output, so once it arrives the earlier
    // lines can be checked without polling.
    await expect.poll(() => log.lines.at(-1)).toBe("singbox exit with code 1");
    // Exactly one, because the service leaves out its own FATAL line when a launcher is set; a
    // second would mean the refusal was reported twice.
    expect(log.lines.filter((l) => /FATAL/.test(l))).toHaveLength(1);
    expect(log.lines.find((l) => /FATAL/.test(l))).toMatch(/nowhere/);
    log.close();
  }, 20_000);
});
