// The demo servers, driven by a real client core in its mixed form: the site
// is reached through trojan and vless with TLS the client trusts only through
// its environment, credentials are admitted from the app's configuration, and
// the delay-test host is measured over https.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import net, { type AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findCore } from "../../scripts/install_core.mjs";
import { runCore, type CoreProcess } from "../core/real_core";
import { startDelayTestHost, type DelayTestHost } from "./delay_test_host";
import { credentialsOf, kSiteHost, startDemoServers, type DemoServers } from "./demo_servers";
import { makeLocalCa, type LocalCa } from "./local_ca";
import { demoServers } from "../service/seed";

/**
 * With no core found, only the suite that drives one is skipped; the two suites at the end still
 * run.
 */
const binary = findCore();
/**
 * Serves as trojan password and as vless uuid, so it needs the UUID form: `admit` passes over
 * vless ids of any other shape.
 */
const uid = "8d3f6c1a-2b4e-4f5a-9c7d-0e1f2a3b4c5d";
/**
 * Also a well-formed UUID, so that what sets it apart is not being admitted, not its shape.
 */
const stranger = "0b9e0a4e-7c7e-4d33-a2a7-5f3e1c9b8d70";
const addresses = ["192.0.2.7_trojan_443", "198.51.100.9_ss_445"];

/**
 * The port is read before closing, since a closed server has no address to report.
 */
async function freePort(): Promise<number> {
  const s = net.createServer();
  await new Promise<void>((r) => s.listen(0, "127.0.0.1", () => r()));
  const { port } = s.address() as AddressInfo;
  await new Promise<void>((r) => s.close(() => r()));
  return port;
}

