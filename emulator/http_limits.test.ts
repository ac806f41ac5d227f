// Oversized, slow and truncated requests against every HTTP listener of the
// emulator: each costs only its own connection, and the next normal request
// is answered.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { httpLimits, kMaxClientFrameBytes } from "./http_limits";
import { startAppServer } from "./app_server";
import { startService } from "./service/service";
import { startCore } from "./core/core";
import { runnableConfig } from "./core/runnable_config";
import { startDesktopService } from "./core/desktop_service";

/**
 * Runs one table of bad requests against five listeners that are started once in the setup hook,
 * with the shared limits lowered so that time-outs take well under a second. The cases write raw
 * bytes through `exchange`, since an HTTP client would not send such broken requests, while the
 * normal requests beside them go through `fetch`. The listeners stay up from case to case, so a
 * listener broken by one request also fails the cases after it. A last group sends an oversized
 * frame over WebSocket to the two stream paths.
 */
interface Listener {
  name: string;
  port: number;
  /** A request the listener answers 200. */
  path: string;
}

/**
 * A shallow copy is enough, as the limits are plain numbers. It is taken before the setup hook
 * changes the shared object, and the teardown copies it back.
 */
const saved = { ...httpLimits };
const listeners: Listener[] = [];
const closers: Array<() => Promise<void>> = [];
let appDir: string;

beforeAll(async () => {
  // Must come before the listeners start: `createLimitedServer` reads the time limits once, when
  // it creates a server. The body limit is different, as `readCappedBody` looks it up at each call
  // that passes no limit. With a check every 100 ms, headers over their 400 ms are noticed by
  // about 500 ms.
  Object.assign(httpLimits, { maxBodyBytes: 64 * 1024, headersTimeoutMs: 400, requestTimeoutMs: 800, checkIntervalMs: 100 });
  const svc = await startService({ apiHostCount: 1, webHostCount: 1 });
  const core = await startCore(runnableConfig());
  const desktop = await startDesktopService({ port: 0 });
  appDir = mkdtempSync(join(tmpdir(), "va-limits-"));
  writeFileSync(join(appDir, "index.html"), "<!doctype html><title>app</title>");
  const app = await startAppServer({ appDir, configFor: (device) => ({ bridgeUrl: "", device, settings: {} }) });
  const portOf = (url: string) => Number(new URL(url).port);
  // The names must match the list given to `describe.each` below, because `listener` finds its
  // entry by name.
  listeners.push(
    { name: "service API host", port: portOf(svc.apiUrls[0]!), path: "/oksite.txt" },
    { name: "service web host", port: portOf(svc.webUrl), path: "/oksite.txt" },
    { name: "control API", port: portOf(core.url!), path: "/version" },
    { name: "desktop service", port: portOf(desktop.url), path: "/status" },
    { name: "app server", port: app.port, path: "/" },
  );
  closers.push(() => svc.close(), () => core.close(), () => desktop.close(), () => app.close());
});

afterAll(async () => {
  for (const close of closers) await close();
  Object.assign(httpLimits, saved);
  rmSync(appDir, { recursive: true, force: true });
});

interface Exchange {
  /** The status line's code, 0 when no answer came. */
  status: number;
  /** Whether the server closed the connection (before `waitMs`). */
  closed: boolean;
}

/**
 * Writes `parts` on a raw connection (a function part waits that many ms) and
 * reads until the server closes or `waitMs` passes.
 */
function exchange(port: number, parts: Array<string | Buffer | number>, waitMs = 3000, halfClose = false): Promise<Exchange> {
  return new Promise((resolve) => {
    const socket = connect(port, "127.0.0.1");
    let text = "";
    let done = false;
    // Settles the exchange once. Destroying the socket raises "close" as well, which calls this
    // again, and `done` makes that second call do nothing.
    const finish = (closed: boolean) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      socket.destroy();
      const m = /^HTTP\/1\.1 (\d{3})/.exec(text);
      resolve({ status: m ? Number(m[1]) : 0, closed });
    };
    // The default wait of 3000 ms leaves room for the 800 ms request limit plus a check, so
    // `closed: false` means that the server kept the connection.
    const timer = setTimeout(() => finish(false), waitMs);
    socket.setEncoding("latin1");
    socket.on("data", (c: string) => (text += c));
    // A server that closes while the client is still writing can show up as a reset or a broken
    // pipe, so an error counts as closed, not as a failed test.
    socket.on("error", () => finish(true));
    socket.on("close", () => finish(true));
    socket.on("connect", async () => {
      for (const part of parts) {
        // The server may hang up between two parts; the rest is then not sent.
        if (done || socket.destroyed) return;
        if (typeof part === "number") await new Promise((r) => setTimeout(r, part));
        else await new Promise<void>((r) => socket.write(part, () => r()));
      }
      // Ends only the client's sending side, so an answer can still be read.
      if (halfClose && !socket.destroyed) socket.end();
    });
  });
}

