/*
 * Runs channel calls both ways over an in-process link to a fake native end, checking how values,
 * errors and missing handlers come back. The transport and the handler map belong to the module
 * rather than to a MethodChannel object, so each test that needs a link installs its own, and
 * whatever it registers stays until removed.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeNativeEndpoint } from "./fake_native_endpoint";
import { InProcessTransport } from "./in_process_transport";
import { MethodChannel, MissingPluginException, PlatformException, setChannelTransport } from "./method_channel";

// Drops the shared transport so that a test expecting no link finds none; registered handlers are
// left alone by this.
afterEach(() => setChannelTransport(null));

describe("method channel", () => {
  it("without a transport every call is a missing plugin", async () => {
    await expect(new MethodChannel("Velarc").invokeMethod("getFlavor")).rejects.toBeInstanceOf(MissingPluginException);
  });

  it("passes arguments across as copies and returns the answer", async () => {
    const native = new FakeNativeEndpoint({ "Velarc.echo": (a: unknown) => a });
    setChannelTransport(new InProcessTransport(native));
    const args = { name: "x", parameters: { n: 1 } };
    const answer = await new MethodChannel("Velarc").invokeMethod<typeof args>("echo", args);
    expect(answer).toEqual(args);
    expect(answer).not.toBe(args);
    expect(native.calls).toEqual([{ channel: "Velarc", call: { method: "echo", arguments: args } }]);
  });

  it.each([
    ["a platform error", async () => { throw new PlatformException("denied", "not now", { retry: 1 }); }, { ok: false, error: { code: "denied", message: "not now", details: { retry: 1 } } }],
    ["any other error", async () => { throw new TypeError("bad"); }, { ok: false, error: { code: "error", message: "bad" } }],
    ["a missing plugin", async () => { throw new MissingPluginException("no"); }, { ok: false, notImplemented: true, message: "no" }],
    ["a value", async () => 5, { ok: true, result: 5 }],
  ])("a native → app call whose handler gives %s", async (_label, handler, reply) => {
    const native = new FakeNativeEndpoint();
    setChannelTransport(new InProcessTransport(native));
    new MethodChannel("Velarc").setMethodCallHandler(handler);
    expect(await native.send("Velarc", "anything")).toEqual(reply);
    // Handlers are keyed by channel name, so this second object removes what the first one set,
    // and the same call now gets notImplemented.
    new MethodChannel("Velarc").setMethodCallHandler(null);
    expect(await native.send("Velarc", "anything")).toMatchObject({ ok: false, notImplemented: true });
  });

  it("a replaced transport detaches the old native end", async () => {
    const first = new FakeNativeEndpoint();
    setChannelTransport(new InProcessTransport(first));
    setChannelTransport(new InProcessTransport(new FakeNativeEndpoint()));
    // Installing the second transport closed the first. The error must be thrown synchronously by
    // send, hence the wrapping function instead of awaiting a rejection.
    expect(() => first.send("Velarc", "x")).toThrow(/no app attached/);
  });
});
