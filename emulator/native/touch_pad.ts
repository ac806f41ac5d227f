// The TV box's remote-control bridge: it reports gestures on the remote's
// touch pad to the app as JSON messages {"x", "y", "type"}. Here they are
// sent when a test (or the emulator's user) asks.
import type { NativeSide } from "./native_side";

/** The app listens on this channel; the name is the app's and the bridge's own. */
export const TOUCH_PAD_CHANNEL = "com.tavrix.vpn/tv_touch_pad";
const METHOD = "message";

export type TouchPadEventType = "started" | "move" | "ended" | "cancelled" | "loc" | "click_s" | "click_e";

export interface TouchPad {
  /** Sends one message as it stands (also a malformed one, for tests); completes once the app has answered. */
  send(message: unknown): Promise<void>;
  event(type: TouchPadEventType, x: number, y: number): Promise<void>;
  /** A finger put down at `from`, moved to `to` in `steps` equal moves, and lifted. */
  swipe(from: { x: number; y: number }, to: { x: number; y: number }, steps?: number): Promise<void>;
  /** A click: press and release at one point. */
  click(at?: { x: number; y: number }): Promise<void>;
}

export function touchPad(side: NativeSide): TouchPad {
  if (side.device !== "tv") throw new Error(`only a TV has a touch pad, not a ${side.device}`);
  const send = async (message: unknown) => {
    await side.send(TOUCH_PAD_CHANNEL, METHOD, message);
  };
  const event = (type: TouchPadEventType, x: number, y: number) => send({ x, y, type });
  return {
    send,
    event,
    async swipe(from, to, steps = 1) {
      await event("started", from.x, from.y);
      for (let i = 1; i <= steps; i++) {
        await event("move", from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
      }
      await event("ended", to.x, to.y);
    },
    async click(at = { x: 960, y: 540 }) {
      await event("click_s", at.x, at.y);
      await event("click_e", at.x, at.y);
    },
  };
}
