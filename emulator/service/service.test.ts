/*
 * Checks the emulated service over real HTTP on loopback ports: its CORS and Host rules, sign-in,
 * fault switches and request log. One instance serves nearly all tests; only the group about the
 * service's own names starts others. Switches and the log are emptied before each test, while
 * accounts and sessions carry over. Enciphered members are made with the data key the service
 * itself derives from the build settings, so the settings must be readable before any test can
 * run.
 */
import { request } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { loadBuildSettings } from "../../scripts/build_settings";
import { encryptStr } from "../../src/utils/string_cipher";
import { DEMO_COUNTRIES, demoServers } from "./seed";
import { CLIENT_HEADERS, serviceDataKey, startService, type RunningService } from "./service";
import { kRequestLogLimit } from "./state";

/**
 * Set in beforeAll, after the it.each tables have been built. That is why those tables hold paths
 * and functions of a port instead of finished URLs.
 */
let svc: RunningService;
/**
 * Runs while the module loads; missing cipher settings throw here and stop the whole file.
 */
const key = serviceDataKey(loadBuildSettings());
const seal = (o: unknown) => encryptStr(JSON.stringify(o), key);

beforeAll(async () => {
  // Two API hosts, so that one can take switch calls while the other is down. The origin is the
  // only one that gets CORS answers.
  svc = await startService({ apiHostCount: 2, appOrigin: () => "http://127.0.0.1:5173" });
});
afterAll(() => svc.close());
beforeEach(() => {
  svc.state.switches.clear();
  // Empties the array in place, so the service and the tests keep sharing the same one.
  svc.state.requests.length = 0;
});

/**
 * Sends to API host 0 unless told otherwise. The base URLs end in a slash, so the path's leading
 * slash is removed to avoid a double one.
 */
async function call(method: string, path: string, o: { body?: unknown; headers?: Record<string, string>; host?: number } = {}) {
  const res = await fetch(`${svc.apiUrls[o.host ?? 0]}${path.replace(/^\//, "")}`, {
    method,
    headers: { "content-type": "application/json", ...o.headers },
    body: o.body === undefined ? undefined : JSON.stringify(o.body),
  });
  // Read as text first, because parsing an empty body as JSON would throw; an empty body gives
  // null.
  const text = await res.text();
  return { status: res.status, headers: res.headers, json: text ? (JSON.parse(text) as Record<string, unknown>) : null };
}

/**
 * The three members that a sign-in's sealed data has to repeat unchanged.
 */
const device = { deviceId: "dev-1", deviceInfo: "Pixel", deviceType: "4" };

describe("demo data", () => {
  it("has at least 300 servers over 40 countries with real codes and both names", () => {
    const servers = demoServers();
    // 40 countries with 8 servers each make 320.
    expect(servers.length).toBeGreaterThanOrEqual(300);
    expect(new Set(servers.map((s) => s.country)).size).toBe(40);
    expect(DEMO_COUNTRIES.every((c) => /^[A-Z]{2}$/.test(c.code) && /\p{Script=Han}/u.test(c.zh) && /^[\p{Script=Latin} .-]+$/u.test(c.en))).toBe(true);
    // The address range repeats every 3 servers and the last number every 250, so a pair returns
    // only after 750 servers, well beyond 320.
    expect(new Set(servers.map((s) => s.ip)).size).toBe(servers.length);
  });
});

