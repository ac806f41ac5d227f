// `npm start`: install when needed, build the app, then run the emulator with it.
// Arguments after `--` go to the emulator (`npm start -- --device tv`).
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { coreVersion, findCore, hasGo, installCore } from "./install_core.mjs";
import { startUsage } from "./start_usage.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const npm = process.platform === "win32" ? "npm.cmd" : "npm";
const args = process.argv.slice(2);
const lockFile = new URL("../package-lock.json", import.meta.url);
const installedLock = new URL("../node_modules/.package-lock.json", import.meta.url);
const stampFile = new URL("../node_modules/.install-stamp", import.meta.url);

/** The Node line the README names; the dependencies support it. */
const minNode = [20, 19];

/** The step running now (install, build), stopped with everything it started when this process is. */
let step;
/** The emulator, once the steps are done. */
let emulator;
/** Set by Ctrl+C: a step that ends now was stopped, it did not fail. */
let interrupted = false;
const ownGroup = process.platform !== "win32";

/** Ctrl+C or a kill: a step's whole process group goes first (npm ci runs children of its own), then this process. */
function stopOnSignal(sig) {
  if (emulator) {
    // Ctrl+C reaches the emulator through the terminal; a plain kill of this process is passed on.
    emulator.kill(sig);
    return;
  }
  const running = step;
  if (!running) process.exit(130);
  const signal = (s) => {
    try {
      if (ownGroup) process.kill(-running.pid, s);
      else running.kill(s);
    } catch {
      // The group is gone already.
    }
  };
  interrupted = true;
  // What the step started may outlive it (or ignore the signal): nothing of the group stays behind.
  const finish = () => {
    signal("SIGKILL");
    console.log("\nStopped.");
    process.exit(130);
  };
  running.once("exit", finish);
  signal(sig);
  setTimeout(finish, 3000).unref();
}
for (const sig of ["SIGINT", "SIGTERM"]) process.on(sig, () => stopOnSignal(sig));

function run(cmd, cmdArgs, label, { quiet = false } = {}) {
  process.stdout.write(`${label}…`);
  const started = Date.now();
  return new Promise((ok, fail) => {
    // A group of its own, so the step and its children stop together (see stopOnSignal).
    const child = spawn(cmd, cmdArgs, { cwd: root, stdio: quiet ? ["ignore", "pipe", "pipe"] : "inherit", detached: ownGroup });
    step = child;
    let output = "";
    child.stdout?.on("data", (d) => (output += d));
    child.stderr?.on("data", (d) => (output += d));
    child.on("error", fail);
    child.on("exit", (code, signal) => {
      step = undefined;
      if (interrupted) return;
      if (code === 0) {
        console.log(` done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
        ok();
      } else {
        console.log(" failed");
        if (output) process.stderr.write(output);
        fail(new Error(`${label} failed (${signal ?? `exit ${code}`})`));
      }
    });
  });
}

const lockHash = () => createHash("sha256").update(readFileSync(lockFile)).digest("hex");

/** Whether node_modules was installed from the lock file as it is now. */
function installIsCurrent() {
  if (!existsSync(installedLock)) return false;
  if (existsSync(stampFile)) return readFileSync(stampFile, "utf8").trim() === lockHash();
  // Installed before stamps existed: current unless the lock file changed since.
  return statSync(installedLock).mtimeMs >= statSync(lockFile).mtimeMs;
}

function checkNode() {
  const [major, minor] = process.versions.node.split(".").map(Number);
  if (major < minNode[0] || (major === minNode[0] && minor < minNode[1])) {
    console.error(`This project needs Node ${minNode.join(".")} or later; this is Node ${process.versions.node}.`);
    process.exit(1);
  }
}

/** Builds the real core once when Go is here; without it the emulator's stand-in core is used. */
async function prepareCore() {
  if (findCore()) return;
  if (!hasGo()) {
    console.log("Go is not installed: the emulator's stand-in core is used instead of sing-box (see the README).");
    return;
  }
  process.stdout.write(`Building sing-box ${coreVersion} (once)…`);
  const started = Date.now();
  let output = "";
  try {
    await installCore({ onOutput: (text) => (output += text) });
    console.log(` done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  } catch (e) {
    console.log(" failed; the emulator's stand-in core is used instead");
    process.stderr.write(output.slice(-4000));
    console.error(e.message);
  }
}

async function main() {
  if (args.includes("--help") || args.includes("-h")) {
    console.log(startUsage);
    return;
  }
  checkNode();
  if (!installIsCurrent()) {
    const why = existsSync(installedLock) ? "the lock file changed" : "first run";
    await run(npm, ["ci", "--no-audit", "--no-fund", "--loglevel=error"], `Installing the dependencies (${why})`, { quiet: true });
  }
  writeFileSync(stampFile, lockHash());
  const vite = fileURLToPath(new URL("../node_modules/vite/bin/vite.js", import.meta.url));
  await run(process.execPath, [vite, "build", "--logLevel", "error"], "Building the app", { quiet: true });
  await prepareCore();

  emulator = spawn(process.execPath, ["--import", "tsx", "emulator/main.ts", ...args], { cwd: root, stdio: "inherit" });
  emulator.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

main().catch((e) => {
  console.error(e.message ?? e);
  process.exit(1);
});
