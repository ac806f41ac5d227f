// The real sing-box core as a child process: `sing-box run` on a configuration
// file, its log lines passed on, ready once it says it started. The desktop
// service and the phone's and TV's plugin run the app's configuration on it;
// the demo servers run a second one in server mode.
import { spawn, type ChildProcess } from "node:child_process";
import { appendFileSync, mkdtempSync, mkdirSync, existsSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { CoreStartError } from "./core";
import { kDashboardPage } from "./dashboard";

type Json = Record<string, unknown>;

/**
 * How the app's configuration runs: "tun" unchanged (root, inside the
 * emulator's own network namespace), "mixed" with its tun inbound swapped for
 * a local HTTP and SOCKS inbound (no privileges needed).
 */
export type CoreForm = "tun" | "mixed";

/** Where the swapped-in inbound listens in the mixed form: a browser's proxy. */
export const kMixedProxyPort = 19830;

export interface CoreProcess {
  readonly pid: number;
  /** The configuration as the core runs it (after the inbound swap). */
  readonly config: Json;
  /** Resolves with the exit code when the process ends (for whatever reason). */
  readonly exited: Promise<number>;
  /** Re-reads the configuration file (SIGHUP), resolved once the core says it started again. */
  reload(config: Json): Promise<void>;
  close(): Promise<void>;
}

export interface RunCoreOptions {
  binary: string;
  /** The core's working directory (`-D`): relative paths of the configuration are read under it. */
  workingDir: string;
  /** Extra environment (the local authority's root for TLS). */
  env?: Record<string, string>;
  /** Every line the core writes, colours stripped. */
  onLine?: (line: string) => void;
  /** Milliseconds to wait for "sing-box started". */
  startTimeout?: number;
}

// eslint-disable-next-line no-control-regex
const kAnsi = /\u001b\[[0-9;]*m/g;

/** The message of a FATAL or ERROR line without its level and clock. */
function messageOf(line: string): string {
  const m = /(?:FATAL|ERROR)\[\d+\]\s*(.*)$/.exec(line) ?? /(?:FATAL|ERROR)\s+(.*)$/.exec(line);
  return (m?.[1] ?? line).trim();
}

/** Cores this process started that still run: they end with it, even when it ends without stopping them. */
const liveChildren = new Set<ChildProcess>();
let exitHook = false;
function endWithThisProcess(child: ChildProcess): void {
  liveChildren.add(child);
  child.once("exit", () => liveChildren.delete(child));
  if (exitHook) return;
  exitHook = true;
  process.once("exit", () => {
    for (const c of liveChildren) c.kill("SIGKILL");
  });
}

/** Starts `sing-box run` on `config`; rejects with the core's own words when it refuses to start. */
export async function runCore(config: Json, opts: RunCoreOptions): Promise<CoreProcess> {
  // The file holds the account's credential: a private folder, removed when the core ends.
  const dir = mkdtempSync(path.join(os.tmpdir(), "va-core-"));
  const file = path.join(dir, "config.json");
  const write = (c: Json) => writeFileSync(file, JSON.stringify(c), { mode: 0o600 });
  write(config);
  mkdirSync(opts.workingDir, { recursive: true });
  const child: ChildProcess = spawn(opts.binary, ["run", "-c", file, "-D", opts.workingDir, "--disable-color"], {
    stdio: ["ignore", "pipe", "pipe"],
    env: { PATH: process.env.PATH ?? "/usr/bin:/bin", HOME: process.env.HOME ?? os.tmpdir(), ...opts.env },
  });
  endWithThisProcess(child);
  let lastFatal = "";
  let onStarted: (() => void) | undefined;
  const lines = (chunk: Buffer, rest: { text: string }) => {
    rest.text += chunk.toString("utf8");
    const parts = rest.text.split("\n");
    rest.text = parts.pop() ?? "";
    for (const raw of parts) {
      const line = raw.replace(kAnsi, "").trimEnd();
      if (line === "") continue;
      if (/\bFATAL\b|\bFATAL\[/.test(line) || /\bERROR\[/.test(line)) lastFatal = messageOf(line);
      // VA_CORE_LOG=file keeps every core's lines, for looking into a failure.
      if (process.env.VA_CORE_LOG) appendFileSync(process.env.VA_CORE_LOG, `[${child.pid}] ${line}\n`);
      opts.onLine?.(line);
      if (/sing-box started/.test(line)) onStarted?.();
    }
  };
  const out = { text: "" };
  const err = { text: "" };
  child.stdout!.on("data", (c: Buffer) => lines(c, out));
  child.stderr!.on("data", (c: Buffer) => lines(c, err));
  const exited = new Promise<number>((resolve) => {
    child.once("error", (e) => {
      lastFatal = e.message;
      resolve(127);
    });
    child.once("exit", (code, signal) => resolve(code ?? (signal ? 128 : 1)));
  });
  void exited.then(() => rmSync(dir, { recursive: true, force: true }));

  const waitStarted = (timeout: number) =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new CoreStartError("start service: the core did not start in time")), timeout);
      onStarted = () => {
        clearTimeout(timer);
        onStarted = undefined;
        resolve();
      };
      void exited.then((code) => {
        clearTimeout(timer);
        reject(new CoreStartError(lastFatal || `the core ended with code ${code}`));
      });
    });
  let current = config;
  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill("SIGTERM");
      const timer = setTimeout(() => child.kill("SIGKILL"), 5000);
      await exited;
      clearTimeout(timer);
    }
  };
  try {
    await waitStarted(opts.startTimeout ?? 15_000);
  } catch (e) {
    await close();
    throw e;
  }
  return {
    pid: child.pid ?? 0,
    get config() {
      return current;
    },
    exited,
    async reload(next) {
      current = next;
      write(next);
      const started = waitStarted(opts.startTimeout ?? 15_000);
      child.kill("SIGHUP");
      await started;
    },
    close,
  };
}

