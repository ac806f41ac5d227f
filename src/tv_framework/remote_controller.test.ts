/*
 * Drives a remote controller through a fake touch-pad channel and checks the keys it triggers, the
 * anchor it keeps and the errors it reports. Swipes end in a recording stub of triggerKey, while
 * clicks go through a real key simulator into a stubbed pipeline. The anchor carries over from
 * message to message, so the order within a sequence matters. The last group puts the real
 * triggerKey back to check how it chooses between a route's row and a geometric move.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeTouchPadChannel } from "../platform/touch_pad_channel";
import { focusManager } from "./focus_node";
import { KeySimulator, type KeyPipeline } from "./key_simulator";
import { RemoteController } from "./remote_controller";
import { remoteKeyRoutes } from "./remote_key_routes";

let pad: FakeTouchPadChannel;
let rc: RemoteController;
let keys: string[];
let pipeline: ReturnType<typeof vi.fn<KeyPipeline>>;
let reported: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  pad = new FakeTouchPadChannel();
  pipeline = vi.fn<KeyPipeline>(() => true);
  rc = new RemoteController(pad, new KeySimulator(pipeline));
  rc.init();
  keys = [];
  vi.spyOn(rc, "triggerKey").mockImplementation((k) => void keys.push(String(k)));
  reported = vi.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => {
  // The routes object is shared by the whole module, so a row set in one test would otherwise
  // still answer in the next.
  remoteKeyRoutes.reset();
  vi.restoreAllMocks();
});

type Msg = [type: string, x: unknown, y: unknown];
const send = async (...msgs: Msg[]) => {
  // Each message is awaited before the next goes out, because a move is measured from the anchor
  // its predecessors left.
  for (const [type, x, y] of msgs) await pad.send({ x, y, type });
};
const state = () => ({ startX: rc.startX, startY: rc.startY, touching: rc.touching });

describe("touch-pad messages", () => {
  // Distances are anchor minus current position, so a positive dx means Left and a positive dy
  // means Up. A short move leaves the anchor alone: from 1000, the move to 700 gives 300 and no
  // key, then 560 gives 440, still counted from 1000, and Left. Only then does the anchor jump to
  // the finger, dropping any surplus distance.
  it.each<[string, Msg[], string[], { startX: number; startY: number; touching: boolean }]>([
    ["a move short of the threshold does nothing", [["started", 1000, 500], ["move", 700, 480]], [], { startX: 1000, startY: 500, touching: true }],
    ["dx 440 gives Left and moves the anchor", [["started", 1000, 500], ["move", 700, 480], ["move", 560, 400]], ["arrowLeft"], { startX: 560, startY: 400, touching: true }],
    ["then dy -420 from the new anchor gives Down", [["started", 1000, 500], ["move", 560, 400], ["move", 560, 820]], ["arrowLeft", "arrowDown"], { startX: 560, startY: 820, touching: true }],
    ["a tie with dx negative goes to the horizontal keys: Right", [["started", 0, 0], ["move", 500, 500]], ["arrowRight"], { startX: 500, startY: 500, touching: true }],
    ["dy 420 exactly gives Up", [["started", 0, 500], ["move", 0, 80]], ["arrowUp"], { startX: 0, startY: 80, touching: true }],
    ["move before started does nothing", [["move", 0, 0]], [], { startX: 0, startY: 0, touching: false }],
    ["move after cancelled still acts", [["started", 1000, 0], ["cancelled", 0, 0], ["move", 500, 0]], ["arrowLeft"], { startX: 500, startY: 0, touching: true }],
    ["move after ended does nothing", [["started", 1000, 0], ["ended", 1000, 0], ["move", 0, 0]], [], { startX: 1000, startY: 0, touching: false }],
    ["dx 1300 in one move gives a single Left", [["started", 1300, 0], ["move", 0, 0]], ["arrowLeft"], { startX: 0, startY: 0, touching: true }],
    ["loc and an unknown type change nothing", [["started", 10, 20], ["loc", 900, 900], ["wiggle", 900, 900]], [], { startX: 10, startY: 20, touching: true }],
  ])("%s", async (_name, msgs, expectedKeys, expectedState) => {
    await send(...msgs);
    expect(keys).toEqual(expectedKeys);
    expect(state()).toEqual(expectedState);
  });

  it.each<[string, unknown]>([
    ['a text "x"', { x: "x", y: 1, type: "move" }],
    ["a missing y", { x: 1, type: "started" }],
    ["a type that is not a text", { x: 1, y: 1, type: 3 }],
    ["no object at all", "started"],
    ["an infinite x", { x: Infinity, y: 1, type: "started" }],
  ])("%s is rejected before any field changes, and reported", async (_name, message) => {
    // A known anchor is set first, so a message applied halfway would show: the one without y
    // carries a valid x of 1, which must not replace 1000.
    await send(["started", 1000, 500]);
    await expect(pad.send(message)).resolves.toBeNull();
    expect(state()).toEqual({ startX: 1000, startY: 500, touching: true });
    expect(keys).toEqual([]);
    expect(reported).toHaveBeenCalledTimes(1);
  });

  it("a failing step ends that message: the anchor stays", async () => {
    // Replaces the recording stub for one call only. The move from 1000 to 500 does ask for a key,
    // and startX staying at 1000 shows that the anchor moves only after the key has succeeded.
    vi.mocked(rc.triggerKey).mockImplementationOnce(() => {
      throw new Error("the control is gone");
    });
    await send(["started", 1000, 0], ["move", 500, 0]);
    expect(state()).toEqual({ startX: 1000, startY: 0, touching: true });
    expect(reported).toHaveBeenCalledTimes(1);
  });
});

describe("the click: a synthetic Enter", () => {
  it("click_s and click_e send a press and a release of Enter through the key pipeline", async () => {
    await send(["click_s", 5, 5], ["click_e", 5, 5]);
    await vi.waitFor(() => expect(pipeline).toHaveBeenCalledTimes(2));
    expect(pipeline.mock.calls.map(([e]) => e)).toEqual([
      { phase: "down", key: "enter" },
      { phase: "up", key: "enter" },
    ]);
    expect(state().touching).toBe(false);
  });

  it("simulateKeyEvent answers whether a handler consumed the key", async () => {
    pipeline.mockReturnValueOnce(true).mockReturnValueOnce(false);
    expect(await rc.simulateKeyEvent(true)).toBe(true);
    expect(await rc.simulateKeyEvent(false)).toBe(false);
  });
});

describe("triggerKey", () => {
  // Runs after the outer setup, which had stubbed triggerKey, and brings the real method back for
  // this group.
  beforeEach(() => vi.mocked(rc.triggerKey).mockRestore());

  it("asks the row of the current route first; a row that leaves the key to the plain move, and no row, move by geometry", () => {
    const move = vi.spyOn(focusManager, "moveFocus").mockReturnValue(true);
    rc.triggerKey("arrowUp");
    expect(move).toHaveBeenLastCalledWith("arrowUp");

    // The first answer, "done", ends the key at the row, so the move count stays at 1; the second,
    // "fallback", lets arrowRight go on to moveFocus.
    const row = vi.fn().mockReturnValueOnce("done").mockReturnValueOnce("fallback");
    remoteKeyRoutes.setOther(row);
    rc.triggerKey("arrowLeft");
    expect(move).toHaveBeenCalledTimes(1);
    rc.triggerKey("arrowRight");
    expect(move).toHaveBeenLastCalledWith("arrowRight");
    expect(row.mock.calls).toEqual([["arrowLeft"], ["arrowRight"]]);

    rc.triggerKey("enter");
    // Still the two moves from arrowUp and arrowRight: Enter is no direction and must not shift
    // the focus.
    expect(move).toHaveBeenCalledTimes(2);
  });
});
