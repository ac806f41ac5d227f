// The native tunnel plugin on the "SingBoxPlugin" channel: VPN permission, the
// core's working directory, start and stop of the core (the real sing-box when
// the emulator gives a launcher, its stand-in otherwise), and the plugin's own
// calls to the app on "Velarc".
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { NativeSide } from "./native_side";
import { startCore, type DelayOutcome, type RunningCore, type StartCoreOptions } from "../core/core";
import { registerCoreFiles } from "./core_files_handlers";
import { serialQueue } from "../serial_queue";
import { startDemoTraffic } from "../core/demo_traffic";
import { seedRuleSets } from "../core/demo_rule_sets";
import type { RealCore, RealCoreLauncher } from "../core/real_core";

export const kSingBoxChannel = "SingBoxPlugin";
export const kAppChannel = "Velarc";

export interface SingBoxPluginOptions {
  /** The VPN permission answer; a test flips it with `setPermission`. */
  permission?: boolean;
  /** Working directory; a fresh temporary folder when absent (removed by `dispose`). */
  workingDir?: string;
  /** Delays the core reports per tag. */
  delays?: Record<string, DelayOutcome>;
  /** Further options of every core this plugin starts (waiting delays, names of the direct outbound). */
  core?: Omit<StartCoreOptions, "delays" | "workingDir">;
  /** Starts with the rule-set files already in the working directory (as after an earlier download). */
  seedRuleSets?: boolean;
  /** Gives each running core demo connections and traffic (`npm start`; tests script their own). */
  demoTraffic?: boolean;
  /** Where the plugin's log lines also go (the terminal under `npm start`). */
  onLog?: (line: string) => void;
  /**
   * The real core's launcher for the next start, or undefined for the
   * stand-in (asked at each start: a test may choose the stand-in for faults
   * only it can show). The stand-in's options above apply only to it.
   */
  realCore?: () => RealCoreLauncher | undefined;
}

export interface SingBoxPlugin {
  readonly workingDir: string;
  /** The running stand-in core, if any. */
  readonly core: RunningCore | undefined;
  /** The running real core, if any. */
  readonly realCore: RealCore | undefined;
  /** The configuration the app started the running core with (either core), as the app sent it. */
  readonly startedConfig: Record<string, unknown> | undefined;
  readonly isSmartNode: boolean | undefined;
  /** What the plugin logged: start refusals and stops. */
  readonly logs: readonly string[];
  setPermission(granted: boolean): void;
  setDelay(tag: string, outcome: DelayOutcome): void;
  /** The core failed after start: reports it to the app as the plugin does. */
  reportStartError(text: string): Promise<unknown>;
  /** The system took the VPN away (another VPN, the user in system settings). */
  turnOff(): Promise<unknown>;
  sendUniversalLink(link: string): Promise<unknown>;
  showToast(msg: string): Promise<unknown>;
  /** Empties the working directory, as on a fresh install. */
  clearWorkingDir(): void;
  /** Stops the core and removes a temporary working directory. */
  dispose(): Promise<void>;
}

function asStartArgs(args: unknown): { config: string; isSmartNode: boolean } {
  if (typeof args !== "object" || args === null) throw new TypeError("startService takes a map");
  const { config, isSmartNode } = args as { config?: unknown; isSmartNode?: unknown };
  if (typeof config !== "string") throw new TypeError('startService: "config" must be a text');
  return { config, isSmartNode: isSmartNode === true };
}

