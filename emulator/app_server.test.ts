/*
 * Runs the app server against a small temporary directory laid out like a built app, and sends it
 * plain HTTP requests to check paths, hosts, caching and compression. One server and one directory
 * are shared by all the tests: they are set up once before the first and removed after the last,
 * so a test that changes a file affects those that follow. One request helper returns the reply as
 * text, the other as raw bytes with headers, which the compression tests need. The helpers for
 * paths, hashed names and encodings are also tested directly, without a request.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request, type IncomingHttpHeaders } from "node:http";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chooseEncoding, isHashedAsset, resolveInside, startAppServer, type AppServer } from "./app_server";

let dir: string;
let server: AppServer;
/**
 * 26 characters repeated 200 times make 5200. Text this repetitive compresses very well, which the
 * size check further down relies on.
 */
const HASHED_JS = "export const answer = 42;\n".repeat(200);

beforeAll(async () => {
  // The app goes into a "dist" folder inside the new directory and not into the directory itself,
  // which leaves room for a file next to the app but outside it.
  const base = mkdtempSync(join(tmpdir(), "va-app-"));
  dir = join(base, "dist");
  mkdirSync(join(dir, "assets", "imgs"), { recursive: true });
  writeFileSync(join(dir, "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(join(dir, "assets", "index-abc.js"), "console.log(1)");
  writeFileSync(join(dir, "assets", "main-B18tjxwM.js"), HASHED_JS);
  writeFileSync(join(dir, "assets", "imgs", "logo.png"), "png");
  // A file beside the app that must never be served.
  writeFileSync(join(base, "secret.txt"), "secret");
  server = await startAppServer({
    appDir: dir,
    defaultDevice: "tv",
    // The device is written into both the address and the configuration, so a test can tell from
    // the reply which device the server settled on.
    configFor: (device) => ({ bridgeUrl: `ws://127.0.0.1:1/bridge?device=${device}`, device, settings: { VA_X: "1" } }),
  });
});

afterAll(async () => {
  await server.close();
  // Removes the parent of the app directory, so the file beside the app goes too. The server is
  // closed first, as it serves from there.
  rmSync(join(dir, ".."), { recursive: true, force: true });
});

/** A raw request, so paths reach the server exactly as written. */
function get(path: string, method = "GET", host?: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((ok, fail) => {
    // Without a host argument Node fills in the Host header itself from the address and port of
    // the request, which is the one form the server accepts.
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

  // The hosts are functions of the port because this table is built before beforeAll has run, when
  // the port is not yet known. Only the exact address with the exact port gets 200; "localhost" is
  // refused although it leads to the same machine.
  it.each<[string, (port: number) => string, number]>([
    ["its own address", (p) => `127.0.0.1:${p}`, 200],
    ["a rebinding name", (p) => `rebind.evil.test:${p}`, 403],
    ["localhost", (p) => `localhost:${p}`, 403],
    ["another port", (p) => `127.0.0.1:${p + 1}`, 403],
    ["no port", () => "127.0.0.1", 403],
  ])("answers a Host of %s with %i", async (_label, host, status) => {
    expect((await get("/__emulator/config.json", "GET", host(server.port))).status).toBe(status);
  });

  // A path without a file, such as /home/settings, gets index.html so that the app can handle the
  // route, but a missing script under /assets/ is a real 404. An encoded slash, a broken escape
  // and a null byte give 400. The file beside the app does exist, so a path that got out of the
  // directory would return its text.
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

  // An empty query falls back to the defaultDevice given at the start, here "tv".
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
    // The promise is rejected before a server exists, so there is nothing to close. The message
    // has to name the command that builds the app.
    await expect(startAppServer({ appDir: join(dir, "nothing"), configFor: () => ({ bridgeUrl: "", device: "", settings: {} }) })).rejects.toThrow(
      /npm run build/,
    );
  });
});

describe("resolveInside", () => {
  // Dots are fine as long as the result stays under the root: /a/../b.js becomes /r/b.js. A path
  // that climbs out gives null, also when its dots are written as %2e, and so does an escape that
  // cannot be decoded.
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

/** A request with headers of the test's choosing; the body as bytes, as sent. */
function fetchRaw(path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((ok, fail) => {
    const req = request({ host: "127.0.0.1", port: server.port, path, headers }, (res) => {
      // The chunks stay buffers, because decoding them as text would damage a compressed body
      // before the test can unpack it.
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on("error", fail);
    req.end();
  });
}

describe("caching and compression", () => {
  // In the third case q=0 forbids br, so gzip wins in spite of its lower weight of 0.5. The empty
  // case sends no Accept-Encoding header and gets the bytes unchanged, yet still with the Vary
  // header, so that a cache keeps the variants apart.
  it.each([
    { accept: "gzip, deflate, br", encoding: "br", decode: brotliDecompressSync },
    { accept: "gzip", encoding: "gzip", decode: gunzipSync },
    { accept: "br;q=0, gzip;q=0.5", encoding: "gzip", decode: gunzipSync },
    { accept: "", encoding: undefined, decode: (b: Buffer) => b },
  ])("a hashed script for Accept-Encoding $accept: $encoding, cached for good", async ({ accept, encoding, decode }) => {
    const r = await fetchRaw("/assets/main-B18tjxwM.js", accept ? { "accept-encoding": accept } : {});
    expect(r.status).toBe(200);
    expect(r.headers["content-encoding"]).toBe(encoding);
    expect(r.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(r.headers.vary).toBe("accept-encoding");
    expect(decode(r.body).toString("utf8")).toBe(HASHED_JS);
    // A fifth of 5200 is 1040, so the compressed body must stay below 1040 bytes.
    if (encoding) expect(r.body.length).toBeLessThan(HASHED_JS.length / 5);
  });

  it("index.html is revalidated: 304 for the version held, 200 once it changed", async () => {
    const first = await fetchRaw("/", { "accept-encoding": "gzip" });
    expect(first.headers["cache-control"]).toBe("no-cache");
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^W\/".+"$/);
    // The tag came from a gzip reply and is sent back here without any Accept-Encoding. It still
    // matches, since the weak W/ form stands for the same content and not for the same bytes.
    const again = await fetchRaw("/", { "if-none-match": etag });
    expect([again.status, again.body.length]).toEqual([304, 0]);
    expect((await fetchRaw("/index.html", { "if-modified-since": String(first.headers["last-modified"]) })).status).toBe(304);
    // The new page stays in place for the tests that follow. The earlier ones that look for the
    // title "app" have already run, so moving this test before them would break them.
    writeFileSync(join(dir, "index.html"), "<!doctype html><title>app, rebuilt</title>");
    const changed = await fetchRaw("/", { "if-none-match": etag });
    expect(changed.status).toBe(200);
    expect(changed.body.toString("utf8")).toContain("rebuilt");
  });

  // The client accepts both encodings, but the picture is sent uncompressed. Its name carries no
  // hash, so it has to be revalidated.
  it("a picture goes out as it is", async () => {
    const r = await fetchRaw("/assets/imgs/logo.png", { "accept-encoding": "br, gzip" });
    expect([r.status, r.headers["content-encoding"], r.body.toString("utf8")]).toEqual([200, undefined, "png"]);
    expect(r.headers["cache-control"]).toBe("no-cache");
  });

  // Lying under /assets/ is not enough, as logo.png shows; the name needs a hash part. A wrong
  // true would let browsers keep a file for a year under a name whose content can change.
  it.each<[string, boolean]>([
    ["/assets/index-B18tjxwM.js", true],
    ["/assets/emscripten-module-uFzwHH0Y.wasm", true],
    ["/assets/imgs/logo.png", false],
    ["/index.html", false],
    ["/AssetManifest.json", false],
  ])("%s is a hashed asset: %s", (path, hashed) => {
    expect(isHashedAsset(path)).toBe(hashed);
  });

  // A missing header and "identity" both mean no compression. The wildcard gets br, a weight of
  // zero excludes an encoding, and names match in upper case too.
  it.each<[string | undefined, string | undefined]>([
    [undefined, undefined],
    ["identity", undefined],
    ["*", "br"],
    ["gzip, br;q=0", "gzip"],
    ["GZIP", "gzip"],
  ])("Accept-Encoding %s → %s", (accept, encoding) => {
    expect(chooseEncoding(accept)).toBe(encoding);
  });
});
