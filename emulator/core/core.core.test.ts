import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { CoreStartError, kControlPort, startCore, type RunningCore } from "./core";
import { demoRuleSetBytes } from "./demo_rule_sets";

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

function config(): Json {
  // Reads and parses the template anew on each call, so tests may change the result freely.
  const t = JSON.parse(readFileSync(new URL("../../assets/sbin/template.json", import.meta.url), "utf8"));
  const servers = ["[us] a.test:443", "[jp] b.test:443"];
  t.outbounds.find((o: Json) => o.tag === "proxy-select").outbounds = servers;
  t.outbounds.find((o: Json) => o.tag === "proxy-auto").outbounds = [...servers, "iplc"];
  t.outbounds.find((o: Json) => o.tag === "iplc").outbounds = ["direct"];
  t.outbounds.find((o: Json) => o.tag === "cn2").outbounds = ["direct"];
  // The order of these three matters: tests below reach them from the end, at(-3) being the trojan
  // server and at(-2) the vless one. Appending another outbound here would shift both.
  t.outbounds.push(
    { type: "trojan", tag: servers[0], server: "a.test", server_port: 443, password: "u" },
    { type: "vless", tag: servers[1], server: "b.test", server_port: 443, uuid: "6f1c3a2e-9b7d-4c5e-8a1f-2d3e4f5a6b7c" },
    { type: "urltest", tag: "fastest", outbounds: servers },
  );
  return t;
}

const base = `http://127.0.0.1:${kControlPort}`;
const enc = encodeURIComponent;
let core: RunningCore | undefined;
// Runs after failed tests too, which keeps one failure from leaving the port taken for the rest. A
// test may already have closed its core, so close() has to bear a second call.
afterEach(async () => {
  await core?.close();
  core = undefined;
});

