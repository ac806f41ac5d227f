// What the browser benchmarks share: a production build of the current
// sources in a folder of their own, Chromium, and the online check.
import { spawnSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "../../e2e/harness/chromium";
import { checkChromiumOnline } from "../../e2e/harness/online";

export const root = fileURLToPath(new URL("../..", import.meta.url));

/** A production build of the current sources, in a folder of its own. */
export function buildApp(tag: string): string {
  const outDir = mkdtempSync(join(tmpdir(), `va-bench-${tag}-`));
  const vite = join(root, "node_modules/vite/bin/vite.js");
  const r = spawnSync(process.execPath, [vite, "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "error"], { cwd: root, stdio: "inherit" });
  if (r.status !== 0) throw new Error("vite build failed");
  return outDir;
}

/** Chromium as the browser tests start it; fails at once when it believes it is offline. */
export async function launchBrowser(): Promise<Browser> {
  await checkChromiumOnline();
  return chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs] });
}

/** "name: value unit (goal …, met|NOT MET)". */
export function goalLine(name: string, value: number, unit: string, goal: number, digits = 0, note = ""): string {
  const met = value <= goal ? "met" : "NOT MET";
  return `${name}: ${value.toFixed(digits)} ${unit} (goal ≤ ${goal} ${unit}, ${met}${note ? `; ${note}` : ""})`;
}
