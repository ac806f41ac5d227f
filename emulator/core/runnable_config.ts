// A configuration the emulator's core runs, made from our own template with
// every empty group filled with "direct": for tests that need a running core
// without going through the builder.
import { readFileSync } from "node:fs";

export function runnableConfig({ port = 0 }: { port?: number } = {}): string {
  const t = JSON.parse(readFileSync(new URL("../../assets/sbin/template.json", import.meta.url), "utf8"));
  for (const o of t.outbounds) if (o.type === "selector" && o.outbounds.length === 0) o.outbounds = ["direct"];
  t.experimental.clash_api.external_controller = `127.0.0.1:${port}`;
  return JSON.stringify(t);
}
