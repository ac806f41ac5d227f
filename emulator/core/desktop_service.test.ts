/*
 * Checks that trouble on one client's socket stays with that client: a malformed frame on a log
 * stream, or a connection reset in the middle of a refused upgrade. Each test starts the service
 * on an ephemeral port and reads the address back from its url.
 */
import net from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { startDesktopService, type DesktopService } from "./desktop_service";

let service: DesktopService | undefined;
afterEach(async () => {
  vi.restoreAllMocks();
  await service?.close();
  service = undefined;
});

describe("desktop service sockets", () => {
  it("a log reader's bad frame ends its stream only, with a log line", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    service = await startDesktopService({ port: 0 });
    const url = service.url.replace("http", "ws") + "logs";
    const bad = new WebSocket(url);
    const good = new WebSocket(url);
    await Promise.all([bad, good].map((ws) => new Promise((r) => ws.once("open", r))));
    const closed = new Promise((r) => bad.once("close", r));
    // An error event without a listener would throw in the test process.
    bad.on("error", () => undefined);
    // A masked text frame whose two payload bytes are not valid UTF-8, written to the raw socket
    // because send() builds its own frames.
    (bad as unknown as { _socket: net.Socket })._socket.write(Buffer.from([0x81, 0x82, 0, 0, 0, 0, 0xc3, 0x28]));
    await closed;
    expect(warn.mock.calls.join("\n")).toMatch(/closed a log stream/);
    // Listen before logging, since the service keeps no lines for later.
    const line = new Promise((r) => good.once("message", (m) => r(String(m))));
    service.log("still here");
    expect(await line).toBe("still here");
    good.close();
  });

  it("a reset after a refused upgrade leaves it answering", async () => {
    service = await startDesktopService({ port: 0 });
    const port = Number(new URL(service.url).port);
    for (let i = 0; i < 3; i++) {
      const s = net.connect(port, "127.0.0.1");
      s.on("error", () => undefined);
      await new Promise((r) => s.once("connect", r));
      s.write("GET /nowhere HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n");
      s.resetAndDestroy();
    }
    expect(await (await fetch(`${service.url}status`)).json()).toEqual({ running: false });
  });
});