async function call(method: string, path: string, body?: unknown): Promise<{ status: number; json: Json | undefined; headers: Headers }> {
  // A string goes out exactly as given, which lets a row send malformed JSON; other values are
  // serialised.
  const res = await fetch(base + path, { method, body: body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body) });
  const text = await res.text();
  // An empty body becomes undefined, the value rows use for a 204. Any other body has to be JSON,
  // or the parse error fails the test.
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
    // Also asks the core object, so a 204 that changed nothing would fail.
    if (status === 204) expect(core.selected(group)).toBe((body as Json).name);
  });

  it.each<[string, string, number, Json]>([
    ["a delay within the time-out", "timeout=4000&url=http://x.test", 200, { delay: 120 }],
    ["a delay above the time-out", "timeout=100&url=http://x.test", 504, { message: "Timeout" }],
    ["a missing time-out", "url=http://x.test", 400, { message: "Body invalid" }],
    ["a time-out beyond 16 bits", "timeout=70000", 400, { message: "Body invalid" }],
  ])("GET /proxies/{tag}/delay: %s", async (_label, query, status, json) => {
    // The configured delay of 120 ms is below 4000 and is returned, but above 100 and so becomes a
    // 504. The 70000 and the missing time-out answer 400 whatever the delay is.
    core = await startCore(JSON.stringify(config()), { delays: { "[us] a.test:443": 120 } });
    const r = await call("GET", `/proxies/${enc("[us] a.test:443")}/delay?${query}`);
    expect([r.status, r.json]).toEqual([status, json]);
  });

  it("records a delay in the leaf's history, shows it on its group, and forgets it after a failure", async () => {
    core = await startCore(JSON.stringify(config()), { delays: { "[us] a.test:443": 80 } });
    // proxy-select has been given no selection yet, so its first member, the [us] server, is the
    // one measured. The 80 is stored on that leaf, and the group shows it by reading its selected
    // member.
    await call("GET", `/proxies/proxy-select/delay?timeout=1000`);
    const after = (await call("GET", "/proxies")).json!.proxies;
    expect(after["[us] a.test:443"].history[0].delay).toBe(80);
    expect(after["proxy-select"].history[0].delay).toBe(80);
    core.setDelay("[us] a.test:443", "fail");
    // A failing test answers 503, unlike the 504 of a time-out, and empties the history instead of
    // adding a zero entry.
    expect((await call("GET", `/proxies/${enc("[us] a.test:443")}/delay?timeout=1000`)).status).toBe(503);
    expect((await call("GET", `/proxies/${enc("[us] a.test:443")}`)).json!.history).toEqual([]);
  });

  it("answers 404 for the delay of an unknown tag", async () => {
    core = await startCore(JSON.stringify(config()));
    expect((await call("GET", `/proxies/${enc("[xx] none")}/delay?timeout=1000`)).status).toBe(404);
  });

  it("closes connections", async () => {
    core = await startCore(JSON.stringify(config()));
    // The chain runs from the real outbound to the outermost group, here from the [us] server up
    // to proxy.
    core.addConnection("a.test", ["[us] a.test:443", "proxy-select", "proxy"]);
    expect((await call("GET", "/connections")).json!.connections).toHaveLength(1);
    expect((await call("DELETE", "/connections")).status).toBe(204);
    expect(core.connections).toHaveLength(0);
    // Closing an id that does not exist is no error, so a client may repeat the request.
    expect((await call("DELETE", "/connections/no-such-id")).status).toBe(204);
  });

  // What the real core answers, request by request.
  it.each<[string, string, string, unknown, number, unknown]>([
    ["GLOBAL is no outbound", "GET", "/proxies/GLOBAL", undefined, 404, { message: "Resource not found" }],
    ["a PUT without a name", "PUT", "/proxies/proxy-select", {}, 400, { message: "Selector update error: not found" }],
    ["a PUT with a name of the wrong type", "PUT", "/proxies/proxy-select", { name: 5 }, 400, { message: "Body invalid" }],
    ["a time-out of 32767", "GET", `/proxies/${enc("[us] a.test:443")}/delay?timeout=32767`, undefined, 200, { delay: 120 }],
    ["a time-out of 32768", "GET", `/proxies/${enc("[us] a.test:443")}/delay?timeout=32768`, undefined, 400, { message: "Body invalid" }],
    ["a time-out of 65535", "GET", `/proxies/${enc("[us] a.test:443")}/delay?timeout=65535`, undefined, 400, { message: "Body invalid" }],
    ["a time-out of 0", "GET", `/proxies/${enc("[us] a.test:443")}/delay?timeout=0`, undefined, 504, { message: "Timeout" }],
    ["a negative time-out", "GET", `/proxies/${enc("[us] a.test:443")}/delay?timeout=-5`, undefined, 504, { message: "Timeout" }],
    ["a group's time-out beyond 32 bits", "GET", "/group/proxy-select/delay?timeout=2147483648", undefined, 400, { message: "Body invalid" }],
    ["the provider lists", "GET", "/providers/proxies", undefined, 200, { providers: {} }],
    ["the rule providers", "GET", "/providers/rules", undefined, 200, { providers: {} }],
    ["an unknown provider", "GET", "/providers/proxies/default", undefined, 404, { message: "Resource not found" }],
    ["a configuration reload", "PUT", "/configs", { path: "/etc/x.json" }, 204, undefined],
    ["a fake-IP flush", "POST", "/cache/fakeip/flush", undefined, 204, undefined],
    ["a mode in other case", "PATCH", "/configs", { mode: "global" }, 204, undefined],
    ["a mode of the wrong type", "PATCH", "/configs", { mode: 1 }, 400, { message: "Body invalid" }],
    ["a leaf as a group", "GET", `/group/${enc("[us] a.test:443")}`, undefined, 404, { message: "Resource not found" }],
  ])("answers %s", async (_label, method, path, body, status, json) => {
    // The time-out rows mark the limits of signed integers: for a single outbound 32767 is taken
    // and 32768 refused, and for a group 2147483648 is one above the 32-bit maximum. Zero and
    // negative values parse, but the 120 ms delay cannot fit in them, so they give 504 and not
    // 400.
    core = await startCore(JSON.stringify(config()), { delays: { "[us] a.test:443": 120 } });
    const r = await call(method, path, body);
    expect([r.status, r.json]).toEqual([status, json]);
  });

  it("builds its mode list from the clash_mode rules and ignores a mode not in it", async () => {
    core = await startCore(JSON.stringify(config()));
    expect((await call("GET", "/configs")).json!).toEqual({
      port: 0, "socks-port": 0, "redir-port": 0, "tproxy-port": 0, "mixed-port": 0, "allow-lan": false, "bind-address": "*",
      mode: "Rule", "mode-list": ["Rule"], "log-level": "info", ipv6: false, tun: null,
    });
    expect((await call("PATCH", "/configs", { mode: "Global" })).status).toBe(204);
    expect((await call("GET", "/configs")).json!.mode).toBe("Rule");
    await core.close();
    const c = config();
    // Global appears only inside a logical rule, which checks that nested rules are searched too.
    c.route.rules.push({ clash_mode: "Direct", outbound: "direct" }, { type: "logical", mode: "and", rules: [{ clash_mode: "Global" }, { port: 80 }], outbound: "proxy" });
    c.dns.rules.push({ clash_mode: "Game", server: "local" });
    core = await startCore(JSON.stringify(c));
    // Rule comes first, then Game from the DNS rules, then the route's modes. Global precedes
    // Direct although its rule was added later: here the nested mode is listed ahead of the
    // top-level one.
    expect((await call("GET", "/configs")).json!["mode-list"]).toEqual(["Rule", "Game", "Global", "Direct"]);
    // The name matches without regard to case, and the mode takes the spelling of the list: GLOBAL
    // is sent, Global is reported.
    await call("PATCH", "/configs", { mode: "GLOBAL" });
    expect((await call("GET", "/configs")).json!.mode).toBe("Global");
    expect((await call("PATCH", "/configs", { mode: "Script" })).status).toBe(204);
    expect((await call("GET", "/configs")).json!.mode).toBe("Global");
  });

  it("lists GLOBAL with the default outbound first, and groups under /group", async () => {
    const c = config();
    // route.final names the default outbound. With cn3 there, GLOBAL reports it as now and puts it
    // at the front of all.
    c.route.final = "cn3";
    core = await startCore(JSON.stringify(c));
    const global = (await call("GET", "/proxies")).json!.proxies.GLOBAL;
    expect(global.now).toBe("cn3");
    expect(global.all[0]).toBe("cn3");
    expect(global.all).toContain("proxy");
    const groups = (await call("GET", "/group")).json!.proxies as Json[];
    expect(groups.map((g) => g.name)).toContain("proxy-select");
    expect(groups.every((g) => Array.isArray(g.all))).toBe(true);
    expect((await call("GET", "/group/proxy")).json).toMatchObject({ name: "proxy", now: "proxy-auto" });
  });

  it("shows on a group the history of its selected member, one level down", async () => {
    core = await startCore(JSON.stringify(config()), { delays: { "[us] a.test:443": 80 } });
    // By default proxy selects proxy-auto; this puts proxy-select between proxy and the [us] leaf,
    // giving the two levels the test needs.
    await call("PUT", "/proxies/proxy", { name: "proxy-select" });
    await call("GET", `/proxies/${enc("[us] a.test:443")}/delay?timeout=1000`);
    const p = (await call("GET", "/proxies")).json!.proxies;
    expect(p["proxy-select"].history[0].delay).toBe(80);
    // "proxy" selects the group "proxy-select", which has no history of its own.
    expect(p.proxy.history).toEqual([]);
  });

  it("describes the route's rules", async () => {
    core = await startCore(JSON.stringify(config()));
    const rules = (await call("GET", "/rules")).json!.rules as Json[];
    // Several values of one key are joined inside brackets, while a single one would stand bare,
    // as in key=value. The outbound is kept out of the payload and appears in proxy, and a rule
    // without an action counts as a route.
    expect(rules).toContainEqual({ type: "default", payload: "rule_set=[geosite-google geosite-meta]", proxy: "route(proxy)" });
  });

  it.each<[string, string | undefined, string[] | undefined, string | null]>([
    ["any origin when none is configured", "http://a.test", undefined, "*"],
    ["no header without an Origin", undefined, undefined, null],
    ["the configured origin", "http://127.0.0.1:8620", ["http://127.0.0.1:8620"], "http://127.0.0.1:8620"],
    ["a port wildcard", "http://127.0.0.1:40111", ["http://127.0.0.1:*"], "http://127.0.0.1:40111"],
    ["no header for a foreign origin", "http://evil.test", ["http://127.0.0.1:*"], null],
  ])("answers CORS with %s", async (_label, origin, allowed, expected) => {
    const c = config();
    if (allowed) c.experimental.clash_api.access_control_allow_origin = allowed;
    else delete c.experimental.clash_api.access_control_allow_origin;
    core = await startCore(JSON.stringify(c));
    const headers: Record<string, string> = origin ? { origin } : {};
    const res = await fetch(`${base}/proxies`, { headers });
    // In the port wildcard row the pattern splits at the star into everything up to the last colon
    // and an empty suffix, so port 40111 matches. The answer names the request's own origin, not
    // the pattern.
    expect(res.headers.get("access-control-allow-origin")).toBe(expected);
    const pre = await fetch(`${base}/proxies/proxy`, { method: "OPTIONS", headers: { ...headers, "access-control-request-method": "PUT" } });
    // A preflight gets 204 even from a foreign origin; what refuses the browser is the missing
    // allow header.
    expect(pre.status).toBe(204);
    expect(pre.headers.get("access-control-allow-origin")).toBe(expected);
    if (expected) expect(pre.headers.get("access-control-max-age")).toBe("300");
  });
});

