import { MethodChannel } from "./method_channel";

/**
 * The remote control's touch pad as the native side reports it: one JSON
 * message per gesture event ({"x", "y", "type"}), native side to app, with
 * an empty reply. The channel's name is ours; the native bridge uses the same.
 */
export const TOUCH_PAD_CHANNEL = "com.tavrix.vpn/tv_touch_pad";
/** Each message travels as one call of this method on the channel bridge. */
export const TOUCH_PAD_METHOD = "message";

export type TouchPadMessageHandler = (message: unknown) => Promise<unknown>;

export interface TouchPadChannel {
  /** Installs the handler of every incoming message; null removes it. */
  setMessageHandler(handler: TouchPadMessageHandler | null): void;
}

/** Over the app's channel transport (the emulator's bridge in a development page). */
export class BridgeTouchPadChannel implements TouchPadChannel {
  private readonly channel = new MethodChannel(TOUCH_PAD_CHANNEL);

  setMessageHandler(handler: TouchPadMessageHandler | null): void {
    this.channel.setMethodCallHandler(
      handler
        ? async (call) => {
            if (call.method !== TOUCH_PAD_METHOD) return null;
            await handler(call.arguments);
            return null;
          }
        : null,
    );
  }
}

/** Test fake: tests send messages as the native side would. */
export class FakeTouchPadChannel implements TouchPadChannel {
  private handler: TouchPadMessageHandler | null = null;

  setMessageHandler(handler: TouchPadMessageHandler | null): void {
    this.handler = handler;
  }

  get hasHandler(): boolean {
    return this.handler !== null;
  }

  async send(message: unknown): Promise<unknown> {
    if (!this.handler) throw new Error("no touch-pad handler installed");
    return this.handler(message);
  }
}

export const touchPadChannel: TouchPadChannel = new BridgeTouchPadChannel();
