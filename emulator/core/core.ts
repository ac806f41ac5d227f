// The tunnel core as the app sees it once it runs: the Clash-compatible control
// API on loopback, with groups and leaves built from the configuration it was
// started with. Nothing is proxied; delays come from the demo data or a test,
// except that the direct outbound's delay test really reaches its address on
// loopback (see delay.ts).
import http from "node:http";
import type { AddressInfo } from "node:net";
import { randomUUID } from "node:crypto";
import { WebSocketServer, type WebSocket } from "ws";
import { checkConfig, groupTypes, isSpecialOutbound } from "./config_check";
import { ConnectionFeed, snapshotOf } from "./connections";
import { serveDashboard } from "./dashboard";
import { createDelayTester, type ControlLogEntry, type DelayOutcome, type DelayTester } from "./delay";

export const kControlPort = 19827;
export const kCoreVersion = "sing-box 1.11.15";

type Json = Record<string, unknown>;

export type { ControlLogEntry, DelayOutcome } from "./delay";

export class CoreStartError extends Error {
  override name = "CoreStartError";
}

interface ProxyEntry {
  tag: string;
  type: string;
  kind: string;
  members?: string[];
  now?: string;
  history: { time: string; delay: number }[];
}

export interface CoreConnection {
  id: string;
  host: string;
  chains: string[];
  upload: number;
  download: number;
  start: string;
}

export interface StartCoreOptions {
  /** Delay per tag; tags without one get a stable demo value. */
  delays?: Record<string, DelayOutcome>;
  /** Answer a delay test only after its delay has passed (benchmarks); at once otherwise. */
  waitDelays?: boolean;
  /** Names the direct outbound resolves ("host" or "host:port" → "127.0.0.1:port"); loopback needs none. */
  directHosts?: Record<string, string>;
}

export interface RunningCore {
  /** "http://127.0.0.1:19827" (absent when the configuration has no control API). */
  readonly url: string | undefined;
  readonly config: Json;
  /** Selected member of each selector, as the app last set it. */
  selected(group: string): string | undefined;
  setDelay(tag: string, outcome: DelayOutcome): void;
  /** A connection through the tunnel; raise its `upload`/`download` totals to show traffic. */
  addConnection(host: string, chains: string[]): CoreConnection;
  /** A line on the /logs stream. */
  log(level: "info" | "warning" | "error" | "debug", payload: string): void;
  readonly connections: readonly CoreConnection[];
  /** The "/connections" streams: scripted snapshots, dropped links. */
  readonly connectionFeed: ConnectionFeed;
  /** What the app asked, in order: selections (with their answer), closes of all connections, delay tests. */
  readonly controlLog: ControlLogEntry[];
  /** Selections the core accepted, as "group=member", in order. */
  selectionLog(): string[];
  readonly delayTester: DelayTester;
  setDirectHost(name: string, target: string): void;
  close(): Promise<void>;
}

const kinds: Record<string, string> = {
  selector: "Selector",
  urltest: "URLTest",
  direct: "Direct",
  block: "Reject",
  dns: "DNS",
  trojan: "Trojan",
  vless: "VLESS",
  shadowsocks: "Shadowsocks",
  wireguard: "WireGuard",
  vmess: "VMess",
  hysteria2: "Hysteria2",
};

/**
 * A stable demo delay per tag that spans the list's latency icons: most
 * servers fast, some slow, some so slow they count as bad. None times out:
 * the core answers a time-out with 504, which a browser reports as an error
 * on its console (tests set time-outs per tag where they want one).
 */
export function demoDelay(tag: string): number {
  let h = 0;
  for (const c of tag) h = (h * 31 + c.charCodeAt(0)) >>> 0;
  const bucket = (h >>> 8) % 10;
  if (bucket < 6) return 40 + (h % 400);
  if (bucket < 8) return 650 + (h % 450);
  return 1300 + (h % 2200);
}

function parseController(addr: unknown): number | undefined {
  if (typeof addr !== "string" || addr === "") return undefined;
  const m = /^(?:https?:\/\/)?(127\.0\.0\.1|localhost|\[::1\]):(\d{1,5})$/.exec(addr);
  if (!m) throw new CoreStartError(`start clash api: the emulator listens on loopback only, not ${addr}`);
  return Number(m[2]);
}

