import { navigators } from "../framework/navigation/navigator";
import { touchPadChannel, type TouchPadChannel } from "../platform/touch_pad_channel";
import { focusManager } from "./focus_node";
import { enterKeyMessage, keySimulator, type KeySimulator } from "./key_simulator";
import { remoteKeyRoutes } from "./remote_key_routes";
import { isArrowKey, type ArrowKey } from "./tv_keys";

/** Distance (in the native side's units) a finger travels from the anchor before it counts as one step. */
export const SWIPE_THRESHOLD = 420;

export type TouchPadType = "started" | "move" | "ended" | "cancelled" | "loc" | "click_s" | "click_e";

export interface TouchPadMessage {
  x: number;
  y: number;
  type: string;
}

/** Reads a message; every member is checked before the type is looked at. */
export function readTouchPadMessage(m: unknown): TouchPadMessage {
  if (typeof m !== "object" || m === null || Array.isArray(m)) throw new TypeError("touch-pad message is not an object");
  const { x, y, type } = m as Record<string, unknown>;
  if (typeof x !== "number" || !Number.isFinite(x)) throw new TypeError(`touch-pad "x" is not a number: ${JSON.stringify(x)}`);
  if (typeof y !== "number" || !Number.isFinite(y)) throw new TypeError(`touch-pad "y" is not a number: ${JSON.stringify(y)}`);
  if (typeof type !== "string") throw new TypeError(`touch-pad "type" is not a string: ${JSON.stringify(type)}`);
  return { x, y, type };
}

/** The key of one swipe step from the anchor, or null below the threshold. Ties go to the horizontal keys. */
export function swipeKey(dx: number, dy: number): ArrowKey | null {
  if (Math.abs(dx) < SWIPE_THRESHOLD && Math.abs(dy) < SWIPE_THRESHOLD) return null;
  if (Math.abs(dx) >= Math.abs(dy)) return dx >= 0 ? "arrowLeft" : "arrowRight";
  return dy >= 0 ? "arrowUp" : "arrowDown";
}

/**
 * Turns the remote's touch-pad gestures into focus moves and key presses: a
 * swipe becomes one arrow step at a time, routed to the right control of the
 * page that is showing; a click becomes a press and a release of Enter
 * through the app's own key pipeline. One instance for the run, on TV only.
 */
export class RemoteController {
  startX = 0;
  startY = 0;
  touching = false;

  constructor(
    private readonly channel: TouchPadChannel = touchPadChannel,
    private readonly keys: KeySimulator = keySimulator,
  ) {}

  init(): void {
    this.channel.setMessageHandler((m) => this._onMessage(m));
  }

  async _onMessage(message: unknown): Promise<null> {
    let m: TouchPadMessage;
    try {
      m = readTouchPadMessage(message);
    } catch (e) {
      console.error("touch-pad message rejected:", e);
      return null;
    }
    switch (m.type) {
      case "started":
        this.startX = m.x;
        this.startY = m.y;
        this.touching = true;
        break;
      case "move": {
        if (!this.touching) break;
        const key = swipeKey(this.startX - m.x, this.startY - m.y);
        if (!key) break;
        try {
          this.triggerKey(key);
        } catch (e) {
          // The anchor stays: the next move measures from where this one failed.
          console.error("touch-pad step failed:", e);
          break;
        }
        this.startX = m.x;
        this.startY = m.y;
        break;
      }
      case "ended":
        this.touching = false;
        break;
      case "click_s":
        void this.simulateKeyEvent(true);
        break;
      case "click_e":
        void this.simulateKeyEvent(false);
        break;
      default:
        // "cancelled", "loc" and unknown types change nothing.
        break;
    }
    return null;
  }

  /**
   * One arrow step, decided by the route that is showing; a route without a
   * row of its own (or a row that leaves it) moves the focus by geometry.
   */
  triggerKey(key: ArrowKey | string): void {
    if (!isArrowKey(key)) return;
    const row = remoteKeyRoutes.rowFor(navigators.root.currentRouteName);
    if (row && row(key) === "done") return;
    focusManager.moveFocus(key);
  }

  /** One synthetic Enter press (true) or release (false); completes with whether a handler consumed it. */
  async simulateKeyEvent(down: boolean): Promise<boolean> {
    try {
      return await this.keys.simulate(enterKeyMessage(down));
    } catch (e) {
      console.error("synthetic Enter failed:", e);
      return false;
    }
  }
}
