// Who may use the stand-in core's control API: the secret as the core checks
// it, and only the core's own loopback Host (a rebinding page names another).
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { startCore, type RunningCore } from "./core";
import { runnableConfig } from "./runnable_config";

const secret = "8c1f0e2d-secret";
let core: RunningCore;
let port: number;

// The secret and the dashboard's directory go into the parsed configuration before the start,
// because the core takes its settings from the text it is given. The port is read from the running
// core's own URL, so nothing below may use it before this hook has finished.
beforeAll(async () => {
  const t = JSON.parse(runnableConfig());
  t.experimental.clash_api.secret = secret;
  t.experimental.clash_api.external_ui = "ui";
  core = await startCore(JSON.stringify(t));
  port = Number(new URL(core.url!).port);
});
afterAll(() => core.close());

/**
 * A caller's headers are spread after the default Host, so a row can replace Host while the TCP
 * connection still goes to loopback and the real port. A request that fails without an answer
 * rejects, and a missing body sends none.
 */
function call(method: string, path: string, headers: Record<string, string>, body?: string): Promise<{ status: number; body: string }> {
  return new Promise((ok, fail) => {
    const req = request({ host: "127.0.0.1", port, method, path, headers: { host: `127.0.0.1:${port}`, ...headers } }, (res) => {
      let text = "";
      res.setEncoding("utf8");
      res.on("data", (c: string) => (text += c));
      res.on("end", () => ok({ status: res.statusCode ?? 0, body: text }));
    });
    req.on("error", fail);
    req.end(body);
  });
}

/** The status a WebSocket upgrade is answered with (101 when it opens). */
function upgrade(path: string, headers: Record<string, string> = {}): Promise<number> {
  // This promise never rejects: a refused upgrade gives its HTTP status, and a connection that
  // breaks without one gives 0, which no row expects.
  return new Promise((ok) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}${path}`, { headers });
    ws.on("open", () => {
      ws.close();
      ok(101);
    });
    ws.on("unexpected-response", (_req, res) => ok(res.statusCode ?? 0));
    ws.on("error", () => ok(0));
  });
}

const bearer = { authorization: `Bearer ${secret}` };
const select = JSON.stringify({ name: "proxy-auto" });

describe("the control API's secret", () => {
  it.each<[string, string, string, Record<string, string>, number]>([
    ["no header", "GET", "/connections", {}, 401],
    ["a wrong secret", "PUT", "/proxies/proxy", { authorization: "Bearer guess" }, 401],
    ["the secret without Bearer", "GET", "/proxies", { authorization: secret }, 401],
    ["the secret as ?token= on a plain request", "GET", `/proxies?token=${secret}`, {}, 401],
    ["the secret", "GET", "/connections", bearer, 200],
    ["the secret on a selection", "PUT", "/proxies/proxy", bearer, 204],
  ])("%s: %s %s → %i", async (_label, method, path, headers, status) => {
    // Only the PUT rows carry a body, a valid selection, so their status depends on the header
    // alone.
    const r = await call(method, path, headers, method === "PUT" ? select : undefined);
    expect(r.status).toBe(status);
    if (status === 401) expect(JSON.parse(r.body)).toEqual({ message: "Unauthorized" });
  });

  it.each<[string, string, Record<string, string>, number]>([
    ["the token", `/connections?token=${secret}`, {}, 101],
    ["the header", "/traffic", bearer, 101],
    ["a wrong token", "/connections?token=guess", {}, 401],
    ["nothing", "/logs", {}, 401],
  ])("a stream with %s: %i", async (_label, path, headers, status) => {
    expect(await upgrade(path, headers)).toBe(status);
  });

  it("the dashboard's page needs none (it asks for the secret itself)", async () => {
    const r = await call("GET", "/ui/", {});
    expect(r.status).toBe(200);
    expect(r.body).toContain("Authorization");
  });
});

describe("the Host a request names", () => {
  it.each<[string, string, number]>([
    ["a rebinding name on its port", "evil.test:PORT", 403],
    ["another port", "127.0.0.1:1", 403],
    ["no port", "127.0.0.1", 403],
    ["localhost", "localhost:PORT", 200],
    ["the address", "127.0.0.1:PORT", 200],
  ])("%s: %i, for reads, selections, the dashboard and streams alike", async (_label, host, status) => {
    // The rows are built while tests are collected, before the port is known, so PORT stands in
    // their text until here. The row with port 1 keeps its own number and must be refused.
    const h = host.replace("PORT", String(port));
    expect((await call("GET", "/connections", { ...bearer, host: h })).status).toBe(status);
    // A row names the status of a plain read; an accepted selection answers 204 instead of 200,
    // and a refusal stays 403.
    expect((await call("PUT", "/proxies/proxy", { ...bearer, host: h }, select)).status).toBe(status === 200 ? 204 : status);
    // No secret goes with this request, so a 403 here comes from the Host check and not from a
    // missing header.
    expect((await call("GET", "/ui/", { host: h })).status).toBe(status);
    expect(await upgrade(`/connections?token=${secret}`, { host: h })).toBe(status === 200 ? 101 : status);
  });
});
