import { afterEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { MethodChannel, MissingPluginException, PlatformException, setChannelTransport } from "../../src/platform/method_channel";
import { WebSocketTransport, type SocketLike } from "../../src/platform/method_channel_ws";
import { createNativeSide, type NativeSide } from "../native/native_side";
import { startBridge, type Bridge } from "./bridge_server";

const wsFactory = (url: string) => new WebSocket(url) as unknown as SocketLike;
let bridge: Bridge | null = null;
let transport: WebSocketTransport | null = null;

afterEach(async () => {
  setChannelTransport(null);
  transport = null;
  await bridge?.close();
  bridge = null;
});

async function link(native: NativeSide, opts: { nativeFor?: (d: string) => NativeSide; device?: string } = {}) {
  bridge = await startBridge({ native, nativeFor: opts.nativeFor });
  transport = new WebSocketTransport(bridge.urlFor(opts.device), wsFactory);
  setChannelTransport(transport);
  await transport.connect();
  return bridge;
}

function upgradeStatus(url: string): Promise<number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url);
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
    const err = await velarc.invokeMethod("getCurrency").catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PlatformException);
    expect(err).toMatchObject({ code: "no_store", message: "no store account" });

    await expect(velarc.invokeMethod("noSuchMethod")).rejects.toBeInstanceOf(MissingPluginException);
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
      nativeFor: (d) => {
        made.push(d);
        return createNativeSide({ device: "desktop", os: "macos" });
      },
    });
    const info = await new MethodChannel("VADeviceInfo").invokeMethod<{ platform: string }>("getDeviceInfo");
    expect(info.platform).toBe("macos");
    expect(made).toEqual(["desktop-macos"]);
  });

  it("ignores malformed frames and keeps the link up", async () => {
    await link(createNativeSide({ device: "phone" }));
    const raw = new WebSocket(bridge!.url);
    await new Promise((r) => raw.once("open", r));
    const replies: string[] = [];
    raw.on("message", (d) => replies.push(d.toString()));
    raw.send("not json");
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
    await expect.poll(() => native.calls.length).toBe(1);
    await b.close();
    bridge = null;
    expect(await inFlight).toMatchObject({ code: "disconnected" });
    release();
    await expect(new MethodChannel("Velarc").invokeMethod("getFlavor")).rejects.toThrow(/cannot reach/);
  });
});
