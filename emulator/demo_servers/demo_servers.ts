// The demo servers made real: a second sing-box core in server mode answers
// the service's server addresses with the trojan and vless inbounds the app's
// builder dials (TLS from the local authority), a small web site stands
// behind them, and an HTTPS host answers the core's delay tests.
//
// In the "tun" form (root, the emulator's own network namespace, where the
// demo address ranges are local) the server core listens on the servers' own
// addresses and ports. In the "mixed" form it listens on loopback ports, and
// the service's list is pointed at them (`addressOf`).
import http from "node:http";
import https from "node:https";
import net, { type AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { mkdtempSync, rmSync } from "node:fs";
import { makeLocalCa, type LocalCa } from "./local_ca";
import { runCore, type CoreForm, type CoreProcess } from "../core/real_core";

type Json = Record<string, unknown>;

/** The demo web site's name and, in the tun form, the address the browser maps it to (outside every local range). */
export const kSiteHost = "site.tavrix.test";
export const kSiteAddress = "198.18.0.80";
/** The ports the service's demo servers carry ("…_trojan_443" to "…_trojan_445"). */
export const kDemoServerPorts = [443, 444, 445];
/** The address ranges of the service's demo servers (made local in the emulator's namespace). */
export const kDemoServerRanges = ["192.0.2.0/24", "198.51.100.0/24", "203.0.113.0/24"];

export interface DemoSiteRequest {
  path: string;
  host: string;
}

export interface DemoServers {
  readonly form: CoreForm;
  readonly ca: LocalCa;
  /** "http://site.tavrix.test/": the page a journey loads through the tunnel. */
  readonly siteUrl: string;
  /** What the site answered, in order. */
  readonly siteRequests: readonly DemoSiteRequest[];
  /** The HTTPS address the core's delay tests measure (answers 204). */
  readonly delayTestUrl: string;
  /** A server record's address as the service must list it in this form ("host_trojan_port"). */
  addressOf(ip: string): string;
  /** Lets the credentials of `config`'s trojan and vless outbounds in; resolves once the server core has them. */
  admit(config: Json): Promise<void>;
  close(): Promise<void>;
}

export interface DemoServersOptions {
  binary: string;
  form: CoreForm;
  /** Port of the delay-test host on 127.0.0.1 (ephemeral when absent). */
  delayTestPort?: number;
  /** Every line of the server core (debugging). */
  onLine?: (line: string) => void;
}

const sitePage = (path: string) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Tavrix demo site</title></head>
<body><h1 id="greeting">Hello through the tunnel</h1><p id="path">${path.replace(/[<>&"]/g, "")}</p></body></html>
`;

async function listen(server: net.Server, port: number): Promise<number> {
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => resolve());
  });
  return (server.address() as AddressInfo).port;
}

/** A loopback port free at this moment (for the server core's own listeners). */
async function freePort(): Promise<number> {
  const s = net.createServer();
  const port = await listen(s, 0);
  await new Promise<void>((r) => s.close(() => r()));
  return port;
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

const kUuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export async function startDemoServers(opts: DemoServersOptions): Promise<DemoServers> {
  const dir = mkdtempSync(path.join(os.tmpdir(), "va-demo-servers-"));
  const closers: (() => Promise<void>)[] = [async () => rmSync(dir, { recursive: true, force: true })];
  const closeAll = async () => {
    for (const c of closers.splice(0).reverse()) await c().catch(() => undefined);
  };
  try {
    const ca = makeLocalCa(path.join(dir, "ca"));

    const siteRequests: DemoSiteRequest[] = [];
    const site = http.createServer((req, res) => {
      const url = new URL(req.url ?? "/", "http://x");
      siteRequests.push({ path: url.pathname, host: String(req.headers.host ?? "") });
      res.writeHead(url.pathname === "/" || url.pathname.endsWith(".html") ? 200 : 404, { "Content-Type": "text/html; charset=utf-8", Connection: "close" });
      res.end(sitePage(url.pathname));
    });
    const sitePort = await listen(site, 0);
    closers.push(() => new Promise((r) => { site.close(() => r()); site.closeAllConnections(); }));

    const tester = https.createServer({ cert: ca.cert, key: ca.key }, (req, res) => {
      const p = new URL(req.url ?? "/", "https://x").pathname;
      res.writeHead(p === "/g204" || p === "/generate_204" ? 204 : 404, { Connection: "close" }).end();
    });
    tester.on("tlsClientError", () => undefined);
    const testPort = await listen(tester, opts.delayTestPort ?? 0);
    closers.push(() => new Promise((r) => { tester.close(() => r()); tester.closeAllConnections(); }));

    // Each demo port gets a trojan inbound; what is not trojan (the app's vless choice) falls back to one vless inbound.
    const tun = opts.form === "tun";
    const ports = new Map<number, number>();
    for (const p of kDemoServerPorts) ports.set(p, tun ? p : await freePort());
    const vlessPort = await freePort();
    const passwords = new Set<string>();
    const uuids = new Set<string>();
    const configOf = (): Json => ({
      // "info": the core says "sing-box started" at that level, which is how a start is seen.
      log: { level: "info" },
      inbounds: [
        ...[...ports].map(([demo, port]) => ({
          type: "trojan",
          tag: `trojan-${demo}`,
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
      ca,
      siteUrl: `http://${kSiteHost}/`,
      siteRequests,
      delayTestUrl: `https://127.0.0.1:${testPort}/g204`,
      addressOf(ip) {
        if (tun) return ip;
        const m = /^(.*)_(trojan|ss)_(\d+)$/.exec(ip);
        const port = m ? ports.get(Number(m[3])) : undefined;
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