describe("HTTP surface", () => {
  it("answers a browser's preflight for every header the client sends", async () => {
    const res = await fetch(`${svc.apiUrls[0]}app/customer/vagetUserInfogo`, {
      method: "OPTIONS",
      headers: { origin: "http://127.0.0.1:5173", "access-control-request-method": "GET", "access-control-request-headers": "authorization,tavrix,peach" },
    });
    // No session is sent: the service answers OPTIONS before it looks for one.
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:5173");
    const allowed = res.headers.get("access-control-allow-headers")!.split(", ");
    for (const h of ["authorization", "tavrix", "peach", "firebase_pntoken", "accept-language", "adagent"]) expect(allowed).toContain(h);
    expect(CLIENT_HEADERS).toContain("channelid");
  });

  // The last two columns are the HTTP status and the expected access-control-allow-origin, where
  // null means the header is absent. A foreign origin's ordinary request is still answered with
  // 200; without that header a browser keeps the answer from the page. The port is part of an
  // origin, so 5174 is foreign. Test switches refuse any request that carries an Origin,
  // preflights included.
  it.each<[string, string, string, Record<string, string>, number, string | null]>([
    ["a foreign origin's preflight", "OPTIONS", "app/customer/vagetUserInfogo", { origin: "http://evil.test", "access-control-request-method": "GET" }, 204, null],
    ["a foreign origin's request", "GET", "oksite.txt", { origin: "http://evil.test" }, 200, null],
    ["another loopback port's request", "GET", "oksite.txt", { origin: "http://127.0.0.1:5174" }, 200, null],
    ["the app's request", "GET", "oksite.txt", { origin: "http://127.0.0.1:5173" }, 200, "http://127.0.0.1:5173"],
    ["a test switch from the app's origin", "POST", "__test/expire", { origin: "http://127.0.0.1:5173" }, 403, null],
    ["a test switch from a foreign origin", "GET", "__test/requests", { origin: "http://evil.test" }, 403, null],
    ["a test switch's preflight", "OPTIONS", "__test/clear", { origin: "http://127.0.0.1:5173", "access-control-request-method": "POST" }, 403, null],
    ["a test switch without an origin", "GET", "__test/requests", {}, 200, null],
  ])("answers %s", async (_label, method, path, headers, status, allowOrigin) => {
    const res = await fetch(`${svc.apiUrls[0]}${path}`, { method, headers });
    expect(res.status).toBe(status);
    expect(res.headers.get("access-control-allow-origin")).toBe(allowOrigin);
  });

  it("refuses customer paths without a session, with the numeric code 401", async () => {
    const r = await call("GET", "/app/customer/vagetUserInfogo");
    // The 401 is the code in the JSON; the HTTP status of this answer is 200.
    expect(r.json).toMatchObject({ code: 401 });
  });

  it("checks the enciphered data of a first-device sign-in", async () => {
    // The extra member "pink" does no harm, since only the three device members are compared.
    const good = await call("POST", "/app/tourist/vafirstDeviceLoginfn", { body: { ...device, data: seal({ ...device, pink: "official" }) } });
    expect(good.json).toMatchObject({ code: 200, token: expect.any(String) });
    // This one deciphers well, but its deviceId differs from the one outside.
    const forged = await call("POST", "/app/tourist/vafirstDeviceLoginfn", { body: { ...device, data: seal({ ...device, deviceId: "other" }) } });
    expect(forged.json).toMatchObject({ code: 1002 });
    const garbage = await call("POST", "/app/tourist/vafirstDeviceLoginfn", { body: { ...device, data: "not-cipher" } });
    expect(garbage.json).toMatchObject({ code: 1002 });
  });

  it("refuses a tavrix header that does not decipher to the expected form", async () => {
    // The text deciphers but lacks the four parts joined by "&", of which the second must be
    // digits and the last "v1.0". Without the header the check is skipped, as other tests here
    // rely on.
    const r = await call("GET", "/app/tourist/vaapiCheckak", { headers: { tavrix: encryptStr("whatever", key) } });
    expect(r.json).toMatchObject({ code: 1002 });
    const ok = await call("GET", "/app/tourist/vaapiCheckak", { headers: { tavrix: encryptStr("0.1.0&1700000000000&4&v1.0", key) } });
    expect(ok.json).toMatchObject({ code: 200 });
  });

  it("account login needs the enciphered demo password", async () => {
    // Has to be set in the build settings; the service would otherwise use its own default and
    // this test would have no password to send.
    const pw = loadBuildSettings().VA_DEMO_PASSWORD!;
    const ok = await call("POST", "/app/tourist/vadeviceLogindn", { body: { ...device, username: "800001", password: encryptStr(pw, key) } });
    expect(ok.json).toMatchObject({ code: 200 });
    const plain = await call("POST", "/app/tourist/vadeviceLogindn", { body: { ...device, username: "800001", password: pw } });
    // 1002 and not 10001: a plain password fails at deciphering, before it is compared.
    expect(plain.json).toMatchObject({ code: 1002 });
    // The token is a top-level member beside code, not inside data, and goes back as the bare
    // authorization value.
    const token = ok.json!.token as string;
    const info = await call("GET", "/app/customer/vagetUserInfogo", { headers: { authorization: token } });
    expect(info.json).toMatchObject({ code: 200, data: { userName: "800001", email: "demo@example.com" } });
  });
});