const head = (port: number, lines: string[]) => `${[...lines, `Host: 127.0.0.1:${port}`].join("\r\n")}\r\n\r\n`;
const mib = (n: number) => Buffer.alloc(n * 1024 * 1024, 0x61);

/**
 * Each entry holds a label, a builder of the parts, a check and an optional half-close flag. The
 * parts are built from the port because it is known only once the setup has run.
 */
const cases: Array<[string, (port: number) => Array<string | Buffer | number>, (x: Exchange) => void, boolean?]> = [
  [
    "a declared body over the limit is refused before it is read",
    (p) => [head(p, ["POST /x HTTP/1.1", "Content-Type: text/plain", `Content-Length: ${600 * 1024 * 1024}`])],
    (x) => expect(x).toEqual({ status: 413, closed: true }),
  ],
  [
    "a chunked body that grows over the limit ends its connection",
    (p) => [head(p, ["POST /x HTTP/1.1", "Content-Type: text/plain", "Transfer-Encoding: chunked"]), ...Array.from({ length: 8 }, () => `100000\r\n${"a".repeat(0x100000)}\r\n`)],
    (x) => {
      // Eight chunks of 0x100000 bytes make 8 MiB against a limit of 64 KiB. The client may still
      // be writing when the connection ends, and a reset can discard the 413 before it is read,
      // hence status 0 is accepted too.
      expect(x.closed).toBe(true);
      expect([0, 413]).toContain(x.status);
    },
  ],
  [
    "a declared body over the limit that the client goes on sending",
    (p) => [head(p, ["PUT /x HTTP/1.1", "Content-Type: application/json", `Content-Length: ${2 * 1024 * 1024}`]), mib(1)],
    (x) => expect(x.closed).toBe(true),
  ],
  [
    "headers that never finish time out",
    (p) => [`GET / HTTP/1.1\r\nHost: 127.0.0.1:${p}\r\nX-Slow: `, 200, "a", 200, "b"],
    (x) => {
      expect(x.closed).toBe(true);
      expect([0, 408]).toContain(x.status);
    },
  ],
  [
    "a body that trickles past the request time-out is cut off",
    (p) => [head(p, ["POST /x HTTP/1.1", "Content-Type: text/plain", "Content-Length: 100"]), "a", 500, "b", 500, "c", 500, "d"],
    (x) => expect(x.closed).toBe(true),
  ],
  [
    "a body cut short by the client's hang-up",
    (p) => [head(p, ["POST /x HTTP/1.1", "Content-Type: text/plain", "Content-Length: 100"]), "only ten b"],
    (x) => expect(x.closed).toBe(true),
    true,
  ],
];

describe("every listener under bad requests", () => {
  describe.each(["service API host", "service web host", "control API", "desktop service", "app server"])("%s", (name) => {
    // Looked up at call time, since the list is still empty while the tests are being collected.
    const listener = () => listeners.find((l) => l.name === name)!;
    const normal = async () => {
      const { port, path } = listener();
      return (await fetch(`http://127.0.0.1:${port}${path}`)).status;
    };

    it.each(cases)("%s; the next request is answered", async (_label, parts, check, halfClose) => {
      const { port } = listener();
      // A request held open does not keep others waiting.
      const pending = exchange(port, parts(port), 3000, halfClose === true);
      // Sent before the bad exchange is awaited, so it also shows that a slow request does not
      // block the listener.
      expect(await normal()).toBe(200);
      check(await pending);
      expect(await normal()).toBe(200);
    });

    it("reads a body at the limit", async () => {
      const { port, path } = listener();
      // Exactly 65536 bytes. The limit check uses "greater than", so this size passes and one byte
      // more would be refused.
      const body = "a".repeat(httpLimits.maxBodyBytes);
      const res = await fetch(`http://127.0.0.1:${port}${path}`, { method: "POST", body, headers: { "content-type": "text/plain" } });
      // Only 413 is ruled out, as a listener may answer a POST to this path with another status.
      expect(res.status).not.toBe(413);
      await res.arrayBuffer();
    });
  });
});

describe("a stream client that sends an oversized frame", () => {
  it.each([
    ["control API", "/connections"],
    ["desktop service", "/logs"],
  ])("%s: loses its stream (1009), and the listener answers the next request", async (name, path) => {
    const { port, path: normalPath } = listeners.find((l) => l.name === name)!;
    const ws = new WebSocket(`ws://127.0.0.1:${port}${path}`);
    await new Promise((r, j) => ws.once("open", r).once("error", j));
    // Listens for the close before sending, so the event cannot be missed.
    const closed = new Promise<number>((r) => ws.once("close", (code) => r(code)));
    // One byte over the limit, 65537 in all; 1009 is the WebSocket close code for a message that
    // is too big.
    ws.send(Buffer.alloc(kMaxClientFrameBytes + 1));
    expect(await closed).toBe(1009);
    expect((await fetch(`http://127.0.0.1:${port}${normalPath}`)).status).toBe(200);
  });
});
