// Pieces of the core's control API that do not depend on a running core:
// its CORS answer, its log levels, its rule list and the one-a-second streams.

type Json = Record<string, unknown>;

/** The levels of the core's log lines, as its log stream names them. */
export type LogLevel = "debug" | "info" | "warn" | "error";

/** What a stream writes to: a WebSocket or a chunked HTTP body. */
export interface StreamSink {
  send(value: unknown): void;
  onClose(fn: () => void): void;
}

/** Sends `next()` every second until the sink closes; the first value after one second, as the core does. */
export function openStream(sink: StreamSink, next: () => unknown, everyMs = 1000): void {
  const timer = setInterval(() => sink.send(next()), everyMs);
  sink.onClose(() => clearInterval(timer));
}

/** Level names the core's log stream takes, in their case only, and the level each filters at. */
const levelNames: Record<string, LogLevel> = {
  trace: "debug", debug: "debug", info: "info", warn: "warn", warning: "warn", error: "error", fatal: "error", panic: "error",
};

/** The `level` query of /logs (info when absent); undefined for a level the core does not know, in any other case too. */
export function logLevelOf(url: URL): LogLevel | undefined {
  const raw = url.searchParams.get("level");
  return raw === null || raw === "" ? "info" : Object.hasOwn(levelNames, raw) ? levelNames[raw] : undefined;
}

/** One origin pattern as the core's CORS layer reads it: "*" alone, or with one "*" inside. */
function originMatcher(pattern: string): (origin: string) => boolean {
  const p = pattern.toLowerCase();
  const star = p.indexOf("*");
  if (star < 0) return (o) => o === p;
  const [prefix, suffix] = [p.slice(0, star), p.slice(star + 1)];
  return (o) => o.length >= prefix.length + suffix.length && o.startsWith(prefix) && o.endsWith(suffix);
}

/**
 * The CORS headers for a request's Origin under `access_control_allow_origin`:
 * every origin when the list is empty or holds "*", otherwise only a listed one.
 * A request without an Origin is no cross-origin request and gets none.
 */
export function corsFor(allowed: unknown): (origin: string | undefined) => Record<string, string> {
  const list = Array.isArray(allowed) ? allowed.filter((o): o is string => typeof o === "string" && o !== "") : [];
  const all = list.length === 0 || list.includes("*");
  const matchers = list.map(originMatcher);
  return (origin): Record<string, string> => {
    if (!origin) return {};
    if (all) return { "Access-Control-Allow-Origin": "*" };
    const o = origin.toLowerCase();
    return matchers.some((m) => m(o)) ? { "Access-Control-Allow-Origin": origin, Vary: "Origin" } : { Vary: "Origin" };
  };
}

const kActionKeys = new Set(["action", "outbound", "invert", "type", "mode", "rules", "server"]);

function ruleAction(rule: Json): string {
  const action = typeof rule.action === "string" ? rule.action : "route";
  return action === "route" ? `route(${String(rule.outbound ?? "")})` : action;
}

function rulePayload(rule: Json): string {
  if (rule.type === "logical") return `${String(rule.mode ?? "and")}(${(Array.isArray(rule.rules) ? rule.rules : []).length})`;
  const parts = Object.entries(rule)
    .filter(([k]) => !kActionKeys.has(k))
    .map(([k, v]) => `${k}=${Array.isArray(v) ? (v.length === 1 ? String(v[0]) : `[${v.join(" ")}]`) : String(v)}`);
  return parts.length === 0 ? "all" : parts.join(" ");
}

/** GET /rules: the route's rules as the core describes them. */
export function rulesOf(route: Json): Json[] {
  const rules = Array.isArray(route.rules) ? route.rules : [];
  return rules
    .filter((r): r is Json => typeof r === "object" && r !== null && !Array.isArray(r))
    .map((r) => ({ type: r.type === "logical" ? "logical" : "default", payload: rulePayload(r), proxy: ruleAction(r) }));
}
