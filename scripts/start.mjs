// `npm start`: install when needed, build the app, then run the emulator with it.
// Arguments after `--` go to the emulator (`npm start -- --device tv`).
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));
const npm = process.platform === "win32" ? "npm.cmd" : "npm";
const args = process.argv.slice(2);

function run(cmd, cmdArgs, label) {
  console.log(`\n▶ ${label}`);
  return new Promise((ok, fail) => {
    const child = spawn(cmd, cmdArgs, { cwd: root, stdio: "inherit" });
    child.on("error", fail);
    child.on("exit", (code, signal) => (code === 0 ? ok() : fail(new Error(`${label} failed (${signal ?? `exit ${code}`})`))));
  });
}

async function main() {
  if (args.includes("--help") || args.includes("-h")) {
    console.log("usage: npm start -- [--device phone|tv|desktop] [--port N]");
    return;
  }
  if (!existsSync(new URL("../node_modules/.package-lock.json", import.meta.url))) {
    await run(npm, ["ci", "--no-audit", "--no-fund"], "Installing dependencies (npm ci)");
  }
  await run(process.execPath, [fileURLToPath(new URL("../node_modules/vite/bin/vite.js", import.meta.url)), "build"], "Building the app (vite build)");

  console.log("\n▶ Starting the emulator");
  const child = spawn(process.execPath, ["--import", "tsx", "emulator/main.ts", ...args], { cwd: root, stdio: "inherit" });
  // Ctrl+C reaches the child through the terminal; a plain kill of this process is passed on.
  for (const sig of ["SIGINT", "SIGTERM"]) process.on(sig, () => child.kill(sig));
  child.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

main().catch((e) => {
  console.error(e.message ?? e);
  process.exit(1);
});
