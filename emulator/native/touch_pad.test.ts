/*
 * Plays gestures on the touch pad and compares the messages an app stub receives. The stub is
 * connected first and answers every call, since each gesture step waits for its answer before
 * sending the next.
 */
import { describe, expect, it } from "vitest";
import type { MethodCall } from "../../src/platform/method_channel";
import { createNativeSide } from "./native_side";
import { TOUCH_PAD_CHANNEL, touchPad } from "./touch_pad";

describe("the TV box's touch pad", () => {
  it("sends a swipe and a click as the app's touch-pad messages, in order", async () => {
    const tv = createNativeSide({ device: "tv" });
    const got: [string, MethodCall][] = [];
    tv.connectApp(async (channel, call) => (got.push([channel, call]), { ok: true, result: null }));
    const pad = touchPad(tv);
    // Two steps split the 440 to the left in half: 1000 - 220 = 780, then 560. The `ended` message
    // repeats the last point.
    await pad.swipe({ x: 1000, y: 500 }, { x: 560, y: 500 }, 2);
    await pad.click({ x: 3, y: 4 });
    expect(new Set(got.map(([c]) => c))).toEqual(new Set([TOUCH_PAD_CHANNEL]));
    expect(got.map(([, c]) => c.arguments)).toEqual([
      { x: 1000, y: 500, type: "started" },
      { x: 780, y: 500, type: "move" },
      { x: 560, y: 500, type: "move" },
      { x: 560, y: 500, type: "ended" },
      { x: 3, y: 4, type: "click_s" },
      { x: 3, y: 4, type: "click_e" },
    ]);
  });

  it("exists only on a TV", () => {
    expect(() => touchPad(createNativeSide({ device: "phone" }))).toThrow(/only a TV/);
  });
});
