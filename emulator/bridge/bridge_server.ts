// The WebSocket bridge between a development page and the emulated native
// side. Loopback only, and a connection must come from the app's own origin
// and present the random token that the app server hands its own page, so
// another site open in the same browser cannot drive the device.
import { randomBytes, timingSafeEqual } from "node:crypto";
import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import { WebSocketServer, type WebSocket } from "ws";
import type { ChannelReply } from "../../src/platform/method_channel";
import type { NativeSide } from "../native/native_side";
import { callFrame, callOfFrame, FrameJoiner, parseFrame, type BridgeFrame } from "../../src/platform/method_channel_frames";

export interface BridgeOptions {
  native: NativeSide;
  port?: number;
  /** The side for a page that asks for another device (`?device=` of its address); `native` when absent. */
  nativeFor?: (device: string) => NativeSide;
  /**
   * The app's origin ("http://127.0.0.1:8620"): a connection with any other
   * Origin, or none, is refused. Every origin is let in when absent (tests).
   */
  appOrigin?: () => string | undefined;
  /** Where a closed connection is reported; the console when absent. */
  log?: (line: string) => void;
}

export interface Bridge {
  /** Address for the emulator's default device. */
  url: string;
  /** Address for a page that asked for `device` (e.g. "tv", "desktop-macos"). */
  urlFor(device?: string): string;
  close(): Promise<void>;
}

/** The largest configuration the app sends (30,000 servers) is about 9.3 M characters; escaped in a frame it stays well under this. */
export const kMaxFrameBytes = 64 * 1024 * 1024;

function tokenMatches(given: string | null, token: string): boolean {
  if (!given) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

export async function startBridge(opts: BridgeOptions): Promise<Bridge> {
  const token = randomBytes(18).toString("base64url");
  const http = createServer((_req, res) => {
    res.writeHead(426, { "content-type": "text/plain" }).end("WebSocket only");
  });
  const wss = new WebSocketServer({ noServer: true, maxPayload: kMaxFrameBytes });
  const log = opts.log ?? ((line: string) => console.warn(line));
  wss.on("error", (e) => log(`bridge: ${e.message}`));
  http.on("clientError", (_e, socket) => socket.destroy());

  http.on("upgrade", (req: IncomingMessage, socket, head) => {
    // A client that resets after a refused upgrade must not take the bridge down.
    socket.on("error", () => socket.destroy());
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    const origin = opts.appOrigin?.();
    if (origin !== undefined && req.headers.origin !== origin) {
      socket.end("HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n");
      return;
    }
    if (url.pathname !== "/bridge" || !tokenMatches(url.searchParams.get("token"), token)) {
      socket.end("HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n");
      return;
    }
    let native: NativeSide;
    try {
      const device = url.searchParams.get("device");
      native = device && opts.nativeFor ? opts.nativeFor(device) : opts.native;
    } catch (e) {
      socket.end(`HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n${e instanceof Error ? e.message : ""}`);
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      // An oversized frame or a text frame that is not UTF-8 ends this connection only.
      ws.on("error", (e) => {
        log(`bridge: closed a connection: ${e.message}`);
        ws.terminate();
      });
      attach(ws, native);
    });
  });

  await new Promise<void>((resolve, reject) => {
    http.once("error", reject);
    http.listen(opts.port ?? 0, "127.0.0.1", () => resolve());
  });
  const { port } = http.address() as AddressInfo;
  const base = `ws://127.0.0.1:${port}/bridge?token=${token}`;

  return {
    url: base,
    urlFor: (device) => (device ? `${base}&device=${encodeURIComponent(device)}` : base),
    close: async () => {
      for (const ws of wss.clients) ws.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await new Promise<void>((resolve) => http.close(() => resolve()));
    },
  };
}

function attach(ws: WebSocket, native: NativeSide): void {
  let nextId = 1;
  const pending = new Map<number, (reply: ChannelReply) => void>();
  const send = (frame: BridgeFrame) => {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
  };

  const detach = native.connectApp(
    (channel, call) =>
      new Promise<ChannelReply>((resolve, reject) => {
        if (ws.readyState !== ws.OPEN) {
          reject(new Error("the app's connection is closed"));
          return;
        }
        const id = nextId++;
        pending.set(id, resolve);
        send(callFrame(id, channel, call));
      }),
  );

  // The app sends a large frame (a configuration of many megabytes) in pieces.
  const joiner = new FrameJoiner(kMaxFrameBytes);
  ws.on("message", (data) => {
    let text: string | undefined;
    try {
      text = joiner.push(data.toString());
    } catch {
      ws.close(1009, "frame too large");
      return;
    }
    if (text === undefined) return;
    const frame = parseFrame(text);
    if (!frame) return; // a malformed frame has no id to answer; ignoring it keeps the link up
    if (frame.t === "reply") {
      pending.get(frame.id)?.(frame.reply);
      pending.delete(frame.id);
      return;
    }
    void native.dispatch(frame.channel, callOfFrame(frame)).then((reply) => send({ t: "reply", id: frame.id, reply }));
  });

  ws.on("close", () => {
    detach();
    for (const resolve of pending.values()) resolve({ ok: false, error: { code: "disconnected", message: "the app disconnected" } });
    pending.clear();
  });
}
