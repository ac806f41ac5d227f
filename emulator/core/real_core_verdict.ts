// The real sing-box core's judgement of a configuration, for tests: its
// `check`, then a start. `check` only decodes the file and builds the
// objects; references between outbounds, rule sets and DNS servers are only
// resolved when the core starts, so a configuration passes only when both
// succeed. The start swaps the tun inbound (which needs a privileged device)
// for a loopback mixed inbound and puts the control API on an ephemeral port;
// nothing else of the configuration changes.
import { execFile, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { promisify } from "node:util";

const run = promisify(execFile);
type Json = Record<string, unknown>;

export interface RealVerdict {
  ok: boolean;
  /** The core's own error line (without log decoration) when it refused. */
  error?: string;
  /** Which step refused: the `check` command or the start. */
  stage?: "check" | "start";
}

/** What a started core is asked before it is stopped: the control API's port, for requests. */
export type StartedProbe = (controlUrl: string) => Promise<void>;

// eslint-disable-next-line no-control-regex -- the core colours its log even into a pipe
const ansi = /\u001b\[[0-9;]*m/g;

function fatalLine(output: string): string {
  const lines = output.replace(ansi, "").split("\n");
  const fatal = lines.find((l) => /FATAL/.test(l)) ?? lines.find((l) => l.trim() !== "") ?? "";
  return fatal.replace(/^.*?FATAL\s*(\[\d+\]\s*)?/, "").trim();
}

/** A scratch folder for one judgement, removed afterwards. */
function scratch(): string {
  return mkdtempSync(path.join(tmpdir(), "va-core-"));
}

/** The core's `check -c file` with `workingDir` as its working directory. */
export async function realCheck(binary: string, config: Json, workingDir: string): Promise<RealVerdict> {
  const dir = scratch();
  try {
    const file = path.join(dir, "config.json");
    writeFileSync(file, JSON.stringify(config));
    await run(binary, ["check", "-c", file, "-D", workingDir], { timeout: 60_000, maxBuffer: 1 << 20 });
    return { ok: true };
  } catch (e) {
    const err = e as { stderr?: string; stdout?: string; message: string };
    return { ok: false, stage: "check", error: fatalLine(`${err.stderr ?? ""}${err.stdout ?? ""}`) || err.message };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * `config` as the start runs it: the tun inbound a loopback mixed one, the
 * control API on an ephemeral port, relative rule-set paths read under
 * `workingDir` (the start runs in a folder of its own, for its cache file).
 */
export function startableCopy(config: Json, workingDir: string): Json {
  const copy = structuredClone(config);
  const route = copy.route as Json | undefined;
  for (const rs of Array.isArray(route?.rule_set) ? (route.rule_set as Json[]) : []) {
    if (rs && typeof rs.path === "string" && !path.isAbsolute(rs.path)) rs.path = path.resolve(workingDir, rs.path);
  }
  if (Array.isArray(copy.inbounds)) {
    copy.inbounds = copy.inbounds.map((i: Json) =>
      i && i.type === "tun" ? { type: "mixed", tag: i.tag, listen: "127.0.0.1", listen_port: 0 } : i,
    );
  }
  const experimental = (copy.experimental ?? {}) as Json;
  const clash = experimental.clash_api as Json | undefined;
  if (clash) clash.external_controller = "127.0.0.1:0";
  return copy;
}

export interface LaunchOptions {
  /** Where the control API listens (an ephemeral port unless given). */
  controller?: string;
  /** Added to the core's environment (SSL_CERT_FILE, for one). */
  env?: Record<string, string>;
  timeoutMs?: number;
}

/** A real core that has started. */
export interface LaunchedCore {
  controlUrl: string;
  /** The port of the loopback mixed inbound that stands in for the tun. */
  mixedPort: number | undefined;
  /** Its log so far, without colours. */
  output(): string;
  stop(): Promise<void>;
}

/**
 * Starts the real core on `startableCopy(config)` and waits until it says it
 * started; answers the core's own error line when it refuses instead.
 */
export async function launchRealCore(binary: string, config: Json, workingDir: string, o: LaunchOptions = {}): Promise<LaunchedCore | { error: string }> {
  const dir = scratch();
  const file = path.join(dir, "config.json");
  const copy = startableCopy(config, workingDir);
  const clash = ((copy.experimental ?? {}) as Json).clash_api as Json | undefined;
  if (clash && o.controller) clash.external_controller = o.controller;
  writeFileSync(file, JSON.stringify(copy));
  mkdirSync(path.join(dir, "run"), { recursive: true });
  const child = spawn(binary, ["run", "-c", file, "-D", path.join(dir, "run"), "--disable-color"], {
    stdio: ["ignore", "pipe", "pipe"],
    env: { ...process.env, ...o.env },
  });
  let output = "";
  // "close", not "exit": the last lines of its log may still be in the pipes when it exits.
  const exited = new Promise<number | null>((resolve) => child.on("close", (code) => resolve(code)));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
    const stopped = await Promise.race([exited, new Promise((r) => setTimeout(r, 5000, "late"))]);
    if (stopped === "late") child.kill("SIGKILL");
    await exited;
    rmSync(dir, { recursive: true, force: true });
  };
  const started = await new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), o.timeoutMs ?? 20_000);
    const onData = (d: Buffer) => {
      output += String(d).replace(ansi, "");
      if (/sing-box started/.test(output)) {
        clearTimeout(timer);
        resolve(true);
      }
    };
    child.stdout.on("data", onData);
    child.stderr.on("data", onData);
    void exited.then(() => {
      clearTimeout(timer);
      resolve(false);
    });
  });
  if (!started) {
    await stop();
    return { error: fatalLine(output) || "the core neither started nor said why" };
  }
  const api = /restful api listening at (\S+)/.exec(output);
  const mixed = /inbound\/mixed\[[^\]]*\]: tcp server started at \S+:(\d+)/.exec(output);
  return { controlUrl: api ? `http://${api[1]}` : "", mixedPort: mixed ? Number(mixed[1]) : undefined, output: () => output, stop };
}

