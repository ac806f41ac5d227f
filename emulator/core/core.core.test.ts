import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { CoreStartError, kControlPort, startCore, type RunningCore } from "./core";

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

function config(): Json {
  const t = JSON.parse(readFileSync(new URL("../../assets/sbin/template.json", import.meta.url), "utf8"));
  const servers = ["[us] a.test:443", "[jp] b.test:443"];
  t.outbounds.find((o: Json) => o.tag === "proxy-select").outbounds = servers;
  t.outbounds.find((o: Json) => o.tag === "proxy-auto").outbounds = [...servers, "iplc"];
  t.outbounds.find((o: Json) => o.tag === "iplc").outbounds = ["direct"];
  t.outbounds.find((o: Json) => o.tag === "cn2").outbounds = ["direct"];
  t.outbounds.push(
    { type: "trojan", tag: servers[0], server: "a.test", server_port: 443, password: "u" },
    { type: "vless", tag: servers[1], server: "b.test", server_port: 443, uuid: "u" },
    { type: "urltest", tag: "fastest", outbounds: servers },
  );
  return t;
}

const base = `http://127.0.0.1:${kControlPort}`;
const enc = encodeURIComponent;
let core: RunningCore | undefined;
afterEach(async () => {
  await core?.close();
  core = undefined;
});

async function call(method: string, path: string, body?: unknown): Promise<{ status: number; json: Json | undefined; headers: Headers }> {
  const res = await fetch(base + path, { method, body: body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body) });
  const text = await res.text();
  return { status: res.status, json: text ? JSON.parse(text) : undefined, headers: res.headers };
}

describe("control API", () => {
  it("lists groups and leaves from the configuration, with GLOBAL", async () => {
    core = await startCore(JSON.stringify(config()));
    const { status, json } = await call("GET", "/proxies");
    expect(status).toBe(200);
    expect(json!.proxies.proxy).toMatchObject({ type: "Selector", name: "proxy", now: "proxy-auto", all: ["proxy-select", "proxy-auto"] });
    expect(json!.proxies["[us] a.test:443"]).toMatchObject({ type: "Trojan", history: [] });
    expect(json!.proxies["[us] a.test:443"].now).toBeUndefined();
    expect(json!.proxies.GLOBAL).toMatchObject({ type: "Fallback", now: "proxy" });
    expect(json!.proxies.GLOBAL.all).not.toContain("direct");
  });

  it.each<[string, string, unknown, number, Json | undefined]>([
    ["selects a member", "proxy-select", { name: "[jp] b.test:443" }, 204, undefined],
    ["refuses a non-selector", "fastest", { name: "[jp] b.test:443" }, 400, { message: "Must be a Selector" }],
    ["refuses a leaf", "direct", { name: "x" }, 400, { message: "Must be a Selector" }],
    ["refuses an unknown member", "proxy-select", { name: "[de] nowhere" }, 400, { message: "Selector update error: not found" }],
    ["refuses a malformed body", "proxy-select", "{name", 400, { message: "Body invalid" }],
    ["answers 404 for an unknown group", "no-such-group", { name: "direct" }, 404, { message: "Resource not found" }],
  ])("PUT /proxies/{group} %s", async (_label, group, body, status, json) => {
    core = await startCore(JSON.stringify(config()));
    const r = await call("PUT", `/proxies/${enc(group)}`, body);
    expect(r.status).toBe(status);
    expect(r.json).toEqual(json);
    if (status === 204) expect(core.selected(group)).toBe((body as Json).name);
  });

  it.each<[string, string, number, Json]>([
    ["a delay within the time-out", "timeout=4000&url=http://x.test", 200, { delay: 120 }],
    ["a delay above the time-out", "timeout=100&url=http://x.test", 504, { message: "Timeout" }],
    ["a missing time-out", "url=http://x.test", 400, { message: "Body invalid" }],
    ["a time-out beyond 16 bits", "timeout=70000", 400, { message: "Body invalid" }],
  ])("GET /proxies/{tag}/delay: %s", async (_label, query, status, json) => {
    core = await startCore(JSON.stringify(config()), { delays: { "[us] a.test:443": 120 } });
    const r = await call("GET", `/proxies/${enc("[us] a.test:443")}/delay?${query}`);
    expect([r.status, r.json]).toEqual([status, json]);
  });

  it("records a delay in the leaf's history, shows it on its group, and forgets it after a failure", async () => {
    core = await startCore(JSON.stringify(config()), { delays: { "[us] a.test:443": 80 } });
    await call("GET", `/proxies/proxy-select/delay?timeout=1000`);
    const after = (await call("GET", "/proxies")).json!.proxies;
    expect(after["[us] a.test:443"].history[0].delay).toBe(80);
    expect(after["proxy-select"].history[0].delay).toBe(80);
    core.setDelay("[us] a.test:443", "fail");
    expect((await call("GET", `/proxies/${enc("[us] a.test:443")}/delay?timeout=1000`)).status).toBe(503);
    expect((await call("GET", `/proxies/${enc("[us] a.test:443")}`)).json!.history).toEqual([]);
  });

  it("answers 404 for the delay of an unknown tag", async () => {
    core = await startCore(JSON.stringify(config()));
    expect((await call("GET", `/proxies/${enc("[xx] none")}/delay?timeout=1000`)).status).toBe(404);
  });

  it("closes connections and answers CORS preflights", async () => {
    core = await startCore(JSON.stringify(config()));
    core.addConnection("a.test", ["[us] a.test:443", "proxy-select", "proxy"]);
    expect((await call("GET", "/connections")).json!.connections).toHaveLength(1);
    const del = await call("DELETE", "/connections");
    expect(del.status).toBe(204);
    expect(del.headers.get("access-control-allow-origin")).toBe("*");
    expect(core.connections).toHaveLength(0);
    const pre = await call("OPTIONS", "/proxies/proxy");
    expect(pre.status).toBe(204);
    expect(pre.headers.get("access-control-allow-methods")).toContain("PUT");
    expect(pre.headers.get("access-control-max-age")).toBe("300");
  });
});

