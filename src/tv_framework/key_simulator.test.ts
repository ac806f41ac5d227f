/*
 * Checks the path of a raw key message from its JSON text, through the iOS key code table, to the
 * pipeline and back as a JSON reply. A stub stands in for the pipeline, so no focus tree or DOM is
 * needed, and its return value decides what the reply says about a readable key.
 */
import { describe, expect, it, vi } from "vitest";
import { enterKeyMessage, KeySimulator, type KeyPipeline } from "./key_simulator";

describe("the key simulator", () => {
  it("builds the raw Enter messages of the iOS key map", () => {
    expect(enterKeyMessage(true)).toEqual({ type: "keydown", keymap: "ios", keyCode: 40 });
    expect(enterKeyMessage(false)).toEqual({ type: "keyup", keymap: "ios", keyCode: 40 });
  });

  it.each<[string, string, { phase: string; key: string } | null, string]>([
    ["Enter pressed, consumed", JSON.stringify(enterKeyMessage(true)), { phase: "down", key: "enter" }, '{"handled":true}'],
    ["Enter released", JSON.stringify(enterKeyMessage(false)), { phase: "up", key: "enter" }, '{"handled":true}'],
    ["an arrow of the same key map", '{"type":"keydown","keymap":"ios","keyCode":80}', { phase: "down", key: "arrowLeft" }, '{"handled":true}'],
    ["a key code it does not know", '{"type":"keydown","keymap":"ios","keyCode":4}', null, '{"handled":false}'],
    ["another key map", '{"type":"keydown","keymap":"android","keyCode":40}', null, '{"handled":false}'],
    ["not JSON", "{keydown", null, '{"handled":false}'],
  ])("%s", async (_name, encoded, expected, reply) => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const pipeline = vi.fn<KeyPipeline>(() => true);
    // The stub consumes whatever reaches it, so a false reply here can only mean the message was
    // turned away before the pipeline. An expected null therefore goes with an empty call list.
    expect(await new KeySimulator(pipeline).handleRawKeyMessage(encoded)).toBe(reply);
    expect(pipeline.mock.calls.map(([e]) => e)).toEqual(expected ? [expected] : []);
    vi.restoreAllMocks();
  });

  it("answers false when no handler consumed the key", async () => {
    expect(await new KeySimulator(() => false).simulate(enterKeyMessage(true))).toBe(false);
  });
});
