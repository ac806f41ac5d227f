// A configuration for tests that steer the emulator's core: our own template
// with the given servers as trojan leaves in "proxy-select" and "proxy-auto",
// and any group's members replaced. Test-only.
import { readFileSync } from "node:fs";

type Json = Record<string, unknown>;

export function coreTestConfig({ servers, groups = {} }: { servers: readonly string[]; groups?: Record<string, string[]> }): string {
  const t = JSON.parse(readFileSync(new URL("../../assets/sbin/template.json", import.meta.url), "utf8")) as { outbounds: Json[] };
  const members: Record<string, string[]> = {
    "proxy-select": servers.length > 0 ? [...servers] : ["direct"],
    "proxy-auto": [...servers, "iplc"],
    iplc: ["direct"],
    cn2: ["direct"],
    ...groups,
  };
  for (const o of t.outbounds) {
    const m = members[o.tag as string];
    if (m) {
      o.outbounds = m;
      if (typeof o.default === "string" && !m.includes(o.default)) delete o.default;
    }
  }
  const known = new Set(t.outbounds.map((o) => o.tag as string));
  const leaves = new Set([...servers, ...Object.values(groups).flat()].filter((tag) => !known.has(tag)));
  for (const tag of leaves) t.outbounds.push({ type: "trojan", tag, server: "leaf.invalid", server_port: 443, password: "p" });
  return JSON.stringify(t);
}