/**
 * The configuration the core runs in `form`: unchanged for "tun"; for
 * "mixed" each tun inbound becomes one local mixed inbound under the same tag
 * (so rules naming it still match), and nothing else changes.
 */
export function configForForm(config: Json, form: CoreForm): Json {
  if (form === "tun" || !Array.isArray(config.inbounds)) return config;
  let swapped = false;
  const inbounds = (config.inbounds as Json[]).flatMap((i) => {
    if (i?.type !== "tun") return [i];
    if (swapped) return [];
    swapped = true;
    return [{ type: "mixed", tag: i.tag ?? "tun-in", listen: "127.0.0.1", listen_port: kMixedProxyPort }];
  });
  return { ...config, inbounds };
}

/** Puts the emulator's dashboard page where the configuration's external UI points, unless something is there. */
export function provideDashboard(config: Json, workingDir: string): void {
  const clash = ((config.experimental as Json | undefined)?.clash_api ?? {}) as Json;
  if (typeof clash.external_ui !== "string" || clash.external_ui === "") return;
  const dir = path.resolve(workingDir, clash.external_ui);
  if (existsSync(path.join(dir, "index.html"))) return;
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, "index.html"), kDashboardPage);
}

/** The app's core as the plugin and the desktop service run it. */
export interface RealCore {
  readonly form: CoreForm;
  readonly pid: number;
  /** The control API, "http://127.0.0.1:19827", when the configuration has one. */
  readonly url: string | undefined;
  readonly config: Json;
  /** The mixed form's proxy ("http://127.0.0.1:19830"). */
  readonly proxyUrl: string | undefined;
  readonly exited: Promise<number>;
  close(): Promise<void>;
}

export interface RealCoreLauncher {
  readonly form: CoreForm;
  start(configText: string, opts: { workingDir: string; onLine?: (line: string) => void }): Promise<RealCore>;
}

export interface RealCoreLauncherOptions {
  binary: string;
  form: CoreForm;
  env?: Record<string, string>;
  /** Runs before each start with the configuration as it will run (the demo servers learn its credentials). */
  beforeStart?: (config: Json) => Promise<void>;
}

export function realCoreLauncher(o: RealCoreLauncherOptions): RealCoreLauncher {
  return {
    form: o.form,
    async start(configText, { workingDir, onLine }) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(configText);
      } catch {
        // The parser's message would quote the text, and the text carries the account's credential.
        throw new CoreStartError("decode config: the configuration is not a JSON object");
      }
      if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) throw new CoreStartError("decode config: the configuration is not a JSON object");
      const config = configForForm(parsed as Json, o.form);
      await o.beforeStart?.(config);
      provideDashboard(config, workingDir);
      const proc = await runCore(config, { binary: o.binary, workingDir, env: o.env, onLine });
      const controller = (((config.experimental as Json | undefined)?.clash_api ?? {}) as Json).external_controller;
      return {
        form: o.form,
        pid: proc.pid,
        url: typeof controller === "string" && controller !== "" ? `http://${controller}` : undefined,
        config,
        proxyUrl: o.form === "mixed" ? `http://127.0.0.1:${kMixedProxyPort}` : undefined,
        exited: proc.exited,
        close: proc.close,
      };
    },
  };
}
