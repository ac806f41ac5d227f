// What the real core's control API answers, written against the real core and
// run against both it and the emulator's stand-in: one table, two targets.
// The servers of the test configuration lead to a loopback peer that accepts
// and never answers (so delay tests run into their deadline) or to a closed
// port (so they fail at once).
import { once } from "node:events";
import http from "node:http";
import https from "node:https";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import net, { type AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { findCore } from "../../scripts/install_core.mjs";
import { probeCertificate } from "../service/probe_tls";
import { kControlPort, startCore, type RunningCore } from "./core";
import { seedRuleSets } from "./demo_rule_sets";
import { launchRealCore, type LaunchedCore } from "./real_core_verdict";
import { coreTestConfig } from "./test_config";

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- configurations are edited loosely here
type Json = Record<string, any>;

const binary = findCore();
if (!binary && process.env.CI) throw new Error("the sing-box core is not built: run `node scripts/install_core.mjs` before the tests");

const base = `http://127.0.0.1:${kControlPort}`;
const stalling = Array.from({ length: 25 }, (_, i) => `[st] s${i}.test:443`);
const refusing = "[rf] closed.test:443";

/** A peer that takes connections and never answers; it counts them and how many were open at once. */
class StallPeer {
  /**
   * Each socket is held in open until its close event, and the peak is taken after adding, so a
   * first connection already counts as 1. The error handler matters because an unhandled socket
   * error would end the test process.
   */
  server = net.createServer((s) => {
    this.accepted++;
    this.open.add(s);
    this.most = Math.max(this.most, this.open.size);
    s.on("close", () => this.open.delete(s));
    s.on("error", () => s.destroy());
  });
  accepted = 0;
  most = 0;
  open = new Set<net.Socket>();
  /**
   * Valid only once the server listens; before that address() returns null and this getter throws.
   */
  get port() {
    return (this.server.address() as AddressInfo).port;
  }
  reset() {
    for (const s of this.open) s.destroy();
    this.accepted = 0;
    this.most = 0;
  }
}

// Loopback web peers: plain and TLS (with the emulator's probe certificate), recording what they were asked. */
const seen: string[] = [];
const onRequest = (req: http.IncomingMessage, res: http.ServerResponse) => {
  seen.push(`${req.method} ${req.url}`);
  res.writeHead(req.url?.startsWith("/big") ? 200 : 204).end(req.url?.startsWith("/big") ? "x".repeat(50_000) : undefined);
};
const plainPeer = http.createServer(onRequest);
const cert = probeCertificate();
/**
 * Where no probe certificate can be had there is no TLS peer; the hooks filter it out and the
 * https test returns early.
 */
const tlsPeer = cert ? https.createServer({ key: cert.key, cert: cert.cert }, onRequest) : undefined;

/**
 * Parses a new configuration on every call, so a test's edits reach no other test. It reads the
 * stalling peer's port, which means the peer must be listening before this is called.
 */
function configWith(o: { secret?: string } = {}): Json {
  const c = JSON.parse(coreTestConfig({ servers: [...stalling, refusing] })) as Json;
  // Two groups whose selected member is the first server: a group test measures that server once.
  c.outbounds.push(
    { type: "selector", tag: "dup-a", outbounds: [stalling[0]] },
    { type: "selector", tag: "dup-b", outbounds: [stalling[0]] },
    { type: "selector", tag: "dups", outbounds: [stalling[0], "dup-a", "dup-b"] },
  );
  // Trojan over TLS: its handshake keeps to the test's deadline (a stalled SOCKS handshake would not).
  for (const x of c.outbounds) {
    if (stalling.includes(x.tag)) Object.assign(x, { server: "127.0.0.1", server_port: stall.port, tls: { enabled: true, server_name: "stall.test" } });
    // Nothing is expected to listen on loopback port 1, so a dial is refused at once instead of
    // waiting for the deadline.
    if (x.tag === refusing) Object.assign(x, { server: "127.0.0.1", server_port: 1, tls: { enabled: true, server_name: "closed.test" } });
  }
  // The real core's starts share one working directory; with the cache file off, a selection or
  // mode kept by one start cannot show up in the next.
  c.experimental.cache_file = { enabled: false };
  if (o.secret) c.experimental.clash_api.secret = o.secret;
  return c;
}

interface Target {
  start(config: Json): Promise<void>;
  stop(): Promise<void>;
  /** Delay tests the target made through its outbounds, and most at once. */
  delayTests(): { started: number; most: number };
  /** A connection through the tunnel that carries some bytes and ends. */
  traffic(): Promise<void>;
}

const stall = new StallPeer();

function standIn(): Target {
  let core: RunningCore | undefined;
  return {
    async start(config) {
      // The outcome of each server is given by tag to match what the peers do to the real core:
      // the 25 stalling ones time out and the refusing one fails.
      const delays = Object.fromEntries([...stalling.map((t) => [t, "timeout"]), [refusing, "fail"]]);
      core = await startCore(JSON.stringify(config), { delays, waitDelays: true });
      // Cleared after the start, so that the counts hold only what the test itself asks for.
      core.delayTester.resetStats();
      core.controlLog.length = 0;
    },
    async stop() {
      await core?.close();
      core = undefined;
    },
    // started counts the delay entries of the control log, and most comes from the delay tester's
    // own statistics; the real target derives both from connections seen by the stalling peer.
    delayTests: () => ({ started: core!.controlLog.filter((e) => e.kind === "delay").length, most: core!.delayTester.stats().maxInFlight }),
    async traffic() {
      // The byte counters are set by hand on the live connection. The 50,000 equals the body the
      // real target downloads from /big, so one lower bound serves both.
      const c = core!.addConnection("big.test", ["direct"]);
      c.download = 50_000;
      c.upload = 100;
      core!.closeConnection(c.id);
    },
  };
}

function realCore(workingDir: string): Target {
  let core: LaunchedCore | undefined;
  return {
    async start(config) {
      const certFile = path.join(workingDir, "probe-ca.pem");
      if (cert) writeFileSync(certFile, cert.cert);
      // SSL_CERT_FILE gives the core's Go runtime the probe certificate as a root on Unix systems,
      // which lets an https delay test to the local TLS peer pass verification.
      const launched = await launchRealCore(binary!, config, workingDir, { controller: `127.0.0.1:${kControlPort}`, env: cert ? { SSL_CERT_FILE: certFile } : {} });
      if ("error" in launched) throw new Error(launched.error);
      core = launched;
      stall.reset();
    },
    async stop() {
      await core?.stop();
      core = undefined;
    },
    delayTests: () => ({ started: stall.accepted, most: stall.most }),
    async traffic() {
      // Through the mixed inbound that stands in for the tun, to the plain peer, directly.
      const port = (plainPeer.address() as AddressInfo).port;
      await new Promise<void>((resolve, reject) => {
        // A full URL as the path is the form an HTTP proxy expects. agent: false keeps the
        // connection out of any pool, so it can end after the response, and resume() drains the
        // body, without which end would not fire.
        const req = http.get({ host: "127.0.0.1", port: core!.mixedPort, path: `http://127.0.0.1:${port}/big`, agent: false }, (res) => {
          res.resume();
          res.on("end", resolve);
        });
        req.on("error", reject);
      });
    },
  };
}

async function call(method: string, p: string, init: { body?: unknown; headers?: Record<string, string> } = {}) {
  const res = await fetch(base + p, { method, headers: init.headers, body: init.body === undefined ? undefined : JSON.stringify(init.body) });
  const text = await res.text();
  let json: unknown;
  // Some answers are plain text, such as the 404 page; for these json stays undefined and the test
  // compares text.
  try {
    json = text ? JSON.parse(text) : undefined;
  } catch {
    json = undefined;
  }
  return { status: res.status, text, json: json as Json | undefined, type: res.headers.get("content-type") ?? "" };
}

/** Opens a WebSocket stream and answers the HTTP status of its upgrade (101 when it opened). */
function upgrade(p: string, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`ws://127.0.0.1:${kControlPort}${p}`, { headers });
    ws.once("open", () => {
      ws.close();
      resolve(101);
    });
    // The status is resolved before terminate(), since only the first resolve counts and an error
    // raised by the teardown would otherwise give 0.
    ws.once("unexpected-response", (_req, res) => {
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    ws.once("error", () => resolve(0));
  });
}