describe("live streams", () => {
  // Resolves with the first count messages of a stream and closes it; an error before that
  // rejects, so a refused upgrade fails the test at once.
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
    // addConnection returns the live object, so changing its counter changes what the next
    // snapshot reports.
    c.download = 500;
    const got = messages("/connections?token=&interval=20", 2);
    const [first, second] = await got;
    expect(first!.connections[0]).toMatchObject({ download: 500, chains: ["[us] a.test:443", "proxy-select", "proxy"], metadata: { host: "a.test", destinationPort: "443" } });
    // Two snapshots of the same 500 bytes still total 500: a total counts bytes once, not once per
    // message.
    expect(second!.downloadTotal).toBe(500);
  });

  it("passes log lines to /logs at or above the asked level", async () => {
    core = await startCore(JSON.stringify(config()));
    const ws = new WebSocket(`ws://127.0.0.1:${kControlPort}/logs?level=warning`);
    // The core subscribes the stream before it answers the upgrade, so "open" means subscribed.
    await new Promise((r) => ws.once("open", r));
    // Listens before anything is logged and takes the first message only. If the info line got
    // through, it would arrive first and fail the comparison.
    const line = new Promise((r) => ws.once("message", (m) => r(JSON.parse(String(m)))));
    core.log("info", "not shown");
    core.log("error", "inbound/tun[tun-in]: failed");
    expect(await line).toEqual({ type: "error", payload: "inbound/tun[tun-in]: failed" });
    ws.close();
  });

  it("logs selections, delay tests and connections of its own", async () => {
    core = await startCore(JSON.stringify(config()), { delays: { "[us] a.test:443": 90 } });
    const ws = new WebSocket(`ws://127.0.0.1:${kControlPort}/logs`);
    const got: string[] = [];
    ws.on("message", (m) => got.push(JSON.parse(String(m)).payload));
    await new Promise((r) => ws.once("open", r));
    await call("PUT", "/proxies/proxy-select", { name: "[jp] b.test:443" });
    await call("PUT", "/proxies/proxy-select", { name: "ghost" });
    // The plain-http address is not used: the pattern below expects the delay test to be logged
    // with the default https address.
    await call("GET", `/proxies/${enc("[us] a.test:443")}/delay?timeout=1000&url=http://x.test`);
    core.addConnection("a.test", ["[us] a.test:443", "proxy-select", "proxy"]);
    // Log lines arrive asynchronously, so the test waits for five. The pattern then requires four
    // lines in order and lets others stand between them.
    await expect.poll(() => got.length).toBeGreaterThanOrEqual(5);
    expect(got.join("\n")).toMatch(/selected \[jp\] b\.test:443[\s\S]*ghost: not found[\s\S]*delay test https:\/\/www\.gstatic\.com\/generate_204: 90ms[\s\S]*outbound\/trojan\[\[us\] a\.test:443\]: outbound connection to a\.test:443/);
    ws.close();
  });

  it.each(["/traffic", "/memory", "/logs"])("serves %s as a plain chunked stream too", async (path) => {
    core = await startCore(JSON.stringify(config()));
    const http = await import("node:http");
    const { res, first } = await new Promise<{ res: import("node:http").IncomingMessage; first: Json }>((resolve, reject) => {
      http.get(`${base}${path}`, { agent: false }, (res) => {
        res.setEncoding("utf8");
        // Each value is one line of JSON, and a chunk may carry more than one, so the first line
        // is parsed.
        res.once("data", (chunk: string) => resolve({ res, first: JSON.parse(chunk.split("\n")[0]!) }));
        // /logs sends nothing until something is logged, unlike the two timed streams. The line is
        // written 20 ms after the response headers arrive, to give the stream time to subscribe.
        if (path === "/logs") setTimeout(() => core!.log("info", "hello"), 20);
      }).on("error", reject);
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers["transfer-encoding"]).toBe("chunked");
    expect(Object.keys(first).sort()).toEqual(path === "/traffic" ? ["down", "up"] : path === "/memory" ? ["inuse", "oslimit"] : ["payload", "type"]);
    if (path === "/memory") expect(first.inuse).toBe(0);
    // The stream has no end of its own, so the client has to drop it.
    res.destroy();
  });

  it("refuses a /logs level it does not know", async () => {
    core = await startCore(JSON.stringify(config()));
    expect((await call("GET", "/logs?level=loud")).status).toBe(400);
  });

  it("survives bad frames and resets on its streams", async () => {
    core = await startCore(JSON.stringify(config()));
    const ws = new WebSocket(`ws://127.0.0.1:${kControlPort}/traffic`);
    await new Promise((r) => ws.once("open", r));
    // Subscribed before the bytes are written, or the close could be missed. The bytes go to the
    // client's raw socket because send() builds its own frame around whatever it is given.
    const closed = new Promise((r) => ws.once("close", r));
    // A text frame that is not UTF-8 ends that stream only.
    (ws as unknown as { _socket: import("node:net").Socket })._socket.write(Buffer.from([0x81, 0x82, 0, 0, 0, 0, 0xc3, 0x28]));
    await closed;
    const net = await import("node:net");
    const s = net.connect(kControlPort, "127.0.0.1");
    s.on("error", () => undefined);
    s.write("GET /nowhere HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n");
    // Drops the connection with a TCP reset while the upgrade may still be in progress; the empty
    // error handler above keeps the client's side of it from failing the run. The request that
    // follows shows the core still answers.
    s.resetAndDestroy();
    expect((await call("GET", "/")).json).toEqual({ hello: "clash" });
  });

  it("ends open streams when the core stops", async () => {
    core = await startCore(JSON.stringify(config()));
    const ws = new WebSocket(`ws://127.0.0.1:${kControlPort}/connections`);
    // The first message shows that the stream is live before the core is stopped.
    await new Promise((r) => ws.once("message", r));
    const closed = new Promise((r) => ws.once("close", r));
    await core.close();
    await closed;
  });
});

