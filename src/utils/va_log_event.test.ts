/*
 * Checks that one vaLog call reaches both the native channel and analytics, each with its own form
 * of the parameters, and that neither can make the call fail. A recording analytics object and a
 * fake channel transport collect what was sent. The native call is not awaited by vaLog, so tests
 * that look at it let pending work finish first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RecordingAnalytics, setAnalytics } from "../platform/analytics";
import { setChannelTransport, type ChannelReply, type MethodCall } from "../platform/method_channel";
import { VALogEvent } from "./va_log_event";
import { VAPlatform } from "./va_platform";

let recorder: RecordingAnalytics;
let nativeCalls: { channel: string; call: MethodCall }[];
let nativeReply: ChannelReply;

beforeEach(() => {
  recorder = new RecordingAnalytics();
  setAnalytics(recorder);
  nativeCalls = [];
  nativeReply = { ok: true, result: null };
  setChannelTransport({
    invoke: async (channel, call) => {
      // Cloned at the moment of sending, so a later change to the arguments could not alter the
      // record.
      nativeCalls.push({ channel, call: structuredClone(call) });
      return nativeReply;
    },
    setIncomingHandler: () => {},
  });
});

afterEach(() => {
  setChannelTransport(null);
  // A static flag that outlives the test; left true, it would silence every later vaLog.
  VAPlatform.isTV = false;
  vi.restoreAllMocks();
});

/**
 * A timer turn runs after the pending promise callbacks, including the unawaited native call's.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe("VALogEvent.vaLog", () => {
  it("sends numbers as numbers to the native side and as decimal text to analytics", async () => {
    await VALogEvent.vaLog("invitepage_enter", { vaParameters: { count: 3, ratio: 0.5, from: "home" } });
    await settle();
    expect(nativeCalls).toEqual([
      {
        channel: "Velarc",
        call: { method: "logFacebookEvent", arguments: { name: "invitepage_enter", parameters: { count: 3, ratio: 0.5, from: "home" } } },
      },
    ]);
    expect(recorder.events).toEqual([{ name: "invitepage_enter", parameters: { count: "3", ratio: "0.5", from: "home" } }]);
  });

  it("sends no parameters entry when none were given", async () => {
    await VALogEvent.vaLog("target_gp");
    await settle();
    expect(nativeCalls[0]!.call.arguments).toEqual({ name: "target_gp" });
    expect(recorder.events).toEqual([{ name: "target_gp", parameters: undefined }]);
  });

  it("does nothing on TV", async () => {
    VAPlatform.isTV = true;
    await VALogEvent.vaLog("target_gp", { vaParameters: { n: 1 } });
    await settle();
    expect(nativeCalls).toEqual([]);
    expect(recorder.events).toEqual([]);
  });

  it("swallows failures of either side", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    nativeReply = { ok: false, error: { code: "boom" } };
    recorder.failWith = new Error("analytics down");
    await expect(VALogEvent.vaLog("first_time_open_gp")).resolves.toBeUndefined();
    await settle();
    expect(debug.mock.calls.every((c) => c[0] === "LogEvent err:")).toBe(true);
    // One line for each side: the native rejection is caught in vaFacebookEvent, the analytics
    // error in vaLog itself.
    expect(debug).toHaveBeenCalledTimes(2);
  });

  it("does not wait for the native side", async () => {
    // This promise never settles, so the test would hang if vaLog awaited the native answer.
    setChannelTransport({ invoke: () => new Promise<ChannelReply>(() => {}), setIncomingHandler: () => {} });
    await VALogEvent.vaLog("target_gp");
    expect(recorder.events).toHaveLength(1);
  });
});
