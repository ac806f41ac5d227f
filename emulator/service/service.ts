// The service's REST API, web host and discovery, on several loopback ports
// at once so host discovery and the speed test meet real peers. Tests flip
// its fault switches over HTTP (/__test/…) or through `state.switches`.
import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { decryptStr } from "../../src/utils/string_cipher";
import { loadBuildSettings } from "../../scripts/build_settings";
import { Codes, fail, findRoute, needsSession, type Ctx, type Reply } from "./routes";
import { navigationRoute, navigationTestSwitch, navigationWebReply } from "./navigation_routes";
import { servicePicture } from "./pictures";
import { accountAreaRoute, accountAreaTestSwitch, accountAreaWebReply } from "./account_area_routes";
import { accountRoute, accountWebReply } from "./account_routes";
import { qrLoginRoute, qrLoginTestSwitch, qrLoginWebReply, resetQrLogin } from "./qr_login_routes";
import { ServiceState, Switches, type Account } from "./state";
import { demoRuleSetBytes } from "../core/demo_rule_sets";
import { loadStateFile, StateFileWriter } from "./state_file";
import { rewardRoute, rewardTestSwitch } from "./reward_routes";
import { drawRoute, drawTestSwitch } from "./draw_routes";
import { storeRoute, storeTestSwitch, storeWebReply } from "./store_routes";
import { resetStoreSwitches } from "./store_state";
import { BodyTooLargeError, createLimitedServer, readCappedBody, refuseTooLarge } from "../http_limits";
import { acceptTlsToo, probeBase, probeCertificate } from "./probe_tls";

export interface ServiceOptions {
  /** API hosts to listen on (3 unless given). */
  apiHostCount?: number;
  /** Web hosts to listen on (1 unless given). */
  webHostCount?: number;
  /** Development build settings (read from settings/development.env unless given). */
  buildSettings?: Record<string, string>;
  /** Domains the discovery answer lists as direct. */
  directDomains?: string[];
  /**
   * The app's origin: the only one CORS answers are given for. None are given
   * when absent (a client in Node sends no Origin and needs none).
   */
  appOrigin?: () => string | undefined;
  /** Keeps the lasting state in this file across runs (in memory only when absent). */
  stateFile?: string;
  /** Ports to listen on, API hosts first then web hosts; ephemeral where absent or 0. */
  ports?: number[];
  /**
   * Names the service also answers to on its ports (a core's direct outbound
   * that a test maps to loopback sends them as Host). Any other Host is refused.
   */
  hostNames?: string[];
}

export interface RunningService {
  apiUrls: string[];
  webUrl: string;
  webUrls: string[];
  /** Build-setting overrides that point a client at this service. */
  settings: Record<string, string>;
  /**
   * The certificate of the hosts' HTTPS side (each host answers TLS on its
   * own port too), which serves the tunnel core's probe addresses; a real
   * core trusts it through SSL_CERT_FILE. Absent without openssl.
   */
  probeCertPem?: string;
  state: ServiceState;
  /** Takes a host off the network (connections refused) or back on, on the same port. */
  setHostDown(host: number, down: boolean): Promise<void>;
  close(): Promise<void>;
}

/** Headers the client sends; a browser asks for them in its preflight. */
export const CLIENT_HEADERS = [
  "authorization", "content-type", "currency", "appinstanceid", "firebase_pntoken", "version", "platform",
  "system-version", "accept-language", "deviceid", "velarc", "tavrix", "peach", "channelid", "adinfo", "adagent",
];

/** The data key in plain, recovered the way the client recovers it. */
export function serviceDataKey(settings: Record<string, string>): string {
  const enc = settings.VA_CIPHER_DATA_KEY_ENC ?? "";
  const kek = settings.VA_CIPHER_KEK ?? "";
  if (!enc || !kek) throw new Error("cipher build settings VA_CIPHER_DATA_KEY_ENC and VA_CIPHER_KEK are missing");
  return decryptStr(enc, kek);
}

/**
 * The account members the account switch sets: `email` (text, or null for
 * none), `bannerClosed` (flag), `devices` (the whole list:
 * {deviceId, deviceInfo?, deviceType?, online?, systemVersion?}). Answers
 * whether one was given, or the reason the body is refused (nothing changed then).
 */