/**
 * Starts a core on `configText`. Rejects with the core's own start error when
 * it would refuse the configuration (or its control port is taken).
 */
export async function startCore(configText: string, opts: StartCoreOptions = {}): Promise<RunningCore> {
  let config: Json;
  try {
    const parsed: unknown = JSON.parse(configText);
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) throw new Error("not an object");
    config = parsed as Json;
  } catch {
    // The parser's message quotes the text, and the text carries the account's credential.
    throw new CoreStartError("decode config: the configuration is not a JSON object");
  }
  const errors = checkConfig(config);
  if (errors.length > 0) throw new CoreStartError(`start service: ${errors[0]}`);

  const experimental = (config.experimental ?? {}) as Json;
  const clash = (experimental.clash_api ?? {}) as Json;
  const port = parseController(clash.external_controller);
  const secret = typeof clash.secret === "string" ? clash.secret : "";
  const allowOrigin = Array.isArray(clash.access_control_allow_origin)
    ? (clash.access_control_allow_origin as string[]).join(",")
    : "*";

  const proxies = new Map<string, ProxyEntry>();
  const delays = new Map<string, DelayOutcome>(Object.entries(opts.delays ?? {}));
  for (const o of config.outbounds as Json[]) {
    const type = String(o.type);
    const tag = String(o.tag ?? type);
    const entry: ProxyEntry = { tag, type, kind: kinds[type] ?? type, history: [] };
    if (groupTypes.has(type)) {
      entry.members = [...(o.outbounds as string[])];
      entry.now = typeof o.default === "string" ? o.default : entry.members[0];
    }
    proxies.set(tag, entry);
  }
  const route = (config.route ?? {}) as Json;
  const firstOutbound = [...proxies.values()][0]?.tag ?? "direct";
  const globalNow = typeof route.final === "string" ? route.final : firstOutbound;
  let mode = typeof clash.default_mode === "string" ? clash.default_mode : "Rule";
  const connections: CoreConnection[] = [];

  /** The leaf a group resolves to through its selections (for delays and history). */
  const leaf = (tag: string, depth = 0): ProxyEntry | undefined => {
    const p = proxies.get(tag);
    if (!p || !p.now || depth > 32) return p;
    return leaf(p.now, depth + 1);
  };
  const infoOf = (p: ProxyEntry): Json => {
    const info: Json = {
      type: p.kind,
      name: p.tag,
      udp: !isSpecialOutbound(p.type) || p.type === "direct",
      history: p.members ? (leaf(p.tag)?.history ?? []) : p.history,
    };
    if (p.members) {
      info.now = p.now;
      info.all = [...p.members];
    }
    return info;
  };
  const globalInfo = (): Json => ({
    type: "Fallback",
    name: "GLOBAL",
    udp: true,
    history: [],
    now: globalNow,
    all: [...proxies.values()].filter((p) => !isSpecialOutbound(p.type)).map((p) => p.tag),
  });
  const controlLog: ControlLogEntry[] = [];
  const directHosts = new Map(Object.entries(opts.directHosts ?? {}));
  const delayTester = createDelayTester({ leaf, outcomes: delays, demoDelay, waitDelays: opts.waitDelays === true, directHosts, log: controlLog });

  const snapshot = (): Json => snapshotOf(connections);
  const connectionFeed = new ConnectionFeed(snapshot);
  const logListeners = new Set<(line: Json) => void>();
  let lastTotals = { up: 0, down: 0 };

  let server: http.Server | undefined;
  let streams: WebSocketServer | undefined;
  if (port !== undefined) {
    server = http.createServer((req, res) => {
      const send = (status: number, body?: unknown) => {
        res.statusCode = status;
        res.setHeader("Access-Control-Allow-Origin", allowOrigin);
        // The core is stopped and restarted on the same port; a kept-alive socket would outlive it.
        res.setHeader("Connection", "close");
        if (body === undefined) return void res.end();
        res.setHeader("Content-Type", "application/json; charset=utf-8");
        res.end(JSON.stringify(body));
      };
      if (req.method === "OPTIONS") {
        res.setHeader("Access-Control-Allow-Methods", "GET, POST, PUT, PATCH, DELETE");
        res.setHeader("Access-Control-Allow-Headers", "Content-Type, Authorization");
        res.setHeader("Access-Control-Max-Age", "300");
        return send(204);
      }
      const url = new URL(req.url ?? "/", "http://127.0.0.1");
      if (serveDashboard(req, res, url, clash.external_ui)) return;
      if (secret && req.headers.authorization !== `Bearer ${secret}` && url.searchParams.get("token") !== secret) {
        return send(401, { message: "Unauthorized" });
      }
      let raw = "";
      req.setEncoding("utf8");
      req.on("data", (c: string) => (raw += c));
      req.on("end", () => {
        // Delay tests answer later; everything else at once.
        void Promise.resolve(route_(req.method ?? "GET", url, raw)).then((r) => send(r.status, r.body));
      });
    });
    type Reply = { status: number; body?: unknown };
    const route_ = (method: string, url: URL, raw: string): Reply | Promise<Reply> => {
      const parts = url.pathname.split("/").filter(Boolean).map((s) => {
        try {
          return decodeURIComponent(s);
        } catch {
          return s;
        }
      });
      const notFound = { status: 404, body: { message: "Resource not found" } };
      const bodyInvalid = { status: 400, body: { message: "Body invalid" } };
      const [head, name, tail] = parts;
      if (parts.length === 0 && method === "GET") return { status: 200, body: { hello: "clash" } };
      if (head === "version" && method === "GET") return { status: 200, body: { version: kCoreVersion, premium: true, meta: true } };
      if (head === "configs") {
        if (method === "GET") return { status: 200, body: { mode, "mode-list": ["Rule", "Global", "Direct"], port: 0, "socks-port": 0, "mixed-port": 0, "allow-lan": false, "log-level": "info" } };
        if (method === "PATCH") {
          const b = parseBody(raw);
          if (!b || (b.mode !== undefined && typeof b.mode !== "string")) return bodyInvalid;
          if (typeof b.mode === "string") mode = b.mode;
          return { status: 204 };
        }
      }
      if (head === "proxies") {
        if (name === undefined && method === "GET") {
          const all: Json = {};
          for (const p of proxies.values()) all[p.tag] = infoOf(p);
          all.GLOBAL = globalInfo();
          return { status: 200, body: { proxies: all } };
        }
        if (name === undefined) return notFound;
        if (name === "GLOBAL" && tail === undefined && method === "GET") return { status: 200, body: globalInfo() };
        const p = proxies.get(name);
        if (!p) return notFound;
        if (tail === undefined && method === "GET") return { status: 200, body: infoOf(p) };
        if (tail === undefined && method === "PUT") {
          const b = parseBody(raw);
          if (!b || typeof b.name !== "string") return bodyInvalid;
          const logged = { kind: "select" as const, group: name, name: b.name, status: 204 };
          controlLog.push(logged);
          if (p.type !== "selector") return { status: (logged.status = 400), body: { message: "Must be a Selector" } };
          if (!p.members!.includes(b.name)) return { status: (logged.status = 400), body: { message: "Selector update error: not found" } };
          p.now = b.name;
          return { status: 204 };
        }
        if (tail === "delay" && method === "GET") {
          const timeout = delayTimeout(url);
          if (timeout === undefined) return bodyInvalid;
          return delayTester.test(name, { url: url.searchParams.get("url") ?? "", timeout, name: url.searchParams.get("name") ?? undefined });
        }
        return notFound;
      }
      if (head === "group" && name !== undefined && tail === "delay" && method === "GET") {
        const g = proxies.get(name);
        if (!g) return notFound;
        if (!g.members) return notFound;
        const timeout = delayTimeout(url);
        if (timeout === undefined) return bodyInvalid;
        return delayTester.testGroup(g.members, { url: url.searchParams.get("url") ?? "", timeout }).then((out) => ({ status: 200, body: out }));
      }
      if (head === "connections") {
        if (method === "GET" && name === undefined) return { status: 200, body: snapshot() };
        if (method === "DELETE") {
          if (name === undefined) {
            connections.length = 0;
            controlLog.push({ kind: "closeAll" });
          }
          else {
            const i = connections.findIndex((c) => c.id === name);
            if (i >= 0) connections.splice(i, 1);
          }
          return { status: 204 };
        }
      }
      return notFound;
    };
    // Live streams as WebSockets: /connections (?interval=ms, default 1000), /traffic, /logs.
    const wss = new WebSocketServer({ noServer: true });
    streams = wss;
    server.on("upgrade", (req, socket, head) => {
      const url = new URL(req.url ?? "/", "http://127.0.0.1");
      const authorized = !secret || url.searchParams.get("token") === secret || req.headers.authorization === `Bearer ${secret}`;
      if (!authorized || !["/connections", "/traffic", "/logs"].includes(url.pathname)) {
        socket.end(`HTTP/1.1 ${authorized ? "404 Not Found" : "401 Unauthorized"}\r\nConnection: close\r\n\r\n`);
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => serveStream(ws, url));
    });
    const serveStream = (ws: WebSocket, url: URL) => {
      const sendJson = (v: unknown) => ws.readyState === ws.OPEN && ws.send(JSON.stringify(v));
      let timer: ReturnType<typeof setInterval> | undefined;
      if (url.pathname === "/connections") {
        connectionFeed.serve(ws, url);
      } else if (url.pathname === "/traffic") {
        timer = setInterval(() => {
          const s = snapshot();
          const totals = { up: s.uploadTotal as number, down: s.downloadTotal as number };
          sendJson({ up: Math.max(0, totals.up - lastTotals.up), down: Math.max(0, totals.down - lastTotals.down) });
          lastTotals = totals;
        }, 1000);
      } else {
        const listener = (line: Json) => sendJson(line);
        logListeners.add(listener);
        ws.on("close", () => logListeners.delete(listener));
      }
      ws.on("close", () => clearInterval(timer));
    };
    await new Promise<void>((resolve, reject) => {
      server!.once("error", (e: NodeJS.ErrnoException) =>
        reject(
          new CoreStartError(
            e.code === "EADDRINUSE"
              ? `start clash api: listen tcp 127.0.0.1:${port}: bind: address already in use`
              : `start clash api: ${e.message}`,
          ),
        ),
      );
      server!.listen(port, "127.0.0.1", () => resolve());
    });
  }

  let closed: Promise<void> | undefined;
  // Port 0 in a test's configuration gets an ephemeral port; report the one bound.
  const bound = server ? (server.address() as AddressInfo).port : undefined;
  return {
    url: bound === undefined ? undefined : `http://127.0.0.1:${bound}`,
    config,
    selected: (group) => proxies.get(group)?.now,
    setDelay: (tag, outcome) => void delays.set(tag, outcome),
    addConnection(host, chains) {
      const c = { id: randomUUID(), host, chains, upload: 0, download: 0, start: new Date().toISOString() };
      connections.push(c);
      return c;
    },
    log(level, payload) {
      for (const l of logListeners) l({ type: level, payload });
    },
    connections,
    controlLog,
    selectionLog: () => controlLog.flatMap((e) => (e.kind === "select" && e.status === 204 ? [`${e.group}=${e.name}`] : [])),
    delayTester,
    setDirectHost: (name, target) => void directHosts.set(name, target),
    connectionFeed,
    close() {
      closed ??= new Promise<void>((resolve) => {
        if (!server) return resolve();
        for (const ws of streams?.clients ?? []) ws.terminate();
        streams?.close();
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return closed;
    },
  };
}

function parseBody(raw: string): Json | undefined {
  try {
    const v: unknown = JSON.parse(raw);
    return typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Json) : undefined;
  } catch {
    return undefined;
  }
}

/** The core takes the time-out as a 16-bit unsigned integer and refuses anything else. */
function delayTimeout(url: URL): number | undefined {
  const t = url.searchParams.get("timeout");
  if (t === null || !/^\d+$/.test(t)) return undefined;
  const n = Number(t);
  return n <= 65535 ? n : undefined;
}
