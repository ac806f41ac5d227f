import { focusManager } from "./focus_node";
import type { TvLogicalKey } from "./tv_keys";

/**
 * Local injection of a raw key-event message into the app's own key
 * pipeline, as if the platform had sent it: the message goes through the
 * JSON codec to the handler of the raw key channel, which routes it to the
 * focused control and answers whether a handler consumed it.
 */
export interface RawKeyMessage {
  type: "keydown" | "keyup";
  keymap: "ios";
  /** The key's USB HID keyboard usage (the iOS key map's key code). */
  keyCode: number;
}

/** Keyboard usages of the iOS key map that the TV reads. */
const IOS_KEY_CODES: Readonly<Record<number, TvLogicalKey>> = {
  40: "enter",
  88: "enter", // keypad Enter
  41: "goBack", // Escape
  43: "tab",
  79: "arrowRight",
  80: "arrowLeft",
  81: "arrowDown",
  82: "arrowUp",
};

export type KeyPipeline = (event: { phase: "down" | "up"; key: TvLogicalKey }) => boolean;

/** The synthetic Enter of the touch pad's click. */
export function enterKeyMessage(down: boolean): RawKeyMessage {
  return { type: down ? "keydown" : "keyup", keymap: "ios", keyCode: 40 };
}

export class KeySimulator {
  constructor(private readonly pipeline: KeyPipeline = (e) => focusManager.handleKey(e)) {}

  /**
   * The raw key channel's handler: one JSON-encoded message in, the JSON reply
   * {"handled": bool} out. A message it cannot read is answered as not handled.
   */
  async handleRawKeyMessage(encoded: string): Promise<string> {
    let handled = false;
    try {
      const m = JSON.parse(encoded) as Partial<RawKeyMessage> | null;
      const key = m && m.keymap === "ios" && typeof m.keyCode === "number" ? IOS_KEY_CODES[m.keyCode] : undefined;
      if (key && (m!.type === "keydown" || m!.type === "keyup")) handled = this.pipeline({ phase: m!.type === "keydown" ? "down" : "up", key });
      else console.warn("raw key message not understood:", encoded);
    } catch (e) {
      console.error("raw key message not handled:", e);
    }
    return JSON.stringify({ handled });
  }

  /** Sends one message as the platform would; completes with whether a handler consumed it. */
  async simulate(message: RawKeyMessage): Promise<boolean> {
    const reply = await this.handleRawKeyMessage(JSON.stringify(message));
    if (!reply) return false;
    const decoded = JSON.parse(reply) as { handled?: unknown } | null;
    return decoded?.handled === true;
  }
}

export const keySimulator = new KeySimulator();