export function applyAccountSwitch(account: Account, b: Record<string, unknown>): boolean | string {
  const { email, bannerClosed, devices } = b;
  if (email !== undefined && email !== null && typeof email !== "string") return "email must be a text or null";
  if (bannerClosed !== undefined && typeof bannerClosed !== "boolean") return "bannerClosed must be a flag";
  let list: Account["devices"] | undefined;
  if (devices !== undefined) {
    if (!Array.isArray(devices)) return "devices must be a list";
    list = new Map();
    for (const d of devices as unknown[]) {
      const r = (typeof d === "object" && d !== null ? d : {}) as Record<string, unknown>;
      if (typeof r.deviceId !== "string" || !r.deviceId) return "every device needs a deviceId";
      const systemVersion = typeof r.systemVersion === "string" ? r.systemVersion : undefined;
      list.set(r.deviceId, {
        deviceInfo: typeof r.deviceInfo === "string" ? r.deviceInfo : "Android phone",
        deviceType: typeof r.deviceType === "string" ? r.deviceType : "4",
        online: r.online === true,
        ...(systemVersion ? { systemVersion } : {}),
      });
    }
  }
  if (email !== undefined) account.email = email === null ? undefined : (email as string);
  if (bannerClosed !== undefined) account.bannerClosed = bannerClosed as boolean;
  if (list) account.devices = list;
  return email !== undefined || bannerClosed !== undefined || list !== undefined;
}

interface Host {
  index: number;
  kind: "api" | "web";
  port: number;
  server: Server | null;
  sockets: Set<Socket>;
}

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) if (v !== undefined) out[k] = Array.isArray(v) ? v.join(", ") : v;
  return out;
}

function corsHeaders(req: IncomingMessage, appOrigin: string | undefined): Record<string, string> {
  if (appOrigin === undefined || req.headers.origin !== appOrigin) return { vary: "Origin" };
  return {
    "access-control-allow-origin": appOrigin,
    "access-control-allow-methods": "GET, POST, PUT, OPTIONS",
    "access-control-allow-headers": CLIENT_HEADERS.join(", "),
    "access-control-max-age": "600",
    vary: "Origin",
  };
}