describe("live streams", () => {
  function messages(path: string, count: number): Promise<Json[]> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(`ws://127.0.0.1:${kControlPort}${path}`);
      const got: Json[] = [];
      ws.on("message", (m) => {
        got.push(JSON.parse(String(m)));
        if (got.length === count) {
          ws.close();
          resolve(got);
        }
      });
      ws.on("error", reject);
    });
  }

  it("sends a connections snapshot at once and then every interval, with running totals", async () => {
    core = await startCore(JSON.stringify(config()));
    const c = core.addConnection("a.test", ["[us] a.test:443", "proxy-select", "proxy"]);
    c.download = 500;
    const got = messages("/connections?token=&interval=20", 2);
    const [first, second] = await got;
    expect(first!.connections[0]).toMatchObject({ download: 500, chains: ["[us] a.test:443", "proxy-select", "proxy"], metadata: { host: "a.test", destinationPort: "443" } });
    expect(second!.downloadTotal).toBe(500);
  });

  it("passes log lines to /logs", async () => {
    core = await startCore(JSON.stringify(config()));
    const ws = new WebSocket(`ws://127.0.0.1:${kControlPort}/logs?level=info`);
    // The core subscribes the stream before it answers the upgrade, so "open" means subscribed.
    await new Promise((r) => ws.once("open", r));
    const line = new Promise((r) => ws.once("message", (m) => r(JSON.parse(String(m)))));
    core.log("info", "inbound/tun[tun-in]: started");
    expect(await line).toEqual({ type: "info", payload: "inbound/tun[tun-in]: started" });
    ws.close();
  });

  it("ends open streams when the core stops", async () => {
    core = await startCore(JSON.stringify(config()));
    const ws = new WebSocket(`ws://127.0.0.1:${kControlPort}/connections`);
    await new Promise((r) => ws.once("message", r));
    const closed = new Promise((r) => ws.once("close", r));
    await core.close();
    await closed;
  });
});

describe("start and stop", () => {
  it.each<[string, (c: Json) => void, RegExp]>([
    ["no inbound", (c) => (c.inbounds = []), /missing inbound/],
    ["a group naming an unknown outbound", (c) => c.outbounds[1].outbounds.push("ghost"), /outbound not found: ghost/],
    ["a rule naming an unknown outbound", (c) => c.route.rules.push({ domain_suffix: ["x"], outbound: "ghost" }), /outbound not found: ghost/],
    ["a rule naming an unknown rule set", (c) => c.route.rules.push({ rule_set: ["nope"], outbound: "direct" }), /rule-set not found: nope/],
    ["a duplicate tag", (c) => c.outbounds.push({ type: "direct", tag: "direct" }), /duplicate outbound tag/],
    ["a TUN address without prefix", (c) => (c.inbounds[0].address = ["172.19.0.1"]), /invalid tun address/],
  ])("refuses %s", async (_label, spoil, message) => {
    const c = config();
    spoil(c);
    await expect(startCore(JSON.stringify(c))).rejects.toThrow(message);
  });

  it("refuses text that is not JSON", async () => {
    await expect(startCore("{")).rejects.toBeInstanceOf(CoreStartError);
  });

  it("frees the port on close, and refuses a second core on a taken port", async () => {
    core = await startCore(JSON.stringify(config()));
    await expect(startCore(JSON.stringify(config()))).rejects.toThrow(/address already in use/);
    await core.close();
    core = await startCore(JSON.stringify(config()));
    expect((await call("GET", "/")).json).toEqual({ hello: "clash" });
  });
});