describe("test switches over HTTP", () => {
  // Goes through host 1, so it still works while host 0 is down.
  const flip = (name: string, body: unknown = {}) => call("POST", `/__test/${name}`, { body, host: 1 });

  it.each([
    ["fail", { path: "/app/tourist/vaapiCheckak", code: 911, msg: "blocked", times: 1 }, { code: 911, msg: "blocked" }],
    ["reply", { path: "/app/tourist/vaapiCheckak", status: 503, body: { code: 503 }, times: 1 }, { code: 503 }],
  ])("%s", async (name, body, want) => {
    await flip(name, body);
    expect((await call("GET", "/app/tourist/vaapiCheckak")).json).toMatchObject(want);
    // With times set to 1 the switch is used up by the first call, so the second one gets the
    // normal answer.
    expect((await call("GET", "/app/tourist/vaapiCheckak")).json).toMatchObject({ code: 200 });
  });

  it("a host taken down refuses connections, and comes back on the same port", async () => {
    await flip("down", { host: 0, down: true });
    // With its listener closed the host gives no HTTP answer at all, so fetch itself rejects.
    await expect(call("GET", "/oksite.txt")).rejects.toThrow();
    await flip("down", { host: 0, down: false });
    // The old URL still works because the host listens again on the port it was first given.
    expect((await fetch(`${svc.apiUrls[0]}oksite.txt`)).status).toBe(200);
  });

  it("drops a connection before any reply header", async () => {
    // Any mode other than "close" is taken as a reset.
    await flip("drop", { path: "/app/tourist/vaapiCheckak", mode: "close", times: 1 });
    await expect(call("GET", "/app/tourist/vaapiCheckak")).rejects.toThrow();
  });

  it("lists what it received", async () => {
    await call("GET", "/app/tourist/vagenRandomUsergr");
    // Asks host 1 about a call made to host 0: all hosts write to one log. Calls under /__test/
    // are answered before logging and do not show up in it.
    const r = await fetch(`${svc.apiUrls[1]}__test/requests`);
    expect(((await r.json()) as Array<{ path: string }>).map((x) => x.path)).toContain("/app/tourist/vagenRandomUsergr");
  });
});

/** A GET with the Host header as given (fetch cannot set it). */
function getWithHost(url: string, host: (port: number) => string): Promise<{ status: number; body: string }> {
  const u = new URL(url);
  return new Promise((ok, fail) => {
    const req = request({ host: "127.0.0.1", port: Number(u.port), path: u.pathname, headers: { host: host(Number(u.port)) } }, (res) => {
      let body = "";
      // Lets the stream join characters whose bytes are split between two chunks.
      res.setEncoding("utf8");
      res.on("data", (c: string) => (body += c));
      res.on("end", () => ok({ status: res.statusCode ?? 0, body }));
    });
    // Turns a connection error into a rejection; without it the promise would stay pending.
    req.on("error", fail);
    req.end();
  });
}

describe("the Host a request names", () => {
  // The functions receive the port of the host being asked, which is known only once the service
  // listens.
  it.each<[string, (port: number) => string, number]>([
    ["its own address", (p) => `127.0.0.1:${p}`, 200],
    ["a rebinding name on its port", (p) => `evil.test:${p}`, 403],
    ["localhost", (p) => `localhost:${p}`, 403],
    ["another host's port", (p) => `127.0.0.1:${p + 1}`, 403],
    ["no port", () => "127.0.0.1", 403],
  ])("a Host of %s: the same answer on every API and web host, for the request log and the API alike", async (_label, host, status) => {
    // Leaves an entry in the log that a refused request must not reveal. The path exists only for
    // GET, but a request is logged before its route is looked up, so the 404 does not matter.
    await call("POST", "/app/tourist/vagenRandomUsergr", { body: { password: "x" } });
    for (const base of [...svc.apiUrls, ...svc.webUrls]) {
      for (const path of ["__test/requests", "oksite.txt"]) {
        const r = await getWithHost(`${base}${path}`, host);
        expect(r.status).toBe(status);
        if (status === 403) expect(r.body).not.toContain("vagenRandomUsergr");
      }
    }
  });
});

describe("a service told its own names", () => {
  // A given name is accepted with or without the port, since a URL on a default port sends none.
  // The numeric address needs its port.
  it.each<[string, (port: number) => string, number]>([
    ["the name", () => "report.tavrix.test", 200],
    ["the name with its port", (p) => `report.tavrix.test:${p}`, 200],
    ["the name with another port", (p) => `report.tavrix.test:${p + 1}`, 403],
    ["another name", (p) => `evil.test:${p}`, 403],
  ])("answers %s as it should", async (_label, host, status) => {
    const named = await startService({ apiHostCount: 1, webHostCount: 1, hostNames: ["report.tavrix.test"] });
    try {
      expect((await getWithHost(`${named.apiUrls[0]}oksite.txt`, host)).status).toBe(status);
    } finally {
      // Closes the extra service even when the expectation fails, so its ports are not left open.
      await named.close();
    }
  });
});

describe("the request log", () => {
  it("keeps only the latest requests, in order", async () => {
    const state = svc.state;
    // Going 25 over the limit pushes out /r0 to /r24, which makes /r25 the oldest entry left.
    const total = kRequestLogLimit + 25;
    for (let i = 0; i < total; i++) state.logRequest({ host: 0, method: "GET", path: `/r${i}`, query: {}, headers: {}, body: undefined });
    expect(state.requests.length).toBe(kRequestLogLimit);
    expect(state.requests[0]!.path).toBe("/r25");
    expect(state.requests.at(-1)!.path).toBe(`/r${total - 1}`);
    // One more request, this time over HTTP, shows that the service's own logging keeps to the
    // same limit.
    await fetch(`${svc.apiUrls[0]}oksite.txt`);
    expect(state.requests.length).toBe(kRequestLogLimit);
    expect(state.requests.at(-1)!.path).toBe("/oksite.txt");
  });
});