const enc = encodeURIComponent;
/**
 * Functions rather than constants, because the ports are assigned by listen() after this module's
 * top level has run.
 */
const tlsPort = () => (tlsPeer!.address() as AddressInfo).port;
const plainPort = () => (plainPeer.address() as AddressInfo).port;

/** [what, request, expected]: requests answered at once, compared as status and body. */
const plainCases: Array<[string, () => Promise<unknown>, unknown]> = [
  ["a single outbound's time-out is 16-bit", async () => (await call("GET", `/proxies/${enc(stalling[0]!)}/delay?timeout=40000`)).status, 400],
  ["a group's time-out of 40000 is taken", async () => (await call("GET", "/group/cn2/delay?timeout=40000&url=https://127.0.0.1:1/")).json, {}],
  ["a group's time-out beyond 32 bits is refused", async () => (await call("GET", "/group/cn2/delay?timeout=2147483648")).status, 400],
  ["a time-out that is missing", async () => { const r = await call("GET", `/proxies/${enc(refusing)}/delay`); return [r.status, r.json]; }, [400, { message: "Body invalid" }]],
  ["the mode list comes from the clash_mode rules", async () => (await call("GET", "/configs")).json!["mode-list"], ["Rule"]],
  ["a mode not in the list changes nothing", async () => {
    const r = await call("PATCH", "/configs", { body: { mode: "Global" } });
    return [r.status, (await call("GET", "/configs")).json!.mode];
  }, [204, "Rule"]],
  ["a log level in another case is refused", async () => { const r = await call("GET", "/logs?level=INFO"); return [r.status, r.json]; }, [400, { message: "Body invalid" }]],
  ["a log level of warn is taken", async () => upgrade("/logs?level=warn"), 101],
  ["a log level of warning is taken", async () => upgrade("/logs?level=warning"), 101],
  ["/traffic takes any level", async () => upgrade("/traffic?level=loud"), 101],
  ["a DNS query of an unknown type", async () => { const r = await call("GET", "/dns/query?name=localhost&type=NOPE"); return [r.status, r.json]; }, [400, { message: "invalid query type" }]],
  ["a wrong method on a known path", async () => (await call("POST", "/version")).status, 405],
  ["a wrong method on a proxy", async () => (await call("DELETE", `/proxies/${enc(refusing)}`)).status, 405],
  ["a wrong method on the connections", async () => (await call("PUT", "/connections")).status, 405],
  ["an unknown path", async () => { const r = await call("GET", "/nowhere"); return [r.status, r.text, r.type.split(";")[0]]; }, [404, "404 page not found\n", "text/plain"]],
  ["an unknown path below a known one", async () => (await call("GET", "/proxies/direct/history")).text, "404 page not found\n"],
  ["an unknown proxy", async () => { const r = await call("GET", "/proxies/nowhere"); return [r.status, r.json]; }, [404, { message: "Resource not found" }]],
  ["a plain-http test address is not used: the core tests its own default", async () => {
    // The list is shared by both peers and all tests, so it is emptied before the request; an
    // empty list afterwards shows that the given address was not asked for anything.
    seen.length = 0;
    const r = await call("GET", `/proxies/direct/delay?timeout=1500&url=${enc(`http://127.0.0.1:${plainPort()}/g204`)}`);
    return [r.status === 200, seen];
  }, [false, []]],
];

function behaviourOf(name: string, target: () => Target) {
  describe(`${name}: the control API`, () => {
    let t: Target;
    // The factory runs in a hook and not while tests are collected, because the real target needs
    // workingDir, which the file's own beforeAll assigns first.
    beforeAll(() => void (t = target()));
    // Each test starts its own core on the one fixed control port, so stopping it here frees that
    // port for the next start, also when the test failed.
    afterEach(async () => t.stop());

    it.each(plainCases)("%s", async (_what, request, expected) => {
      await t.start(configWith());
      expect(await request()).toEqual(expected);
    });

    it("an https test address is fetched, once, with a HEAD", async () => {
      if (!tlsPeer) return;
      await t.start(configWith());
      seen.length = 0;
      const r = await call("GET", `/proxies/direct/delay?timeout=3000&url=${enc(`https://127.0.0.1:${tlsPort()}/g204`)}`);
      expect([r.status, typeof r.json?.delay, seen]).toEqual([200, "number", ["HEAD /g204"]]);
    });

    it("a group's test ends at its deadline, ten at a time, with the servers that answered", async () => {
      await t.start(configWith());
      const started = performance.now();
      const r = await call("GET", "/group/proxy-select/delay?timeout=1200&url=https://127.0.0.1:1/");
      const took = performance.now() - started;
      expect([r.status, r.json]).toEqual([200, {}]);
      // The lower bound shows that the group waited for the stalled servers, the upper one, 2700
      // ms, that it did not work through them in rounds: 25 servers at ten a time would need three
      // rounds of 1200 ms.
      expect(took).toBeGreaterThan(1100);
      expect(took).toBeLessThan(1200 + 1500);
      // 26 servers, 10 at once: those left when the deadline comes end without dialling.
      expect(t.delayTests().most).toBe(10);
    });

    it("a group's test measures each real outbound once", async () => {
      await t.start(configWith());
      // dups lists the first server directly and twice more through dup-a and dup-b. All three
      // resolve to one real outbound, so one delay test is expected, not three.
      const r = await call("GET", "/group/dups/delay?timeout=600&url=https://127.0.0.1:1/");
      expect([r.status, r.json]).toEqual([200, {}]);
      expect(t.delayTests().started).toBe(1);
    });

    it("traffic totals never fall when a connection ends", async () => {
      await t.start(configWith());
      await t.traffic();
      // The connection may end in the core a little after the client sees the last byte, so the
      // list is polled until it is empty before the total is read.
      await expect.poll(async () => (await call("GET", "/connections")).json!.connections.length).toBe(0);
      const after = (await call("GET", "/connections")).json!;
      expect(after.downloadTotal).toBeGreaterThanOrEqual(50_000);
    });

    it.each<[string, string, Record<string, string>, number]>([
      ["a token on a plain request", "GET /version?token=s3cret", {}, 401],
      ["the header on a plain request", "GET /version", { Authorization: "Bearer s3cret" }, 200],
      ["a token on a WebSocket upgrade", "WS /traffic?token=s3cret", {}, 101],
      ["a wrong token on an upgrade, header or not", "WS /traffic?token=nope", { Authorization: "Bearer s3cret" }, 401],
      ["no token and no header on an upgrade", "WS /traffic", {}, 401],
    ])("with a secret: %s", async (_what, request, headers, status) => {
      await t.start(configWith({ secret: "s3cret" }));
      const [kind, p] = request.split(" ") as [string, string];
      expect(kind === "WS" ? await upgrade(p, headers) : (await call(kind, p, { headers })).status).toBe(status);
    });
  });
}

let workingDir: string;
beforeAll(async () => {
  workingDir = mkdtempSync(path.join(tmpdir(), "va-behaviour-"));
  seedRuleSets(workingDir);
  // Port 0 lets the system choose free ports. Waiting for every listener here is what allows
  // configWith to read the stalling peer's port later.
  await Promise.all([stall.server, plainPeer, tlsPeer].filter(Boolean).map((s) => new Promise<void>((r) => s!.listen(0, "127.0.0.1", () => r()))));
});
afterAll(async () => {
  // server.close() waits for open connections, and the stalling peer never ends its own, so they
  // are destroyed first.
  for (const s of stall.open) s.destroy();
  // close() runs before once() subscribes, which works because the close event is emitted
  // asynchronously.
  await Promise.all([stall.server, plainPeer, tlsPeer].filter(Boolean).map((s) => (s!.close(), once(s!, "close"))));
  rmSync(workingDir, { recursive: true, force: true });
});

behaviourOf("the stand-in core", standIn);
describe.skipIf(!binary)(`the real core (${binary ? "sing-box found" : "skipped: the sing-box core is not built"})`, () => {
  behaviourOf("the real core", () => realCore(workingDir));
});
