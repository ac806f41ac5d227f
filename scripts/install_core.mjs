// Builds the sing-box core from the Go module proxy into .tools/, once per
// version. Nothing of the core is committed: this script is how a machine gets it.
//
//   node scripts/install_core.mjs          build when missing, print the binary's path
//   node scripts/install_core.mjs --check  print the path when built, exit 1 otherwise
import { spawn, spawnSync } from "node:child_process";
import { accessSync, constants, mkdirSync, renameSync, rmSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

/** The newest patch of the 1.11 line that the module proxy serves and that builds. */
export const coreVersion = "1.11.15";

/**
 * Build tags the templates need: the control API, the gVisor half of the
 * "mixed" tun stack, QUIC for h3:// DNS servers, uTLS for client fingerprints.
 */
export const coreTags = ["with_clash_api", "with_gvisor", "with_quic", "with_utls"];

const root = fileURLToPath(new URL("..", import.meta.url));
const toolsDir = process.env.VA_TOOLS_DIR ?? join(root, ".tools");

/** Where this version's binary lives (whether or not it is built yet). */
export function coreBinaryPath() {
  return process.env.VA_SING_BOX_PATH ?? join(toolsDir, `sing-box-${coreVersion}`, "sing-box");
}

/** The built binary's path, or undefined when it is not there. */
export function findCore() {
  const path = coreBinaryPath();
  try {
    accessSync(path, constants.X_OK);
    return path;
  } catch {
    return undefined;
  }
}

/** Whether a Go toolchain is on PATH. */
export function hasGo() {
  const probe = spawnSync("go", ["version"], { stdio: "ignore" });
  return probe.status === 0;
}

/**
 * Builds the core when it is missing and gives its path. Throws when Go is
 * missing or the build fails; `onOutput` receives the Go tool's output.
 */
export async function installCore({ onOutput = (text) => process.stderr.write(text) } = {}) {
  const found = findCore();
  if (found) return found;
  if (!hasGo()) throw new Error("Go is not installed: the sing-box core cannot be built");
  const target = coreBinaryPath();
  const dir = join(target, "..");
  // Built into a scratch folder and moved in whole, so an interrupted build never leaves a half binary.
  const scratch = `${dir}.building-${process.pid}`;
  rmSync(scratch, { recursive: true, force: true });
  mkdirSync(scratch, { recursive: true });
  const args = [
    "install",
    "-trimpath",
    `-tags=${coreTags.join(",")}`,
    `-ldflags=-s -w -X github.com/sagernet/sing-box/constant.Version=${coreVersion}`,
    `github.com/sagernet/sing-box/cmd/sing-box@v${coreVersion}`,
  ];
  await new Promise((ok, fail) => {
    const child = spawn("go", args, {
      env: { ...process.env, GOBIN: scratch, CGO_ENABLED: process.env.CGO_ENABLED ?? "0", GOFLAGS: "-buildvcs=false" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    child.stdout.on("data", (d) => onOutput(String(d)));
    child.stderr.on("data", (d) => onOutput(String(d)));
    child.on("error", fail);
    child.on("exit", (code, signal) => (code === 0 ? ok() : fail(new Error(`go install failed (${signal ?? `exit ${code}`})`))));
  }).catch((e) => {
    rmSync(scratch, { recursive: true, force: true });
    throw e;
  });
  rmSync(dir, { recursive: true, force: true });
  renameSync(scratch, dir);
  return target;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (process.argv.includes("--check")) {
    const found = findCore();
    if (!found) process.exit(1);
    console.log(found);
  } else {
    const started = Date.now();
    const already = findCore();
    installCore()
      .then((path) => {
        if (!already) console.error(`sing-box ${coreVersion} built in ${((Date.now() - started) / 1000).toFixed(0)} s`);
        console.log(path);
      })
      .catch((e) => {
        console.error(e.message);
        process.exit(1);
      });
  }
}
