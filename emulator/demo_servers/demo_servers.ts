// The demo servers made real: a second sing-box core in server mode answers
// the service's server addresses with the trojan and vless inbounds the app's
// builder dials (TLS from the local authority), a small web site stands
// behind them.
//
// In the "tun" form (root, the emulator's own network namespace, where the
// demo address ranges are local) the server core listens on the servers' own
// addresses and ports. In the "mixed" form it listens on loopback ports, and
// the service's list is pointed at them (`addressOf`).
import http from "node:http";
import net, { type AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { mkdtempSync, rmSync } from "node:fs";
import type { LocalCa } from "./local_ca";
import { runCore, type CoreForm, type CoreProcess } from "../core/real_core";

type Json = Record<string, unknown>;

/** The demo web site's name and, in the tun form, the address the browser maps it to (outside every local range). */
export const kSiteHost = "site.tavrix.test";
export const kSiteAddress = "198.18.0.80";
/** The ports the service's demo servers carry ("…_trojan_443" to "…_trojan_445"). */
export const kDemoServerPorts = [443, 444, 445];

export interface DemoSiteRequest {
  path: string;
  host: string;
}

export interface DemoServers {
  readonly form: CoreForm;
  /** "http://site.tavrix.test/": the page a journey loads through the tunnel. */
  readonly siteUrl: string;
  /** What the site answered, in order. */
  readonly siteRequests: readonly DemoSiteRequest[];
  /** A server record's address as the service must list it in this form ("host_trojan_port"). */
  addressOf(ip: string): string;
  /** Lets the credentials of `config`'s trojan and vless outbounds in; resolves once the server core has them. */
  admit(config: Json): Promise<void>;
  close(): Promise<void>;
}

export interface DemoServersOptions {
  binary: string;
  form: CoreForm;
  /** The authority whose leaf the servers present (the client core trusts its root). */
  ca: LocalCa;
  /** The service's server addresses ("host_trojan_port"): in the mixed form each gets a loopback port of its own. */
  addresses: readonly string[];
  /** Every line of the server core (debugging). */
  onLine?: (line: string) => void;
}

// The page's picture arrives slowly, so its connection lives through at least
// one of the core's one-second connection snapshots (the connection monitor sees it).
const kSlowMs = 1500;
const sitePage = (path: string) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Tavrix demo site</title></head>
<body><h1 id="greeting">Hello through the tunnel</h1><p id="path">${path.replace(/[<>&"]/g, "")}</p>
<img id="picture" src="/slow.svg" width="40" height="40" alt="picture"></body></html>
`;
const kPicture = `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><circle cx="20" cy="20" r="18" fill="#2a7"/></svg>`;

async function listen(server: net.Server, port: number): Promise<number> {
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => resolve());
  });
  return (server.address() as AddressInfo).port;
}

/** `n` distinct loopback ports free at this moment (held together while chosen, so none comes twice). */
async function freePorts(n: number): Promise<number[]> {
  const held = Array.from({ length: n }, () => net.createServer());
  try {
    return await Promise.all(held.map((s) => listen(s, 0)));
  } finally {
    await Promise.all(held.map((s) => new Promise<void>((r) => (s.listening ? s.close(() => r()) : r()))));
  }
}

/** The credentials the app's configuration presents: trojan passwords and vless uuids. */
export function credentialsOf(config: Json): { passwords: string[]; uuids: string[] } {
  const passwords = new Set<string>();
  const uuids = new Set<string>();
  for (const o of Array.isArray(config.outbounds) ? (config.outbounds as Json[]) : []) {
    if (o?.type === "trojan" && typeof o.password === "string" && o.password !== "") passwords.add(o.password);
    if (o?.type === "vless" && typeof o.uuid === "string" && o.uuid !== "") uuids.add(o.uuid);
  }
  return { passwords: [...passwords], uuids: [...uuids] };
}

const kEndpoint = /^(.*)_(trojan|ss)_(\d+)$/;
const kUuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export async function startDemoServers(opts: DemoServersOptions): Promise<DemoServers> {
  const dir = mkdtempSync(path.join(os.tmpdir(), "va-demo-servers-"));
  const closers: (() => Promise<void>)[] = [async () => rmSync(dir, { recursive: true, force: true })];
  const closeAll = async () => {
    for (const c of closers.splice(0).reverse()) await c().catch(() => undefined);
  };
  try {
    const ca = opts.ca;

    const siteRequests: DemoSiteRequest[] = [];
    const site = http.createServer((req, res) => {
      const url = new URL(req.url ?? "/", "http://x");
      siteRequests.push({ path: url.pathname, host: String(req.headers.host ?? "") });
      if (url.pathname === "/slow.svg") {
        res.writeHead(200, { "Content-Type": "image/svg+xml", Connection: "close" });
        res.write(" ".repeat(512));
        const timer = setTimeout(() => res.end(kPicture), kSlowMs);
        res.on("close", () => clearTimeout(timer));
        return;
      }
      res.writeHead(url.pathname === "/" || url.pathname.endsWith(".html") ? 200 : 404, { "Content-Type": "text/html; charset=utf-8", Connection: "close" });
      res.end(sitePage(url.pathname));
    });
    const sitePort = await listen(site, 0);
    closers.push(() => new Promise((r) => { site.close(() => r()); site.closeAllConnections(); }));

    // A trojan inbound on each demo port (tun: on every local address, which the namespace's demo ranges are) or
    // on one loopback port per server (mixed); what is not trojan (the app's vless choice) falls back to one vless inbound.
    const tun = opts.form === "tun";
    const listeners = new Map<string, number>();
    const endpoints = tun ? [] : [...new Set(opts.addresses)].filter((ip) => kEndpoint.test(ip));
    const [vlessPort, ...ports] = await freePorts(endpoints.length + 1);
    if (tun) for (const p of kDemoServerPorts) listeners.set(String(p), p);
    else endpoints.forEach((ip, i) => listeners.set(ip, ports[i]!));
    const passwords = new Set<string>();
    const uuids = new Set<string>();
    const configOf = (): Json => ({
      // "info": the core says "sing-box started" at that level, which is how a start is seen.
      log: { level: "info" },
      inbounds: [
        ...[...listeners.values()].map((port) => ({
          type: "trojan",
          tag: `trojan-${port}`,
          listen: tun ? "0.0.0.0" : "127.0.0.1",
          listen_port: port,
          users: [...passwords].map((password, i) => ({ name: `u${i}`, password })),
          tls: { enabled: true, certificate_path: ca.certFile, key_path: ca.keyFile },
          fallback: { server: "127.0.0.1", server_port: vlessPort },
        })),
        { type: "vless", tag: "vless", listen: "127.0.0.1", listen_port: vlessPort, users: [...uuids].map((uuid, i) => ({ name: `v${i}`, uuid })) },
      ],
      outbounds: [{ type: "direct", tag: "direct" }],
      route: {
        rules: [{ domain: [kSiteHost], ip_cidr: [`${kSiteAddress}/32`], action: "route", outbound: "direct", override_address: "127.0.0.1", override_port: sitePort }],
        final: "direct",
      },
    });
    let core: CoreProcess | undefined = await runCore(configOf(), { binary: opts.binary, workingDir: path.join(dir, "work"), onLine: opts.onLine });
    closers.push(async () => {
      await core?.close();
      core = undefined;
    });
    // Reloads run one after another; a start waits for the one that admits it.
    let pending: Promise<void> = Promise.resolve();

    const servers: DemoServers = {
      form: opts.form,
      siteUrl: `http://${kSiteHost}/`,
      siteRequests,
      addressOf(ip) {
        if (tun) return ip;
        const port = listeners.get(ip);
        const m = kEndpoint.exec(ip);
        return m && port ? `127.0.0.1_${m[2]}_${port}` : ip;
      },
      admit(config) {
        const c = credentialsOf(config);
        const fresh = c.passwords.filter((p) => !passwords.has(p)).length + c.uuids.filter((u) => kUuid.test(u) && !uuids.has(u)).length;
        if (fresh === 0) return pending;
        for (const p of c.passwords) passwords.add(p);
        // The core refuses a vless user that is not a UUID; such a client is refused at the door, as by a real server.
        for (const u of c.uuids) if (kUuid.test(u)) uuids.add(u);
        pending = pending.then(() => core?.reload(configOf()));
        return pending;
      },
      close: closeAll,
    };
    return servers;
  } catch (e) {
    await closeAll();
    throw e;
  }
}
