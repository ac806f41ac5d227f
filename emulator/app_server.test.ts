import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { resolveInside, startAppServer, type AppServer } from "./app_server";

let dir: string;
let server: AppServer;

beforeAll(async () => {
  const base = mkdtempSync(join(tmpdir(), "va-app-"));
  dir = join(base, "dist");
  mkdirSync(join(dir, "assets", "imgs"), { recursive: true });
  writeFileSync(join(dir, "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(join(dir, "assets", "index-abc.js"), "console.log(1)");
  writeFileSync(join(dir, "assets", "imgs", "logo.png"), "png");
  // A file beside the app that must never be served.
  writeFileSync(join(base, "secret.txt"), "secret");
  server = await startAppServer({
    appDir: dir,
    defaultDevice: "tv",
    configFor: (device) => ({ bridgeUrl: `ws://127.0.0.1:1/bridge?device=${device}`, device, settings: { VA_X: "1" } }),
  });
});

afterAll(async () => {
  await server.close();
  rmSync(join(dir, ".."), { recursive: true, force: true });
});

/** A raw request, so paths reach the server exactly as written. */
function get(path: string, method = "GET", host?: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((ok, fail) => {
    const headers = host === undefined ? {} : { host };
    const req = request({ host: "127.0.0.1", port: server.port, path, method, headers }, (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (c: string) => (body += c));
      res.on("end", () => ok({ status: res.statusCode ?? 0, type: String(res.headers["content-type"] ?? ""), body }));
    });
    req.on("error", fail);
    req.end();
  });
}

describe("app server", () => {
  it("listens on the loopback address only", () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
  });

  it.each<[string, (port: number) => string, number]>([
    ["its own address", (p) => `127.0.0.1:${p}`, 200],
    ["a rebinding name", (p) => `rebind.evil.test:${p}`, 403],
    ["localhost", (p) => `localhost:${p}`, 403],
    ["another port", (p) => `127.0.0.1:${p + 1}`, 403],
    ["no port", () => "127.0.0.1", 403],
  ])("answers a Host of %s with %i", async (_label, host, status) => {
    expect((await get("/__emulator/config.json", "GET", host(server.port))).status).toBe(status);
  });

  it.each([
    ["/", 200, "text/html", "<title>app</title>"],
    ["/assets/index-abc.js", 200, "text/javascript", "console.log(1)"],
    ["/assets/imgs/logo.png", 200, "image/png", "png"],
    ["/home/settings", 200, "text/html", "<title>app</title>"],
    ["/assets/missing.js", 404, "text/plain", "not found"],
    ["/..%2fsecret.txt", 400, "text/plain", "bad path"],
    ["/%E0%A4%A", 400, "text/plain", "bad path"],
    ["/a%00b", 400, "text/plain", "bad path"],
    ["/../secret.txt", 404, "text/plain", "not found"],
  ])("GET %s → %i", async (path, status, type, body) => {
    const r = await get(path);
    expect(r.status).toBe(status);
    expect(r.type).toContain(type);
    expect(r.body).toContain(body);
  });

  it.each([
    ["", "tv"],
    ["?device=phone", "phone"],
    ["?device=desktop-macos", "desktop-macos"],
  ])("answers the start configuration for %j", async (query, device) => {
    const r = await get(`/__emulator/config.json${query}`);
    expect(r.status).toBe(200);
    expect(JSON.parse(r.body)).toEqual({ bridgeUrl: `ws://127.0.0.1:1/bridge?device=${device}`, device, settings: { VA_X: "1" } });
  });

  it("refuses an unknown device and other methods", async () => {
    expect((await get("/__emulator/config.json?device=fridge")).status).toBe(400);
    expect((await get("/", "POST")).status).toBe(405);
  });

  it("will not start without a built app", async () => {
    await expect(startAppServer({ appDir: join(dir, "nothing"), configFor: () => ({ bridgeUrl: "", device: "", settings: {} }) })).rejects.toThrow(
      /npm run build/,
    );
  });
});

describe("resolveInside", () => {
  it.each([
    ["/index.html", "/r/index.html"],
    ["/a/../b.js", "/r/b.js"],
    ["/../x", null],
    ["/%2e%2e/x", null],
    ["/%zz", null],
  ])("%s → %s", (path, expected) => {
    expect(resolveInside("/r", path)).toBe(expected);
  });
});
