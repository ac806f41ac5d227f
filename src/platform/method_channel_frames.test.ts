/*
 * Cuts frames into pieces with a tiny slice size and joins them again, checking that the text
 * matches plain JSON.stringify exactly. It also covers the joiner's size limit and its state after
 * a refusal.
 */
import { describe, expect, it } from "vitest";
import { FrameJoiner, framePieces, kFramePiece, type BridgeFrame } from "./method_channel_frames";

const call = (args: unknown): BridgeFrame => ({ t: "call", id: 3, channel: "SingBoxPlugin", method: "startService", args });

describe("frames in pieces", () => {
  it.each<[string, BridgeFrame, number]>([
    ["a small frame", call({ config: "{}", isSmartNode: true }), 1],
    ["one long text with quotes, new lines and non-Latin letters", call({ config: 'a"b\\c\n城市'.repeat(7), isSmartNode: false }), 6],
    // The slice boundary falls between the halves of an emoji: each piece must stay valid JSON text.
    ["a surrogate pair on a slice boundary", call({ config: "x".repeat(9) + "😀".repeat(5) }), 3],
    ["two long texts and a reply", { t: "reply", id: 9, reply: { ok: true, result: ["y".repeat(25), "z".repeat(11)] } }, 5],
  ])("%s joins to the frame's own JSON text", (_label, frame, minPieces) => {
    // With slices of 10, even "SingBoxPlugin" (13) and "startService" (12) are cut, so the
    // expected counts are lower bounds: the reply row needs 5 but yields 8, being 3 + 2 slices and
    // 3 stretches of JSON around them.
    const pieces = [...framePieces(frame, 10)];
    expect(pieces.length).toBeGreaterThanOrEqual(minPieces);
    expect(pieces.join("")).toBe(JSON.stringify(frame));
    expect(JSON.parse(pieces.join(""))).toEqual(frame);
    const joiner = new FrameJoiner();
    const out = pieces.map((p, i) => joiner.push(i < pieces.length - 1 ? kFramePiece + p : p));
    expect(out.slice(0, -1).every((o) => o === undefined)).toBe(true);
    expect(out.at(-1)).toBe(JSON.stringify(frame));
  });

  it("passes a whole message through and refuses pieces over its limit", () => {
    const joiner = new FrameJoiner(20);
    expect(joiner.push('{"t":"call"}')).toBe('{"t":"call"}');
    joiner.push(`${kFramePiece}0123456789`);
    // The prefix counts towards the limit: each piece is 11 characters, so the first fits in 20
    // and the second makes 22.
    expect(() => joiner.push(`${kFramePiece}0123456789`)).toThrow(RangeError);
    // The dropped pieces do not spoil the next frame.
    expect(joiner.push("{}")).toBe("{}");
  });
});