describe("start and stop", () => {
  it.each<[string, (c: Json) => void, RegExp]>([
    ["a group naming an unknown outbound", (c) => c.outbounds[1].outbounds.push("ghost"), /dependency\[ghost\] not found for outbound\[proxy-select\]/],
    ["a rule naming an unknown rule set", (c) => c.route.rules.push({ rule_set: ["nope"], outbound: "direct" }), /rule-set not found: nope/],
    ["a duplicate tag", (c) => c.outbounds.push({ type: "direct", tag: "direct" }), /duplicate outbound\/endpoint tag: direct/],
    ["a TUN address without prefix", (c) => (c.inbounds[0].address = ["172.19.0.1"]), /invalid tun address/],
    ["an unknown key", (c) => (c.outbounds[0].colour = "red"), /outbounds\[0\]: json: unknown field "colour"/],
    ["an unknown top-level key", (c) => (c.extras = {}), /unknown field "extras"/],
    ["an unknown outbound type", (c) => c.outbounds.push({ type: "teleport", tag: "t" }), /unknown outbound type: teleport/],
    ["an unknown inbound type", (c) => c.inbounds.push({ type: "wormhole", tag: "w" }), /unknown inbound type: wormhole/],
    ["a port above 65535", (c) => (c.outbounds.at(-2).server_port = 65536), /server_port: json: cannot unmarshal number 65536 into Go value of type uint16/],
    ["a negative port", (c) => (c.outbounds.at(-2).server_port = -1), /server_port: json: cannot unmarshal number -1/],
    ["a port as text", (c) => (c.outbounds.at(-2).server_port = "443"), /server_port: json: cannot unmarshal/],
    ["a loop between groups", (c) => c.outbounds.find((o: Json) => o.tag === "iplc").outbounds.push("proxy"), /circular outbound dependency: .*proxy/],
    ["a loop through a detour", (c) => (c.outbounds.at(-3).detour = "proxy"), /circular outbound dependency/],
  ])("refuses %s", async (_label, spoil, message) => {
    // Each row spoils a fresh, otherwise valid configuration, so the message comes from that one
    // change. The loop between groups runs from iplc to proxy to proxy-auto and back to iplc; the
    // one through a detour runs from the trojan server to proxy, proxy-select and back to that
    // server.
    const c = config();
    spoil(c);
    await expect(startCore(JSON.stringify(c))).rejects.toThrow(message);
  });

  it("accepts what the schema refuses but the core runs: DNS over HTTPS and a block outbound", async () => {
    const c = config();
    c.dns.servers.push({ tag: "doh", address: "https://1.1.1.1/dns-query", detour: "direct" });
    c.outbounds.push({ type: "block", tag: "block" });
    core = await startCore(JSON.stringify(c));
    expect(core.url).toBeDefined();
  });

  it("opens the local rule-set files in its working directory", async () => {
    const { mkdtempSync, mkdirSync, writeFileSync, rmSync } = await import("node:fs");
    const dir = mkdtempSync(`${(await import("node:os")).tmpdir()}/core-rs-`);
    try {
      // With an empty directory the first rule set is the one reported, index 0.
      await expect(startCore(JSON.stringify(config()), { workingDir: dir })).rejects.toThrow(
        /initialize router: parse rule-set\[0\]: open .*ruleset\/geosite-google\.srs: no such file or directory/,
      );
      mkdirSync(`${dir}/ruleset`);
      // These three files satisfy all rule sets but the one at index 3, so the refusals below
      // concern the geolocation file alone.
      for (const f of ["geosite-google", "geosite-meta", "geoip-cn"]) writeFileSync(`${dir}/ruleset/${f}.srs`, demoRuleSetBytes("geosite", f));
      writeFileSync(`${dir}/ruleset/geosite-geolocation-cn.srs`, "<html>not found</html>");
      await expect(startCore(JSON.stringify(config()), { workingDir: dir })).rejects.toThrow(/invalid sing-box rule-set file/);
      // The magic alone is no rule set: the core reads its compressed body too.
      writeFileSync(`${dir}/ruleset/geosite-geolocation-cn.srs`, "SRS\u0001");
      await expect(startCore(JSON.stringify(config()), { workingDir: dir })).rejects.toThrow(/parse rule-set\[3\]: EOF/);
      writeFileSync(`${dir}/ruleset/geosite-geolocation-cn.srs`, demoRuleSetBytes("geosite", "geosite-geolocation-cn.srs"));
      core = await startCore(JSON.stringify(config()), { workingDir: dir });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("refuses text that is not JSON", async () => {
    await expect(startCore("{")).rejects.toBeInstanceOf(CoreStartError);
  });

  it("frees the port on close, and refuses a second core on a taken port", async () => {
    core = await startCore(JSON.stringify(config()));
    // The refused start is not stored, so core still names the first one, which the next line
    // closes.
    await expect(startCore(JSON.stringify(config()))).rejects.toThrow(/address already in use/);
    await core.close();
    // Starting again at once shows that close() resolves only after the port is free.
    core = await startCore(JSON.stringify(config()));
    expect((await call("GET", "/")).json).toEqual({ hello: "clash" });
  });
});
