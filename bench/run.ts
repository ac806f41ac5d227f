// Runs the benchmarks: `npm run bench` runs every bench/<subject>.ts,
// `npm run bench -- <subject> …` only those named. Each prints its own figures.
import { readdirSync } from "node:fs";
import { register } from "node:module";
import { pathToFileURL } from "node:url";
import path from "node:path";

register("./asset_hooks.mjs", import.meta.url);

const dir = path.dirname(new URL(import.meta.url).pathname);
const all = readdirSync(dir)
  .filter((f) => f.endsWith(".ts") && f !== "run.ts")
  .map((f) => f.slice(0, -3))
  .sort();
const wanted = process.argv.slice(2);
const unknown = wanted.filter((w) => !all.includes(w));
if (unknown.length > 0) {
  console.error(`no benchmark named ${unknown.join(", ")}; known: ${all.join(", ")}`);
  process.exit(2);
}
for (const subject of wanted.length > 0 ? wanted : all) {
  console.log(`# ${subject}`);
  const mod = (await import(pathToFileURL(path.join(dir, `${subject}.ts`)).href)) as { default?: () => Promise<void> };
  await mod.default?.();
}
// The app's run-long services that benches drive (the tunnel engine's timers,
// peers' sockets) outlive their bench: once every figure is printed, end.
process.exit(0);
