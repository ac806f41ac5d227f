// The tests run against the production build. `npm test` builds before the
// browser tests; a local run builds only when there is no build yet.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";

export const root = fileURLToPath(new URL("../..", import.meta.url));
export const distDir = fileURLToPath(new URL("../../dist", import.meta.url));

export function ensureBuilt(): void {
  if (existsSync(`${distDir}/index.html`)) return;
  console.log("e2e: no build in dist/, building it first");
  const vite = fileURLToPath(new URL("../../node_modules/vite/bin/vite.js", import.meta.url));
  const r = spawnSync(process.execPath, [vite, "build"], { cwd: root, stdio: "inherit" });
  if (r.status !== 0) throw new Error("vite build failed");
}
