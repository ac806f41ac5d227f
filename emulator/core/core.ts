// The tunnel core as the app sees it once it runs: the Clash-compatible control
// API on loopback, with groups and leaves built from the configuration it was
// started with. Nothing is proxied; delays come from the demo data or a test,
// except that the direct outbound's delay test really reaches its address on
// loopback (see delay.ts).
import http from "node:http";
import type { AddressInfo } from "node:net";
import { randomUUID } from "node:crypto";
import { WebSocketServer } from "ws";
import { groupTypes, isSpecialOutbound } from "./config_check";
import { ConnectionFeed, snapshotOf, type EndedTotals } from "./connections";
import { serveDashboard } from "./dashboard";
import { createDelayTester, type ControlLogEntry, type DelayOutcome, type DelayTester } from "./delay";
import { coreRefusals } from "./core_refusals";
import { BodyTooLargeError, createLimitedServer, kMaxClientFrameBytes, readCappedBody, refuseTooLarge } from "../http_limits";
import { corsFor, rulesOf, type LogLevel, logLevelOf, openStream, type StreamSink } from "./control_api_parts";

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
  /**
   * The core's working directory: relative rule-set paths are read under it,
   * and a start whose local rule-set file is missing is refused. Without it
   * rule-set files are not looked for.
   */
  workingDir?: string;
  /** Where the core's log lines go besides /logs (the plugin's log, the terminal). */
  onLog?: (level: LogLevel, payload: string) => void;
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
  /** A line of the core's log (on /logs). */
  log(level: LogLevel, payload: string): void;
  /** Ends a connection (the demo traffic's connections come and go). */
  closeConnection(id: string): void;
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
  const errors = coreRefusals(config, opts.workingDir);
  if (errors.length > 0) throw new CoreStartError(errors[0]!.startsWith("decode config") ? errors[0]! : `start service: ${errors[0]}`);

  const experimental = (config.experimental ?? {}) as Json;
  const clash = (experimental.clash_api ?? {}) as Json;
  const port = parseController(clash.external_controller);
  const secret = typeof clash.secret === "string" ? clash.secret : "";
  const cors = corsFor(clash.access_control_allow_origin);
  const log = (config.log ?? {}) as Json;
  const logLevel = typeof log.level === "string" ? log.level : "info";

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
  const defaultMode = typeof clash.default_mode === "string" && clash.default_mode !== "" ? clash.default_mode : "Rule";
  const modeList = clashModeList(config, defaultMode);
  // The spelling in the list first, then any other case of it; a mode not in the list is no mode.
  const findMode = (m: string) => (modeList.includes(m) ? m : modeList.find((x) => x.toLowerCase() === m.toLowerCase()));
  let mode = defaultMode;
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
      // A group shows the history of its selected member, one level down (a member group has none of its own).
      history: p.members ? (proxies.get(p.now ?? "")?.history ?? []) : p.history,
    };
    if (p.members) {
      info.now = p.now;
      info.all = [...p.members];
    }
    return info;
  };
  const globalInfo = (): Json => {
    const all = [...proxies.values()].filter((p) => !isSpecialOutbound(p.type)).map((p) => p.tag);
    // The default outbound leads the list, the rest keep their order.
    const ordered = all.includes(globalNow) ? [globalNow, ...all.filter((t) => t !== globalNow)] : all;
    return { type: "Fallback", name: "GLOBAL", udp: true, history: [], now: globalNow, all: ordered };
  };
  const controlLog: ControlLogEntry[] = [];
  const directHosts = new Map(Object.entries(opts.directHosts ?? {}));
  const realTag = (tag: string) => {
    const p = proxies.get(tag);
    return p?.members ? (p.now ?? tag) : tag;
  };
  const delayTester = createDelayTester({ leaf, realTag, outcomes: delays, demoDelay, waitDelays: opts.waitDelays === true, directHosts, log: controlLog });

  const ended: EndedTotals = { upload: 0, download: 0 };
  const snapshot = (): Json => ({ ...snapshotOf(connections, ended), memory: memoryInUse() });
  const endConnection = (c: CoreConnection) => {
    ended.upload += c.upload;
    ended.download += c.download;
  };
  const closeConnection = (id: string) => {
    const i = connections.findIndex((c) => c.id === id);
    if (i >= 0) endConnection(connections.splice(i, 1)[0]!);
  };
  const connectionFeed = new ConnectionFeed(snapshot);
  const logListeners = new Set<(level: LogLevel, payload: string) => void>();
  const coreLog = (level: LogLevel, payload: string) => {
    opts.onLog?.(level, payload);
    for (const l of logListeners) l(level, payload);
  };
  const memoryInUse = () => process.memoryUsage().heapUsed;

  let server: http.Server | undefined;
  // The control API's own address (the port as bound: a test's configuration may ask for 0).
  let listenPort = port;
  const ownHost = (host: string | undefined) =>
    host !== undefined && ["127.0.0.1", "localhost", "[::1]"].some((name) => host.toLowerCase() === `${name}:${listenPort}`);
  let streams: WebSocketServer | undefined;
  const httpStreams = new Set<http.ServerResponse>();
  if (port !== undefined) {
    type Reply = { status: number; body?: unknown; text?: string };
    server = createLimitedServer((req, res) => {
      res.on("error", () => res.destroy());
      req.on("error", () => res.destroy());
      const corsHeaders = cors(req.headers.origin);
      for (const [k, v] of Object.entries(corsHeaders)) res.setHeader(k, v);
      const send = (status: number, body?: unknown) => {
        if (res.headersSent || res.destroyed) return;
        res.statusCode = status;
        // The core is stopped and restarted on the same port; a kept-alive socket would outlive it.
        res.setHeader("Connection", "close");
        if (body === undefined) return void res.end();
        res.setHeader("Content-Type", "application/json; charset=utf-8");
        res.end(JSON.stringify(body));
      };
      // A page of another name that resolves to loopback (DNS rebinding) gets nothing, the dashboard included.
      if (!ownHost(req.headers.host)) return send(403, { message: "Forbidden" });
      if (req.method === "OPTIONS") {
        if (corsHeaders["Access-Control-Allow-Origin"] && req.headers["access-control-request-method"]) {
          res.setHeader("Access-Control-Allow-Methods", "GET, POST, PUT, PATCH, DELETE");
          res.setHeader("Access-Control-Allow-Headers", "Content-Type, Authorization");
          res.setHeader("Access-Control-Max-Age", "300");
        }
        return send(204);
      }
      const url = new URL(req.url ?? "/", "http://127.0.0.1");
      if (serveDashboard(req, res, url, clash.external_ui)) return;
      // As the core: plain requests need the header; `?token=` counts only on a WebSocket upgrade.
      if (secret && req.headers.authorization !== `Bearer ${secret}`) return send(401, { message: "Unauthorized" });
      // The live streams also answer plain requests, as a chunked body of one JSON object a line.
      if (req.method === "GET" && ["/traffic", "/memory", "/logs"].includes(url.pathname)) {
        const level = url.pathname === "/logs" ? logLevelOf(url) : "info";
        if (level === undefined) return send(400, { message: "Body invalid" });
        res.writeHead(200, { "Content-Type": "application/json", Connection: "close" }).flushHeaders();
        httpStreams.add(res);
        const sink: StreamSink = {
          send: (v) => void (res.writableEnded || res.write(`${JSON.stringify(v)}\n`)),
          onClose: (fn) => res.on("close", fn),
        };
        res.on("close", () => httpStreams.delete(res));
        return serveStream(url.pathname, level, sink);
      }
      readCappedBody(req).then(
        // Delay tests answer later; everything else at once.
        (raw) =>
          Promise.resolve(route_(req.method ?? "GET", url, raw)).then((r) => {
            if (r.text === undefined) return send(r.status, r.body);
            if (res.headersSent || res.destroyed) return;
            res.writeHead(r.status, { "Content-Type": "text/plain; charset=utf-8", "X-Content-Type-Options": "nosniff", Connection: "close" }).end(r.text);
          }),
        (e: unknown) => (e instanceof BodyTooLargeError ? refuseTooLarge(res) : res.destroy()),
      );
    });
    const route_ = (method: string, url: URL, raw: string): Reply | Promise<Reply> => {
      const parts = url.pathname.split("/").filter(Boolean).map((s) => {
        try {
          return decodeURIComponent(s);
        } catch {
          return s;
        }
      });
      const notFound = { status: 404, body: { message: "Resource not found" } };
      const allowed = methodsOf(parts);
      if (!allowed) return { status: 404, text: "404 page not found\n" };
      if (!allowed.includes(method)) return { status: 405 };
      const bodyInvalid = { status: 400, body: { message: "Body invalid" } };
      const [head, name, tail] = parts;
      if (parts.length === 0 && method === "GET") return { status: 200, body: { hello: "clash" } };
      if (head === "version" && method === "GET") return { status: 200, body: { version: kCoreVersion, premium: true, meta: true } };
      if (head === "configs" && name === undefined) {
        if (method === "GET") {
          return {
            status: 200,
            body: {
              port: 0, "socks-port": 0, "redir-port": 0, "tproxy-port": 0, "mixed-port": 0,
              "allow-lan": false, "bind-address": "*", mode, "mode-list": modeList, "log-level": logLevel, ipv6: false, tun: null,
            },
          };
        }
        // The core keeps its configuration; only the mode can change, and a mode it does not know is ignored.
        if (method === "PUT") return { status: 204 };
        if (method === "PATCH") {
          const b = parseBody(raw);
          if (!b || (b.mode !== undefined && typeof b.mode !== "string")) return bodyInvalid;
          const next = typeof b.mode === "string" && b.mode !== "" ? findMode(b.mode) : undefined;
          if (next && next !== mode) {
            mode = next;
            coreLog("info", `updated mode: ${next}`);
          }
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
        const p = proxies.get(name);
        if (!p) return notFound;
        if (tail === undefined && method === "GET") return { status: 200, body: infoOf(p) };
        if (tail === undefined && method === "PUT") {
          const b = parseBody(raw);
          if (!b || (b.name !== undefined && typeof b.name !== "string")) return bodyInvalid;
          const member = typeof b.name === "string" ? b.name : "";
          const logged = { kind: "select" as const, group: name, name: member, status: 204 };
          controlLog.push(logged);
          if (p.type !== "selector") return { status: (logged.status = 400), body: { message: "Must be a Selector" } };
          if (!p.members!.includes(member)) {
            coreLog("error", `outbound/selector[${name}]: select ${member}: not found`);
            return { status: (logged.status = 400), body: { message: "Selector update error: not found" } };
          }
          p.now = member;
          coreLog("info", `outbound/selector[${name}]: selected ${member}`);
          return { status: 204 };
        }
        if (tail === "delay" && method === "GET") {
          const timeout = delayTimeout(url, 16);
          if (timeout === undefined) return bodyInvalid;
          const target = delayTestUrl(url);
          return delayTester.test(name, { url: target, timeout, name: url.searchParams.get("name") ?? undefined }).then((a) => {
            coreLog("info", `outbound/${p.type}[${name}]: delay test ${target}: ${a.status === 200 ? `${String(a.body.delay)}ms` : String(a.body.message)}`);
            return a;
          });
        }
        return notFound;
      }
      if (head === "group" && method === "GET") {
        if (name === undefined) return { status: 200, body: { proxies: [...proxies.values()].filter((p) => p.members).map(infoOf) } };
        const g = proxies.get(name);
        if (!g?.members) return notFound;
        if (tail === undefined) return { status: 200, body: infoOf(g) };
        if (tail !== "delay") return notFound;
        const timeout = delayTimeout(url, 32);
        if (timeout === undefined) return bodyInvalid;
        return delayTester.testGroup(g.members, { url: delayTestUrl(url), timeout }).then((out) => ({ status: 200, body: out }));
      }
      if (head === "rules" && name === undefined && method === "GET") return { status: 200, body: { rules: rulesOf(route) } };
      if (head === "providers" && (name === "proxies" || name === "rules") && method === "GET") {
        return tail === undefined ? { status: 200, body: { providers: {} } } : notFound;
      }
      if (head === "cache" && name === "fakeip" && tail === "flush" && parts.length === 3 && method === "POST") return { status: 204 };
      if (head === "dns" && name === "query") return dnsQuery(url, directHosts);
      if (head === "connections") {
        if (method === "GET" && name === undefined) return { status: 200, body: snapshot() };
        if (method === "DELETE") {
          if (name === undefined) {
            for (const c of connections.splice(0)) endConnection(c);
            controlLog.push({ kind: "closeAll" });
          } else closeConnection(name);
          return { status: 204 };
        }
      }
      return notFound;
    };
    // Live streams as WebSockets: /connections (?interval=ms, default 1000), /traffic, /memory, /logs.
    const wss = new WebSocketServer({ noServer: true, maxPayload: kMaxClientFrameBytes });
    streams = wss;
    wss.on("error", () => undefined);
    server.on("upgrade", (req, socket, head) => {
      socket.on("error", () => socket.destroy());
      if (!ownHost(req.headers.host)) {
        socket.end("HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n");
        return;
      }
      const url = new URL(req.url ?? "/", "http://127.0.0.1");
      // A browser cannot set headers on a WebSocket: a token in the query stands for the header, and must be right.
      const token = url.searchParams.get("token");
      const authorized = !secret || (token ? token === secret : req.headers.authorization === `Bearer ${secret}`);
      // Only the log stream reads `level`.
      const level = url.pathname === "/logs" ? logLevelOf(url) : "info";
      const known = ["/connections", "/traffic", "/memory", "/logs"].includes(url.pathname);
      if (!authorized || !known || level === undefined) {
        const status = !authorized ? "401 Unauthorized" : !known ? "404 Not Found" : "400 Bad Request";
        socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`);
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => {
        ws.on("error", (e) => {
          coreLog("debug", `clash api: stream ${url.pathname}: ${e.message}`);
          ws.terminate();
        });
        if (url.pathname === "/connections") return connectionFeed.serve(ws, url);
        serveStream(url.pathname, level, {
          send: (v) => void (ws.readyState === ws.OPEN && ws.send(JSON.stringify(v))),
          onClose: (fn) => ws.on("close", fn),
        });
      });
    });
    const serveStream = (path: string, level: LogLevel, sink: StreamSink) => {
      if (path === "/logs") {
        const listener = (l: LogLevel, payload: string) => {
          if (kLevels.indexOf(l) >= kLevels.indexOf(level)) sink.send({ type: l, payload });
        };
        logListeners.add(listener);
        sink.onClose(() => logListeners.delete(listener));
        return;
      }
      if (path === "/memory") {
        // The first figure is 0, as the core sends it before it has measured.
        let first = true;
        return openStream(sink, () => {
          const inuse = first ? 0 : memoryInUse();
          first = false;
          return { inuse, oslimit: 0 };
        });
      }
      const totals = () => {
        const s = snapshot();
        return { up: s.uploadTotal as number, down: s.downloadTotal as number };
      };
      // Each stream counts from its own start: the totals before it are no traffic of its first second.
      let last = totals();
      openStream(sink, () => {
        const now = totals();
        const rate = { up: Math.max(0, now.up - last.up), down: Math.max(0, now.down - last.down) };
        last = now;
        return rate;
      });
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
    listenPort = (server.address() as AddressInfo).port;
    server.on("error", (e) => coreLog("error", `clash api: ${e.message}`));
  }
  coreLog("info", "sing-box started");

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
      const leafTag = chains[0] ?? "direct";
      coreLog("info", `[${c.id.slice(0, 8)}] inbound/tun[tun-in]: inbound connection to ${host}:443`);
      coreLog("info", `[${c.id.slice(0, 8)}] outbound/${proxies.get(leafTag)?.type ?? "direct"}[${leafTag}]: outbound connection to ${host}:443`);
      return c;
    },
    closeConnection,
    log: coreLog,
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
        for (const res of httpStreams) res.destroy();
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

const kLevels: readonly LogLevel[] = ["debug", "info", "warn", "error"];

/**
 * The time-out of a delay test as the core parses it: a signed integer of
 * `bits` bits (16 for one outbound, 32 for a group); anything else is refused.
 */
function delayTimeout(url: URL, bits: 16 | 32): number | undefined {
  const t = url.searchParams.get("timeout");
  if (t === null || !/^[+-]?\d+$/.test(t)) return undefined;
  const n = Number(t);
  const limit = 2 ** (bits - 1);
  return n >= -limit && n < limit ? n : undefined;
}

/** The address the core's delay test fetches when it is asked for none. */
export const kDefaultDelayTestUrl = "https://www.gstatic.com/generate_204";

/** The test address of a delay request: a plain-http one is replaced by the core's https default. */
function delayTestUrl(url: URL): string {
  const asked = url.searchParams.get("url") ?? "";
  return asked === "" || asked.startsWith("http://") ? kDefaultDelayTestUrl : asked;
}

/**
 * The methods the control API answers at `parts`; undefined where it has no
 * such path (a text 404 then, where a known path with a wrong method gets 405).
 */
function methodsOf(parts: readonly string[]): readonly string[] | undefined {
  const [head, name, tail, extra] = parts;
  const n = parts.length;
  if (n === 0) return ["GET"];
  if (n === 1 && ["logs", "traffic", "version", "memory", "rules"].includes(head!)) return ["GET"];
  if (head === "configs") return n === 1 ? ["GET", "PUT", "PATCH"] : undefined;
  if (head === "proxies" || head === "group") {
    if (n === 1) return ["GET"];
    if (n === 2) return head === "proxies" ? ["GET", "PUT"] : ["GET"];
    return n === 3 && tail === "delay" ? ["GET"] : undefined;
  }
  if (head === "connections") return n === 1 ? ["GET", "DELETE"] : n === 2 ? ["DELETE"] : undefined;
  if (head === "providers" && (name === "proxies" || name === "rules")) {
    if (n === 2) return ["GET"];
    if (n === 3) return ["GET", "PUT"];
    return n === 4 && name === "proxies" && extra === "healthcheck" ? ["GET"] : undefined;
  }
  if (head === "cache") return n === 3 && name === "fakeip" && tail === "flush" ? ["POST"] : undefined;
  if (head === "dns") return n === 2 && name === "query" ? ["GET"] : undefined;
  return undefined;
}

/**
 * `mode-list` as the core builds it: the `clash_mode` values of the route and
 * DNS rules (logical ones included), others sorted first, then Rule, Global,
 * Direct in that order where used; the default mode leads when it is none of them.
 */
export function clashModeList(config: Json, defaultMode: string): string[] {
  const found: string[] = [];
  const walk = (rules: unknown) => {
    if (!Array.isArray(rules)) return;
    for (const r of rules) {
      if (typeof r !== "object" || r === null) continue;
      const rule = r as Json;
      if (rule.type === "logical") walk(rule.rules);
      else if (typeof rule.clash_mode === "string" && rule.clash_mode !== "") found.push(rule.clash_mode);
    }
  };
  walk(((config.route ?? {}) as Json).rules);
  walk(((config.dns ?? {}) as Json).rules);
  const modes = [...new Set(found)];
  const predefined = ["Rule", "Global", "Direct"];
  const list = [...modes.filter((m) => !predefined.includes(m)).sort(), ...predefined.filter((m) => modes.includes(m))];
  return list.includes(defaultMode) ? list : [defaultMode, ...list];
}

const kDnsTypes: Record<string, number> = { A: 1, NS: 2, CNAME: 5, SOA: 6, PTR: 12, MX: 15, TXT: 16, AAAA: 28, SRV: 33, HTTPS: 65 };

/**
 * GET /dns/query?name=&type=: the stand-in resolves only loopback names and
 * the names the direct outbound is told of; a type the core does not know is refused.
 */
function dnsQuery(url: URL, directHosts: Map<string, string>): { status: number; body: unknown } {
  const name = url.searchParams.get("name") ?? "";
  const type = url.searchParams.get("type") || "A";
  const qtype = kDnsTypes[type];
  if (qtype === undefined) return { status: 400, body: { message: "invalid query type" } };
  const fqdn = name.endsWith(".") ? name : `${name}.`;
  const known = name === "localhost" || directHosts.has(name);
  const answer = known && qtype === 1 ? [{ name: fqdn, type: 1, TTL: 600, data: "127.0.0.1" }] : undefined;
  return {
    status: 200,
    body: {
      Status: known ? 0 : 3,
      Question: [{ Name: fqdn, Qtype: qtype, Qclass: 1 }],
      Server: "internal",
      TC: false, RD: true, RA: true, AD: false, CD: false,
      ...(answer ? { Answer: answer } : {}),
    },
  };
}