/** Starts the real core (see `launchRealCore`), runs `probe` against its control API, then stops it. */
export async function realStart(binary: string, config: Json, workingDir: string, probe?: StartedProbe): Promise<RealVerdict> {
  const core = await launchRealCore(binary, config, workingDir);
  if ("error" in core) return { ok: false, stage: "start", error: core.error };
  try {
    if (probe) {
      if (!core.controlUrl) return { ok: false, stage: "start", error: "the control API did not listen" };
      await probe(core.controlUrl);
    }
    return { ok: true };
  } finally {
    await core.stop();
  }
}

/** Both steps: `check`, and when it passes, a start. */
export async function realVerdict(binary: string, config: Json, workingDir: string, probe?: StartedProbe): Promise<RealVerdict> {
  const checked = await realCheck(binary, config, workingDir);
  return checked.ok ? realStart(binary, config, workingDir, probe) : checked;
}

/**
 * Real binary rule-set files under `<workingDir>/ruleset/` for every local
 * rule set `config` names (compiled by the core from a one-rule source), so
 * that `check` and the start find the files they open.
 */
export async function compileRuleSets(binary: string, workingDir: string, names: readonly string[]): Promise<void> {
  const dir = path.join(workingDir, "ruleset");
  mkdirSync(dir, { recursive: true });
  const source = path.join(dir, "source.json");
  for (const name of names) {
    const rule = name.startsWith("geoip") ? { ip_cidr: ["203.0.113.0/24"] } : { domain_suffix: [`${name}.example.test`] };
    writeFileSync(source, JSON.stringify({ version: 2, rules: [rule] }));
    await run(binary, ["rule-set", "compile", source, "-o", path.join(dir, `${name}.srs`)], { timeout: 30_000 });
  }
  rmSync(source, { force: true });
}

/** Runs `jobs` with at most `width` at a time, answers in their order. */
export async function inBatches<T>(jobs: readonly (() => Promise<T>)[], width: number): Promise<T[]> {
  const out: T[] = new Array(jobs.length);
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const i = next++;
      out[i] = await jobs[i]!();
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, jobs.length) }, worker));
  return out;
}