function sendReply(req: IncomingMessage, res: ServerResponse, r: Reply, appOrigin?: string): void {
  const headers: Record<string, string> = { ...corsHeaders(req, appOrigin), "cache-control": "no-store", ...r.headers };
  let payload: Buffer | string = "";
  if (r.json !== undefined) {
    headers["content-type"] = "application/json; charset=utf-8";
    payload = JSON.stringify(r.json);
  } else if (r.bytes !== undefined) {
    headers["content-type"] = r.contentType ?? "application/octet-stream";
    payload = r.bytes;
  } else if (r.text !== undefined) {
    headers["content-type"] = r.contentType ?? "text/plain; charset=utf-8";
    payload = r.text;
  }
  res.writeHead(r.status ?? 200, headers);
  res.end(payload);
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** "v&ms&type&v1.0" enciphered; any other value is refused. */
function tavrixValid(value: string, decipher: (t: string) => string): boolean {
  try {
    return /^[^&]*&\d+&[^&]*&v1\.0$/.test(decipher(value));
  } catch {
    return false;
  }
}

export async function startService(opts: ServiceOptions = {}): Promise<RunningService> {
  const settings = opts.buildSettings ?? loadBuildSettings();
  const dataKey = serviceDataKey(settings);
  const decipher = (t: string) => decryptStr(t, dataKey);
  const state = new ServiceState(settings.VA_DEMO_PASSWORD || "demo-password-1");
  if (opts.stateFile) loadStateFile(opts.stateFile, state);
  const writer = opts.stateFile ? new StateFileWriter(opts.stateFile, state) : undefined;
  const apiCount = Math.max(1, opts.apiHostCount ?? 3);
  const webCount = Math.max(1, opts.webHostCount ?? 1);
  const hosts: Host[] = [];
  for (let i = 0; i < apiCount + webCount; i++) {
    hosts.push({ index: i, kind: i < apiCount ? "api" : "web", port: opts.ports?.[i] ?? 0, server: null, sockets: new Set() });
  }
  const url = (h: Host) => `http://127.0.0.1:${h.port}/`;
  let apiUrls: string[] = [];
  let webUrls: string[] = [];
  const directDomains = opts.directDomains ?? ["direct.demo.test", "cdn.demo.test"];
  const names = (opts.hostNames ?? []).map((n) => n.toLowerCase());
  // A mapped name arrives as its URL had it: with this port or, for a default port, none.
  const ownHost = (given: string | undefined, port: number) => {
    const h = given?.toLowerCase();
    return h === `127.0.0.1:${port}` || names.some((n) => h === n || h === `${n}:${port}`);
  };

  async function handle(host: Host, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const u = new URL(req.url ?? "/", "http://127.0.0.1");
    const path = u.pathname.replace(/\/{2,}/g, "/");
    const method = (req.method ?? "GET").toUpperCase();
    const appOrigin = opts.appOrigin?.();
    const send = (rq: IncomingMessage, rs: ServerResponse, r: Reply) => sendReply(rq, rs, r, appOrigin);
    // A page of another name that resolves to loopback (DNS rebinding) must not read the request log or flip switches.
    if (!ownHost(req.headers.host, host.port)) {
      res.writeHead(403, { "content-type": "text/plain; charset=utf-8", connection: "close" }).end("unknown host");
      return;
    }
    // The test switches are for the tests' own process: no page, not even the app's, may flip them.
    if (path.startsWith("/__test/") && req.headers.origin !== undefined) {
      res.writeHead(403, { "content-type": "text/plain; charset=utf-8", vary: "Origin" }).end("test switches take no cross-origin requests");
      return;
    }
    if (method === "OPTIONS") {
      res.writeHead(204, corsHeaders(req, appOrigin));
      res.end();
      return;
    }
    if (path.startsWith("/__test/")) {
      send(req, res, await testSwitch(method, path, await readCappedBody(req)));
      return;
    }
    const raw = await readCappedBody(req);
    let body: unknown = undefined;
    if (raw) {
      try {
        body = JSON.parse(raw);
      } catch {
        send(req, res, { status: 400, json: { code: Codes.badRequest, msg: "body is not JSON" } });
        return;
      }
    }
    const headers = flatHeaders(req);
    const query = Object.fromEntries(u.searchParams.entries());
    const logged = { host: host.index, method, path, query, headers, body } as ServiceState["requests"][number];
    const sealed = (body as { data?: unknown } | undefined)?.data;
    if (typeof sealed === "string" && path.startsWith("/app/tourist/")) {
      try {
        logged.data = JSON.parse(decipher(sealed));
      } catch {
        logged.data = undefined;
      }
    }
    state.logRequest(logged);

    const drop = Switches.take(state.switches.drop, path);
    if (drop) {
      if (drop.mode === "reset") req.socket.resetAndDestroy();
      else req.socket.destroy();
      return;
    }
    const delay = Switches.take(state.switches.delay, path, (d) => d.host === undefined || d.host === host.index);
    if (delay) await sleep(delay.ms);

    const canned = Switches.take(state.switches.reply, path, (r) => r.host === undefined || r.host === host.index);
    if (canned) {
      if (canned.raw !== undefined) send(req, res, { status: canned.status, text: canned.raw, contentType: "application/json" });
      else send(req, res, { status: canned.status, json: canned.body ?? null });
      return;
    }
    if (host.kind === "web" || path === "/oksite.txt" || path === "/g204" || path === "/tv-probe") {
      send(req, res, webReply(path, u));
      return;
    }
    const failure = Switches.take(state.switches.fail, path);
    if (failure) {
      send(req, res, { json: { code: failure.code, msg: failure.msg, data: null } });
      return;
    }
    if (headers.tavrix !== undefined && !tavrixValid(headers.tavrix, decipher)) {
      send(req, res, fail(Codes.badSignature, "request signature cannot be read"));
      return;
    }
    // The tunnel core's delay tests reach endpoints with HEAD (the start report among them).
    const route =
      findRoute(method === "HEAD" ? "GET" : method, path) ??
      navigationRoute(method, path) ??
      storeRoute(method, path) ??
      accountRoute(method, path) ??
      accountAreaRoute(method, path) ??
      rewardRoute(method, path) ??
      drawRoute(method, path) ??
      qrLoginRoute(method, path);
    if (!route) {
      send(req, res, { status: 404, json: { code: Codes.notFound, msg: `no such endpoint: ${method} ${path}` } });
      return;
    }
    const token = headers.authorization || undefined;
    const session = token ? state.sessions.get(token) : undefined;
    const account = session ? state.accounts.get(session.userName) : undefined;
    if (needsSession(path) && (!account || Switches.take(state.switches.unauthorized, path))) {
      send(req, res, fail(Codes.unauthorized, "Login expired, please log in again"));
      return;
    }
    const ctx: Ctx = {
      state, method, path, query, headers, body, host: host.index,
      zh: (headers["accept-language"] ?? "").toLowerCase().startsWith("zh"),
      apiUrls, webUrls, directDomains, decipher, token, account,
    };
    send(req, res, await route(ctx));
  }

  function webReply(path: string, u: URL): Reply {
    const picture = servicePicture(path);
    if (picture) return picture;
    const directory = navigationWebReply(path, webUrls[0] ?? "") ?? accountAreaWebReply(path, state);
    if (directory) return directory;
    const store = storeWebReply(state, path, u, decipher);
    if (store) return store;
    const legal = accountWebReply(path, u);
    if (legal) return legal;
    const qr = qrLoginWebReply(state, path, u);
    if (qr) return qr;
    if (path === "/oksite.txt") return { text: "ok" };
    // The TV's probe of where it is: 200 from a reachable service host.
    if (path === "/tv-probe") return { text: "ok" };
    // Probes the tunnel engine has the core reach: connectivity checks, the line probe, a mainland page that is missing.
    if (path === "/generate_204" || path === "/generate_204b" || path === "/g204") return { status: 204 };
    if (path === "/cn-404") return { status: 404, text: "not found" };
    const ruleSet = /^\/rule-set\/(geosite|geoip)\/([A-Za-z0-9@!._-]+\.srs)$/.exec(safeDecode(path));
    if (ruleSet) return { bytes: demoRuleSetBytes(ruleSet[1]!, ruleSet[2]!), contentType: "application/octet-stream" };
    if (path === "/search-home") return { text: "<!doctype html><title>search</title>", contentType: "text/html; charset=utf-8" };
    if (path === "/forgetPwd") {
      const lang = (u.searchParams.get("lang") ?? "en").replace(/[^A-Za-z-]/g, "");
      return { text: `<!doctype html><html lang="${lang}"><title>Reset password</title><p>Reset your password</p></html>`, contentType: "text/html; charset=utf-8" };
    }
    return { status: 404, text: "not found" };
  }

  async function testSwitch(method: string, path: string, raw: string): Promise<Reply> {
    let b: Record<string, unknown>;
    try {
      b = raw ? (JSON.parse(raw) as Record<string, unknown>) : {};
    } catch {
      return { status: 400, json: { error: "body is not JSON" } };
    }
    const p = typeof b.path === "string" ? b.path : "";
    const times = typeof b.times === "number" ? b.times : -1;
    if (path === "/__test/navigation") return navigationTestSwitch(state, method, b);
    if (path.startsWith("/__test/store/")) return storeTestSwitch(state, method, path, b);
    if (path.startsWith("/__test/accountArea/")) return accountAreaTestSwitch(state, method, path, b) ?? { status: 404, json: { error: `no such switch: ${method} ${path}` } };
    if (path.startsWith("/__test/reward/")) return rewardTestSwitch(state, method, path, b);
    if (path.startsWith("/__test/draw/")) return drawTestSwitch(state, method, path, b);
    if (path.startsWith("/__test/qrLogin/")) return qrLoginTestSwitch(state, method, path, b);
    const s = state.switches;
    switch (`${method} ${path}`) {
      case "POST /__test/fail":
        s.fail.push({ path: p, code: Number(b.code ?? 500), msg: typeof b.msg === "string" ? b.msg : "", times });
        break;
      case "POST /__test/reply":
        s.reply.push({ path: p, status: Number(b.status ?? 200), body: b.body, raw: typeof b.raw === "string" ? b.raw : undefined, times, host: typeof b.host === "number" ? b.host : undefined });
        break;
      case "POST /__test/unauthorized":
        s.unauthorized.push({ path: p, times });
        break;
      case "POST /__test/delay":
        s.delay.push({ path: p, ms: Number(b.ms ?? 0), times, host: typeof b.host === "number" ? b.host : undefined });
        break;
      case "POST /__test/drop":
        s.drop.push({ path: p, mode: b.mode === "close" ? "close" : "reset", times });
        break;
      case "POST /__test/region":
        s.regionBlocked = b.blocked !== false;
        break;
      case "POST /__test/anomaly":
        s.anomaly = b.on !== false;
        break;
      case "POST /__test/trafficUsedUp":
        s.trafficUsedUp = b.on !== false;
        break;
      case "POST /__test/expire":
        state.expireSessions();
        break;
      case "POST /__test/down":
        await setHostDown(Number(b.host), b.down !== false);
        break;
      case "POST /__test/clear":
        s.clear();
        state.requests.length = 0;
        state.onOff.length = 0;
        state.popNotice = null;
        state.urgentNotice = "";
        state.accountOverrides.clear();
        resetStoreSwitches(state.store);
        resetQrLogin(state);
        break;
      case "GET /__test/requests":
        return { json: state.requests };
      case "GET /__test/onoff":
        return { json: state.onOff };
      case "POST /__test/popNotice":
        state.popNotice = typeof b.notice === "object" && b.notice !== null ? (b.notice as Record<string, unknown>) : null;
        break;
      case "POST /__test/urgentNotice":
        state.urgentNotice = typeof b.text === "string" ? b.text : "";
        break;
      case "POST /__test/account": {
        // Sets the account's e-mail (null: none), banner flag and devices; "fields" replaces members
        // of its record as the service reports it, and {} (or a call naming nothing) drops them.
        const name = typeof b.userName === "string" ? b.userName : "";
        const account = state.accounts.get(name);
        if (!account) return { status: 404, json: { error: `no such account: ${name}` } };
        const changed = applyAccountSwitch(account, b);
        if (typeof changed === "string") return { status: 400, json: { error: changed } };
        if (b.fields !== undefined || !changed) {
          const fields = typeof b.fields === "object" && b.fields !== null ? (b.fields as Record<string, unknown>) : {};
          if (Object.keys(fields).length === 0) state.accountOverrides.delete(name);
          else state.accountOverrides.set(name, fields);
        }
        break;
      }
      default:
        return { status: 404, json: { error: `no such switch: ${method} ${path}` } };
    }
    return { json: { ok: true } };
  }

  function listen(host: Host): Promise<void> {
    const server = createLimitedServer((req, res) => {
      if (writer && !req.url?.startsWith("/__test/")) res.on("finish", () => writer.changed());
      handle(host, req, res).catch((err: unknown) => {
        if (err instanceof BodyTooLargeError) refuseTooLarge(res);
        else if (req.destroyed) res.destroy();
        else if (!res.headersSent) sendReply(req, res, { status: 500, json: { code: 500, msg: String(err) } }, opts.appOrigin?.());
        else res.destroy();
      });
    });
    // Before the socket tracking below: the TLS side takes over only the HTTP server's own listener.
    acceptTlsToo(server);
    server.on("connection", (s) => {
      host.sockets.add(s);
      s.on("close", () => host.sockets.delete(s));
    });
    host.server = server;
    return new Promise((resolve, reject) => {
      server.once("error", (e: NodeJS.ErrnoException) =>
        reject(e.code === "EADDRINUSE" ? new Error(`the service's port ${host.port} on 127.0.0.1 is taken by another program`) : e),
      );
      server.listen(host.port, "127.0.0.1", () => {
        host.port = (server.address() as AddressInfo).port;
        resolve();
      });
    });
  }

  function shut(host: Host): Promise<void> {
    const server = host.server;
    host.server = null;
    if (!server) return Promise.resolve();
    for (const s of host.sockets) s.destroy();
    return new Promise((resolve) => server.close(() => resolve()));
  }

  async function setHostDown(index: number, down: boolean): Promise<void> {
    const host = hosts[index];
    if (!host) throw new Error(`no host ${index}`);
    if (down) await shut(host);
    else if (!host.server) await listen(host);
  }

  await Promise.all(hosts.map((h) => listen(h)));
  apiUrls = hosts.filter((h) => h.kind === "api").map(url);
  webUrls = hosts.filter((h) => h.kind === "web").map(url);
  // The core's delay tests replace a plain-http address by their own default: its probes are https.
  const cert = probeCertificate();
  const probe = probeBase;

  return {
    apiUrls,
    webUrl: webUrls[0]!,
    webUrls,
    settings: {
      VA_API_HOSTS: apiUrls.join(","),
      VA_WEB_HOSTS: webUrls.join(","),
      VA_ALLOW_HTTP_LOOPBACK: "1",
      VA_SEARCH_HOME_URL: `${webUrls[0]}search-home`,
      VA_CORE_DELAY_TEST_URL: `${probe(apiUrls[0]!)}g204`,
      VA_LINE_PROBE_URL: `${probe(apiUrls[0]!)}g204`,
      VA_CONNECTIVITY_CHECK_URL: `${probe(webUrls[0]!)}generate_204`,
      VA_CONNECTIVITY_CHECK_URL2: `${probe(webUrls[0]!)}generate_204b`,
      VA_CN_PROBE_URL: `${probe(webUrls[0]!)}cn-404`,
      VA_TV_OVERSEAS_PROBE_URL: `${apiUrls[0]}tv-probe`,
      VA_RULESET_GEOSITE_BASE: `${webUrls[0]}rule-set/geosite/`,
      VA_RULESET_GEOIP_BASE: `${webUrls[0]}rule-set/geoip/`,
      VA_SUPPORT_CHAT_URL: `${webUrls[0]}support-chat`,
    },
    state,
    ...(cert ? { probeCertPem: cert.cert } : {}),
    setHostDown,
    close: async () => {
      await Promise.all(hosts.map(shut));
      writer?.flush();
    },
  };
}
