/*
 * Runs the bridge end to end over real loopback sockets: startBridge exposes an emulated native
 * side, a WebSocketTransport connects to it, and MethodChannel calls travel through the pair in
 * both directions. Most tests join these through link, while upgradeStatus looks at the handshake
 * alone and a few tests write to a raw socket to send what the transport would not. The shared
 * bridge and transport variables hold the current test's connection, and a test that starts its
 * own bridge stores it there so that afterEach closes it.
 */
import { afterEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { MethodChannel, MissingPluginException, PlatformException, setChannelTransport } from "../../src/platform/method_channel";
import { WebSocketTransport, type SocketLike } from "../../src/platform/method_channel_ws";
import { createNativeSide, type NativeSide } from "../native/native_side";
import { kMaxFrameBytes, startBridge, type Bridge } from "./bridge_server";
import net from "node:net";

/**
 * The cast through unknown switches off type checking between ws and SocketLike, so a mismatch
 * after a change to either shows up only at run time.
 */
const wsFactory = (url: string) => new WebSocket(url) as unknown as SocketLike;
let bridge: Bridge | null = null;
let transport: WebSocketTransport | null = null;

afterEach(async () => {
  setChannelTransport(null);
  transport = null;
  // Closing the bridge terminates its clients, which also ends the transport's connection; no test
  // closes that one itself.
  await bridge?.close();
  bridge = null;
});

/**
 * The order is fixed: the port is picked when the bridge starts listening, so the address exists
 * only after startBridge resolves. Without a device the address has no device parameter and the
 * bridge serves native, even if nativeFor is given.
 */
async function link(native: NativeSide, opts: { nativeFor?: (d: string) => NativeSide; device?: string } = {}) {
  bridge = await startBridge({ native, nativeFor: opts.nativeFor });
  transport = new WebSocketTransport(bridge.urlFor(opts.device), wsFactory);
  setChannelTransport(transport);
  await transport.connect();
  return bridge;
}

/**
 * Resolves to the refusing HTTP status, 101 for an accepted upgrade, or -1 when the connection
 * fails without a response. It never rejects, and the first outcome wins, so an error after a
 * refusal changes nothing.
 */
function upgradeStatus(url: string, origin?: string): Promise<number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url, origin === undefined ? {} : { origin });
    ws.on("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
    ws.on("open", () => {
      ws.close();
      resolve(101);
    });
    ws.on("error", () => resolve(-1));
  });
}

