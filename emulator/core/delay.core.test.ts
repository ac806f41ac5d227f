/*
 * Runs the core's delay tests through its HTTP control API. For the direct outbound, a local HTTPS
 * peer records what reaches it, so a test can check both the core's answer and the request behind
 * it. For proxied outbounds the delays are configured, and the tests look at the answers, the
 * history, the control log and the number of tests running at once. The peer serves the whole
 * file, while each test starts its own core, closed by the hook after it.
 */
import https from "node:https";
import { probeCertificate } from "../service/probe_tls";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { kControlPort, startCore, type RunningCore } from "./core";
import { coreTestConfig } from "./test_config";

const base = `http://127.0.0.1:${kControlPort}`;
let core: RunningCore | undefined;
afterEach(async () => {
  await core?.close();
  core = undefined;
});

// A peer the direct outbound reaches: answers every request with `status`, remembers what it saw.
let peer: https.Server;
/**
 * Known only once the peer listens, after the case table is built, which is why the table holds
 * functions that make the addresses.
 */
let peerPort = 0;
const seen: Array<{ method: string; url: string; host: string }> = [];
beforeAll(async () => {
  const cert = probeCertificate()!;
  peer = https.createServer({ key: cert.key, cert: cert.cert }, (req, res) => {
    seen.push({ method: req.method ?? "", url: req.url ?? "", host: req.headers.host ?? "" });
    const status = Number(new URL(req.url ?? "/", "http://x").searchParams.get("status") ?? "204");
    if (status === 302) res.setHeader("Location", "http://127.0.0.1:9/elsewhere");
    // 300 ms is twice the 150 ms the direct tests allow, so /slow runs into the time-out after the
    // peer has already recorded the request.
    if (req.url?.startsWith("/slow")) return void setTimeout(() => res.writeHead(status).end(), 300);
    res.writeHead(status).end();
  });
  await new Promise<void>((r) => peer.listen(0, "127.0.0.1", r));
  peerPort = (peer.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((r) => peer.close(() => r())));

async function delay(tag: string, query: Record<string, string>): Promise<[number, unknown]> {
  const res = await fetch(`${base}/proxies/${encodeURIComponent(tag)}/delay?${new URLSearchParams(query)}`);
  return [res.status, await res.json()];
}

describe("delay tests of the direct outbound", () => {
  it.each<[string, () => string, number, string | undefined]>([
    ["a loopback address answering 204", () => `https://127.0.0.1:${peerPort}/g204`, 200, "/g204"],
    ["a 404 counts as reached", () => `https://127.0.0.1:${peerPort}/missing?status=404`, 200, "/missing?status=404"],
    ["a redirect is not followed", () => `https://127.0.0.1:${peerPort}/r?status=302`, 200, "/r?status=302"],
    ["a mapped name goes to its loopback port, with its own Host", () => `https://api.tavrix.test/h5/user/correctIp?userName=a%20b`, 200, "/h5/user/correctIp?userName=a%20b"],
    ["an unmapped outside name fails (503)", () => "https://probe.example.test/", 503, undefined],
    ["a closed port fails (503)", () => "https://127.0.0.1:9/", 503, undefined],
    ["a slow answer times out (504)", () => `https://127.0.0.1:${peerPort}/slow`, 504, "/slow"],
    // The core swaps a plain-http address for its own https default, which is out of reach here.
    ["a plain-http address is never fetched", () => `http://127.0.0.1:${peerPort}/g204`, 503, undefined],
  ])("%s", async (_label, url, status, path) => {
    core = await startCore(coreTestConfig({ servers: [] }), { directHosts: { "api.tavrix.test": `127.0.0.1:${peerPort}` } });
    // The peer outlives the single tests, so requests left from the previous case would spoil the
    // exact comparison below.
    seen.length = 0;
    const [got, body] = await delay("direct", { url: url(), timeout: "150" });
    expect(got).toBe(status);
    if (status === 200) expect((body as { delay: number }).delay).toBeGreaterThan(0);
    // An exact list also proves that nothing more was sent: a followed redirect or a second try
    // would show up here.
    expect(seen.map((s) => s.url)).toEqual(path === undefined ? [] : [path]);
    if (path) expect(seen[0]!.method).toBe("HEAD");
    if (url().includes("api.tavrix.test")) expect(seen[0]!.host).toBe("api.tavrix.test");
  });
});

describe("delay tests of proxied outbounds", () => {
  it("answers the configured delay, a time-out or a failure, and keeps or drops the history", async () => {
    const tag = "[jp] a.test";
    core = await startCore(coreTestConfig({ servers: [tag] }), { delays: { [tag]: 120 }, waitDelays: true });
    expect(await delay(tag, { timeout: "1000", url: "http://x.test" })).toEqual([200, { delay: 120 }]);
    const history = async () => ((await (await fetch(`${base}/proxies/${encodeURIComponent(tag)}`)).json()) as { history: unknown[] }).history;
    expect(await history()).toHaveLength(1);
    // The configured 120 ms is over the limit of 50, so the core waits 50 ms and answers 504; a
    // failed test also empties the history.
    expect(await delay(tag, { timeout: "50", url: "http://x.test" })).toEqual([504, { message: "Timeout" }]);
    expect(await history()).toEqual([]);
    core.setDelay(tag, "fail");
    expect(await delay(tag, { timeout: "50" })).toEqual([503, { message: "An error occurred in the delay test" }]);
  });

  it("records the member a group test asked about and tests a group's members ten at a time", async () => {
    const tags = Array.from({ length: 25 }, (_, i) => `[t] s${i}`);
    core = await startCore(coreTestConfig({ servers: tags }), { delays: Object.fromEntries(tags.map((t) => [t, 30])), waitDelays: true });
    // The name asked about only goes into the log entry; what is measured is the outbound the
    // group's selection leads to.
    await delay("proxy-select", { timeout: "1000", name: tags[0]! });
    expect(core.controlLog.at(-1)).toMatchObject({ kind: "delay", tag: "proxy-select", name: tags[0] });
    // Sets the peak back to the tests running now, so that the figure read below comes from the
    // group test alone.
    core.delayTester.resetStats();
    const res = await fetch(`${base}/group/proxy-select/delay?timeout=1000&url=http://x.test`);
    expect(Object.keys((await res.json()) as object)).toHaveLength(25);
    // 25 members at 30 ms each run through ten workers as 10, 10 and 5, about 90 ms in all and
    // well within the shared limit of 1000.
    expect(core.delayTester.stats().maxInFlight).toBe(10);
  });
});