describe.skipIf(!binary)("the demo servers behind the real core", () => {
  let dir: string;
  let ca: LocalCa;
  let demo: DemoServers;
  let host: DelayTestHost;
  let client: CoreProcess;
  let proxyPort: number;
  let controlPort: number;

  /** One leaf outbound of the app's kind per case, each to the demo address it names. */
  const leaf = (tag: string, type: "trojan" | "vless", ip: string, credential: string) => {
    const [, server, port] = /^(.*)_(?:trojan|ss)_(\d+)$/.exec(demo.addressOf(ip))!;
    // The connection goes to a loopback address, but this name is the one checked against the
    // certificate, where `*.demo.test` covers it.
    const tls = { enabled: true, server_name: "handshake.demo.test", utls: { enabled: true, fingerprint: "chrome" } };
    return type === "trojan"
      ? { type, tag, server, server_port: Number(port), password: credential, tls }
      : { type, tag, server, server_port: Number(port), uuid: credential, tls };
  };

  // The order matters: both servers present the authority's certificate, and `leaf` asks `demo`
  // for the mapped ports.
  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), "va-demo-test-"));
    ca = makeLocalCa(path.join(dir, "ca"));
    demo = await startDemoServers({ binary: binary!, form: "mixed", ca, addresses });
    host = await startDelayTestHost(ca);
    [proxyPort, controlPort] = [await freePort(), await freePort()];
    const config = {
      log: { level: "info" },
      inbounds: [{ type: "mixed", tag: "tun-in", listen: "127.0.0.1", listen_port: proxyPort }],
      outbounds: [
        { type: "selector", tag: "proxy", outbounds: ["t", "v", "t-stranger", "v-stranger"], default: "t" },
        leaf("t", "trojan", addresses[0]!, uid),
        leaf("v", "vless", addresses[1]!, uid),
        leaf("t-stranger", "trojan", addresses[0]!, stranger),
        leaf("v-stranger", "vless", addresses[1]!, stranger),
        { type: "direct", tag: "direct" },
      ],
      route: { final: "proxy" },
      experimental: { clash_api: { external_controller: `127.0.0.1:${controlPort}` } },
    };
    // What the app's configuration carries is let in; the strangers are not in it.
    await demo.admit({ outbounds: [leaf("t", "trojan", addresses[0]!, uid), leaf("v", "vless", addresses[1]!, uid)] });
    // The root was made moments ago, so without this variable the client would reject the TLS of
    // the demo servers and of the delay-test host.
    client = await runCore(config, { binary: binary!, workingDir: path.join(dir, "client"), env: { SSL_CERT_FILE: ca.caFile } });
  }, 30_000);

  // The optional calls cover a setup that failed halfway. The folder goes last because it holds
  // the certificate files the server core's configuration names by path.
  afterAll(async () => {
    await client?.close();
    await host?.close();
    await demo?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const select = (name: string) =>
    fetch(`http://127.0.0.1:${controlPort}/proxies/proxy`, { method: "PUT", body: JSON.stringify({ name }) }).then((r) => r.status);

  /** The site's page through the client's HTTP proxy: its status, or "refused" when the tunnel gave no answer. */
  const viaProxy = (sitePath: string) =>
    new Promise<number | "refused">((resolve) => {
      // The request line carries the full URL, as an HTTP proxy expects. The test never resolves
      // the site's name; the server core's route rule redirects it to the site's loopback port.
      const socket = net.connect(proxyPort, "127.0.0.1", () => {
        socket.write(`GET http://${kSiteHost}${sitePath} HTTP/1.1\r\nHost: ${kSiteHost}\r\nConnection: close\r\n\r\n`);
      });
      let text = "";
      socket.on("data", (d) => (text += d.toString()));
      socket.on("close", () => {
        const m = /^HTTP\/1\.1 (\d+)/.exec(text);
        // A 5xx counts as "refused", because the client's proxy can produce one itself when the
        // tunnel fails: 200 stays 200, 404 stays 404, 502 becomes "refused". So does a connection
        // closed without a status line.
        resolve(m && !text.includes("Proxy-Agent") && Number(m[1]) < 500 ? Number(m[1]) : "refused");
      });
      socket.on("error", () => resolve("refused"));
      // Destroying the socket emits "close", so a silent tunnel also settles the promise, well
      // within the test's 20 seconds.
      socket.setTimeout(8000, () => socket.destroy());
    });

  it.each([
    ["trojan with an admitted password", "t", 200],
    ["vless (through the trojan port's fallback) with an admitted uuid", "v", 200],
    ["trojan with a password the service never gave", "t-stranger", "refused"],
    ["vless with a uuid the service never gave", "v-stranger", "refused"],
  ] as const)("%s", async (_label, outbound, expected) => {
    expect(await select(outbound)).toBe(204);
    // `siteRequests` grows across the cases, so only the entries after this mark belong to the
    // current one.
    const before = demo.siteRequests.length;
    expect(await viaProxy("/index.html")).toBe(expected);
    const seen = demo.siteRequests.slice(before).map((r) => r.path);
    // For a stranger the site must have seen nothing, which shows the request was stopped before
    // it and not merely that the reply was lost.
    expect(seen).toEqual(expected === 200 ? ["/index.html"] : []);
  }, 20_000);

  it("measures the https delay-test host through a server; the core trusts the local authority only by its environment", async () => {
    // The measured URL is encoded because it travels as a query value. The server core reaches the
    // host through its direct outbound, as no route rule matches 127.0.0.1.
    const delay = await fetch(`http://127.0.0.1:${controlPort}/proxies/t/delay?url=${encodeURIComponent(host.settings.VA_CORE_DELAY_TEST_URL!)}&timeout=5000`);
    expect(delay.status).toBe(200);
    expect(((await delay.json()) as { delay: number }).delay).toBeGreaterThan(0);
  });

  it("gives each server of the list a loopback port of its own, and leaves other addresses alone", () => {
    const mapped = addresses.map((a) => demo.addressOf(a));
    expect(mapped.every((a) => /^127\.0\.0\.1_(trojan|ss)_\d+$/.test(a))).toBe(true);
    expect(new Set(mapped).size).toBe(2);
    // The mapping keeps the label of the original address and replaces only host and port.
    expect(mapped[1]).toMatch(/_ss_/);
    expect(demo.addressOf("host.without.port")).toBe("host.without.port");
  });
});

describe("credentialsOf", () => {
  it("takes the trojan passwords and vless uuids once each, and nothing of other outbounds", () => {
    // "p1" appears twice and must come out once; the empty trojan password and the shadowsocks one
    // must not appear.
    const config = {
      outbounds: [
        { type: "trojan", tag: "a", password: "p1" },
        { type: "trojan", tag: "b", password: "p1" },
        { type: "vless", tag: "c", uuid: uid },
        { type: "trojan", tag: "proxy-btt", password: "" },
        { type: "shadowsocks", tag: "d", password: "ss" },
        { type: "selector", tag: "proxy", outbounds: ["a"] },
      ],
    };
    expect(credentialsOf(config)).toEqual({ passwords: ["p1"], uuids: [uid] });
    expect(credentialsOf({})).toEqual({ passwords: [], uuids: [] });
  });
});

describe("the demo address ranges", () => {
  it("hold every server of the service's list (the namespace makes them local)", () => {
    const ranges = (JSON.parse(readFileSync(new URL("./demo_ranges.json", import.meta.url), "utf8")) as string[]).map((r) => r.replace(/\.0\/24$/, "."));
    const outside = demoServers().filter((s) => !ranges.some((r) => s.ip.startsWith(r)));
    // Comparing the list itself, not its length, makes a failure show which servers fall outside.
    expect(outside).toEqual([]);
  });
});