export function registerSingBoxPlugin(native: NativeSide, opts: SingBoxPluginOptions = {}): SingBoxPlugin {
  const ownDir = opts.workingDir === undefined;
  const workingDir = opts.workingDir ?? mkdtempSync(path.join(os.tmpdir(), "va-singbox-"));
  if (opts.seedRuleSets) seedRuleSets(workingDir);
  let permission = opts.permission ?? true;
  let core: RunningCore | undefined;
  let real: RealCore | undefined;
  /** What the app sent for the running real core (before its form's inbound swap). */
  let appConfig: Record<string, unknown> | undefined;
  let isSmartNode: boolean | undefined;
  const delays: Record<string, DelayOutcome> = { ...opts.delays };
  const logs: string[] = [];
  // Starts and stops run one after another, as the native service handles its intents.
  const serial = serialQueue();

  let stopTraffic: (() => void) | undefined;
  const log = (line: string) => {
    const stamped = `${new Date().toISOString()} ${line}`;
    opts.onLog?.(line);
    logs.push(stamped);
    const prev = typeof native.setting.tunnelLog === "string" ? native.setting.tunnelLog : "";
    native.setting.tunnelLog = prev ? `${prev}\n${stamped}` : stamped;
  };

  const stopCore = async () => {
    const running = core ?? real;
    core = undefined;
    real = undefined;
    stopTraffic?.();
    stopTraffic = undefined;
    if (running) {
      await running.close();
      log("INFO service stopped");
    }
  };

  /** The real core; an end the app did not ask for reaches it as a start error, as the native service reports it. */
  const startReal = async (launcher: RealCoreLauncher, config: string) => {
    let lastError = "";
    const started = await launcher.start(config, {
      workingDir,
      onLine: (line) => {
        if (/\b(FATAL|ERROR)\b/.test(line)) lastError = line;
      },
    });
    real = started;
    appConfig = JSON.parse(config) as Record<string, unknown>;
    void started.exited.then(async (code) => {
      if (real !== started) return;
      real = undefined;
      log(`FATAL ${lastError || `the core ended with code ${code}`}`);
      await native.send(kAppChannel, "startServiceError", lastError || `exit code ${code}`).catch(() => undefined);
    });
  };

  native.registerHandler(kSingBoxChannel, "getWorkingDir", () => workingDir);
  native.registerHandler(kSingBoxChannel, "requestPermissions", () => permission);
  native.registerHandler(kSingBoxChannel, "startService", (args) => {
    const { config, isSmartNode: smart } = asStartArgs(args);
    return serial(async () => {
      await stopCore();
      isSmartNode = smart;
      try {
        const launcher = opts.realCore?.();
        if (launcher) await startReal(launcher, config);
        else {
          core = await startCore(config, { ...opts.core, delays, workingDir });
          if (opts.demoTraffic) stopTraffic = startDemoTraffic(core);
        }
        log("INFO service started");
        return true;
      } catch (e) {
        log(`FATAL ${e instanceof Error ? e.message : String(e)}`);
        return false;
      }
    });
  });
  native.registerHandler(kSingBoxChannel, "stopService", () =>
    serial(async () => {
      await stopCore();
      return true;
    }),
  );
  native.registerHandler(kSingBoxChannel, "setIsSmartNode", (args) => {
    if (typeof args !== "boolean") throw new TypeError("setIsSmartNode takes a bool");
    isSmartNode = args;
    return null;
  });
  native.registerHandler(kSingBoxChannel, "check_service_running", () => core !== undefined || real !== undefined);
  registerCoreFiles(native, workingDir);

  return {
    workingDir,
    get core() {
      return core;
    },
    get realCore() {
      return real;
    },
    get startedConfig() {
      return core?.config ?? (real ? appConfig : undefined);
    },
    get isSmartNode() {
      return isSmartNode;
    },
    logs,
    setPermission(granted) {
      permission = granted;
    },
    setDelay(tag, outcome) {
      // The real core measures for itself: a test that sets delays must ask for the stand-in.
      if (opts.realCore?.()) throw new Error("setDelay: the real core measures its own delays; this needs the stand-in core");
      delays[tag] = outcome;
      core?.setDelay(tag, outcome);
    },
    async reportStartError(text) {
      log(`FATAL ${text}`);
      await serial(stopCore);
      return native.send(kAppChannel, "startServiceError", text);
    },
    async turnOff() {
      await serial(stopCore);
      return native.send(kAppChannel, "turnOffVPN");
    },
    sendUniversalLink(link) {
      return native.send(kAppChannel, "received_universal_link", link);
    },
    showToast(msg) {
      return native.send(kAppChannel, "showToast", { msg });
    },
    clearWorkingDir() {
      for (const entry of readdirSync(workingDir)) rmSync(path.join(workingDir, entry), { recursive: true, force: true });
    },
    async dispose() {
      await serial(stopCore);
      if (ownDir) rmSync(workingDir, { recursive: true, force: true });
    },
  };
}