describe("channel bridge", () => {
  it("listens on loopback only and refuses connections without its token", async () => {
    const b = await link(createNativeSide({ device: "phone" }));
    const url = new URL(b.url);
    expect(url.hostname).toBe("127.0.0.1");
    const noToken = `ws://${url.host}/bridge`;
    // Same length as the real token (18 random bytes make 24 base64url characters), so the refusal
    // comes from comparing contents and not from the length check before it.
    const wrongToken = `ws://${url.host}/bridge?token=${"x".repeat(url.searchParams.get("token")!.length)}`;
    const wrongPath = `ws://${url.host}/other?token=${url.searchParams.get("token")}`;
    expect(await upgradeStatus(noToken)).toBe(403);
    expect(await upgradeStatus(wrongToken)).toBe(403);
    expect(await upgradeStatus(wrongPath)).toBe(403);
    expect(await upgradeStatus(b.url)).toBe(101);
  });

  it("carries app calls, native errors and missing methods", async () => {
    const native = createNativeSide({ device: "tv" });
    await link(native);
    const velarc = new MethodChannel("Velarc");
    const info = await new MethodChannel("VADeviceInfo").invokeMethod<{ android: { systemFeatures: string[] } }>("getDeviceInfo");
    expect(info.android.systemFeatures).toContain("android.software.leanback");
    expect(await velarc.invokeMethod("getFlavor")).toBe("official");

    native.setting.failures.getCurrency = { code: "no_store", message: "no store account" };
    // Turning the rejection into a value lets both the class and the fields of the same error be
    // checked.
    const err = await velarc.invokeMethod("getCurrency").catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PlatformException);
    expect(err).toMatchObject({ code: "no_store", message: "no store account" });

    await expect(velarc.invokeMethod("noSuchMethod")).rejects.toBeInstanceOf(MissingPluginException);
    // The native side records a call even when it fails or no such method exists, so all four
    // appear in the order sent.
    expect(native.calls.map((c) => c.method)).toEqual(["getDeviceInfo", "getFlavor", "getCurrency", "noSuchMethod"]);
  });

  it("delivers native calls to the app's handler and its answer back", async () => {
    const native = createNativeSide({ device: "phone" });
    await link(native);
    const seen: unknown[] = [];
    new MethodChannel("Velarc").setMethodCallHandler(async (call) => {
      seen.push(call);
      if (call.method === "boom") throw new PlatformException("bad", "app refused");
      return "handled";
    });
    expect(await native.send("Velarc", "toast", { text: "hi" })).toBe("handled");
    expect(seen).toEqual([{ method: "toast", arguments: { text: "hi" } }]);
    await expect(native.send("Velarc", "boom")).rejects.toMatchObject({ code: "bad", message: "app refused" });
    await expect(native.send("SingBoxPlugin", "anything")).rejects.toThrow(/does not handle/);
    new MethodChannel("Velarc").setMethodCallHandler(null);
  });

  it("gives each page the device its address asks for", async () => {
    const made: string[] = [];
    await link(createNativeSide({ device: "phone" }), {
      device: "desktop-macos",
      // Runs during the upgrade, once per connection rather than per call, which is why made ends
      // with a single entry.
      nativeFor: (d) => {
        made.push(d);
        return createNativeSide({ device: "desktop", os: "macos" });
      },
    });
    const info = await new MethodChannel("VADeviceInfo").invokeMethod<{ platform: string }>("getDeviceInfo");
    expect(info.platform).toBe("macos");
    expect(made).toEqual(["desktop-macos"]);
  });

  it("carries a configuration of many megabytes intact, with a small call sent behind it", async () => {
    const native = createNativeSide({ device: "phone" });
    const seen: unknown[] = [];
    native.registerHandler("SingBoxPlugin", "take", (args) => {
      seen.push(args);
      return true;
    });
    await link(native);
    // Quotes are escaped again when this JSON is put inside a frame, and the emoji takes two
    // UTF-16 units, so careless splitting or joining would alter the text.
    const config = JSON.stringify({ outbounds: Array.from({ length: 80_000 }, (_, i) => ({ tag: `城市 ${i} "😀"`, server: `10.0.${i}` })) });
    const big = new MethodChannel("SingBoxPlugin").invokeMethod("take", { config, isSmartNode: true });
    const small = new MethodChannel("Velarc").invokeMethod("getFlavor");
    expect(await Promise.all([big, small])).toEqual([true, "official"]);
    expect(config.length).toBeGreaterThan(3 << 20);
    expect(seen).toEqual([{ config, isSmartNode: true }]);
    // The small call arrives second: it must not overtake the large one or land among its pieces.
    expect(native.calls.map((c) => c.method)).toEqual(["take", "getFlavor"]);
  });

  it("ignores malformed frames and keeps the link up", async () => {
    await link(createNativeSide({ device: "phone" }));
    const raw = new WebSocket(bridge!.url);
    await new Promise((r) => raw.once("open", r));
    const replies: string[] = [];
    raw.on("message", (d) => replies.push(d.toString()));
    raw.send("not json");
    // An id that is not a number makes the frame malformed, so it gets no reply; only the call
    // with id 7 is answered.
    raw.send(JSON.stringify({ t: "call", id: "x", channel: "Velarc", method: "getFlavor" }));
    raw.send(JSON.stringify({ t: "call", id: 7, channel: "Velarc", method: "getFlavor" }));
    await expect.poll(() => replies.length).toBe(1);
    expect(JSON.parse(replies[0]!)).toEqual({ t: "reply", id: 7, reply: { ok: true, result: "official" } });
    raw.close();
  });

  it("fails calls in flight when the bridge goes away, and the next call connects afresh", async () => {
    const native = createNativeSide({ device: "phone" });
    let release!: () => void;
    native.registerHandler("Velarc", "slow", () => new Promise<string>((r) => (release = () => r("late"))));
    const b = await link(native);
    const inFlight = new MethodChannel("Velarc").invokeMethod("slow").catch((e: unknown) => e);
    // The call must have reached the native side before the bridge closes, or this would not test
    // a call in flight.
    await expect.poll(() => native.calls.length).toBe(1);
    await b.close();
    bridge = null;
    expect(await inFlight).toMatchObject({ code: "disconnected" });
    // The handler now finishes after its socket has closed; the bridge drops the late reply
    // because it sends only on an open socket.
    release();
    await expect(new MethodChannel("Velarc").invokeMethod("getFlavor")).rejects.toThrow(/cannot reach/);
  });

  // Origins are compared as whole strings, so a port that differs by one is refused, and so is a
  // missing header.
  it.each<[string, string | undefined, number]>([
    ["the app's origin", "http://127.0.0.1:8620", 101],
    ["another port on loopback", "http://127.0.0.1:8621", 403],
    ["a rebinding page's origin", "http://rebind.evil.test:8620", 403],
    ["no origin at all", undefined, 403],
  ])("with an app origin, lets in %s: %s", async (_label, origin, status) => {
    bridge = await startBridge({ native: createNativeSide({ device: "phone" }), appOrigin: () => "http://127.0.0.1:8620" });
    expect(await upgradeStatus(bridge.url, origin)).toBe(status);
  });

  it("carries a configuration the size of a 30,000-server one", async () => {
    const native = createNativeSide({ device: "phone" });
    let got = 0;
    native.registerHandler("Velarc", "big", (args) => (got = String((args as { config: string }).config).length));
    await link(native);
    // Each entry is about 320 characters, so 30,000 of them make roughly 9.7 million, above the
    // 9.3 million checked below.
    const config = JSON.stringify({ outbounds: Array.from({ length: 30_000 }, (_, i) => ({ tag: `[jp] 東京 ${i}.example.test:443`, server: `${i}.example.test`, padding: "x".repeat(240) })) });
    expect(config.length).toBeGreaterThan(9_300_000);
    await new MethodChannel("Velarc").invokeMethod("big", { config });
    expect(got).toBe(config.length);
  });

  describe("bad frames close only their own connection, with a log line", () => {
    // Fourteen bytes: two of flags, eight of length and four of mask key, left at zero. No payload
    // follows, since the declared length alone is enough for the refusal.
    const frameHeader = (len: number) => {
      // A masked text frame with a 64-bit length.
      const h = Buffer.alloc(14);
      h[0] = 0x81;
      // The high bit marks the frame as masked, as frames from a client must be; 127 says the real
      // length is in the next eight bytes.
      h[1] = 0x80 | 127;
      h.writeBigUInt64BE(BigInt(len), 2);
      return h;
    };
    // In the second case 0x82 means masked with two payload bytes, and the zero key leaves them
    // unchanged. 0xc3 opens a two-byte UTF-8 sequence that 0x28 cannot continue.
    it.each<[string, (s: net.Socket) => void, RegExp]>([
      ["a frame over the size limit", (s) => s.write(frameHeader(kMaxFrameBytes + 1)), /Max payload size exceeded/],
      ["a text frame that is not UTF-8", (s) => s.write(Buffer.from([0x81, 0x82, 0, 0, 0, 0, 0xc3, 0x28])), /invalid UTF-8/i],
    ])("%s", async (_label, spoil, line) => {
      const lines: string[] = [];
      const native = createNativeSide({ device: "phone" });
      bridge = await startBridge({ native, log: (l) => lines.push(l) });
      const bad = new WebSocket(bridge.url);
      await new Promise((r) => bad.once("open", r));
      const closed = new Promise((r) => bad.once("close", r));
      bad.on("error", () => undefined);
      // Writes to the TCP socket beneath ws, whose own send would frame the bytes correctly. It
      // relies on a private field of ws.
      spoil((bad as unknown as { _socket: net.Socket })._socket);
      await closed;
      expect(lines.join("\n")).toMatch(line);
      transport = new WebSocketTransport(bridge.url, wsFactory);
      setChannelTransport(transport);
      await transport.connect();
      expect(await new MethodChannel("Velarc").invokeMethod("getFlavor")).toBe("official");
    });

    it("a reset after a refused upgrade", async () => {
      const native = createNativeSide({ device: "phone" });
      bridge = await startBridge({ native, log: () => undefined });
      const port = new URL(bridge.url).port;
      for (let i = 0; i < 5; i++) {
        const s = net.connect(Number(port), "127.0.0.1");
        s.on("error", () => undefined);
        await new Promise((r) => s.once("connect", r));
        s.write("GET /bridge?token=wrong HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n");
        // Resets the connection right after the request, so the bridge may be writing its 403 to a
        // socket that is already gone. An error event without a listener there would be thrown in
        // this process.
        s.resetAndDestroy();
      }
      expect(await upgradeStatus(bridge.url)).toBe(101);
    });
  });
});
