import type { NativeEndpoint } from "./in_process_transport";
import type { ChannelReply, IncomingCallHandler, MethodCall } from "./method_channel";

/**
 * A scripted native end for unit tests of the app side: each "channel.method"
 * answers with a value, or a function of the arguments; a thrown
 * `{ code, message }` is answered as a platform error.
 */
export class FakeNativeEndpoint implements NativeEndpoint {
  readonly calls: { channel: string; call: MethodCall }[] = [];
  private app: IncomingCallHandler | null = null;

  constructor(readonly answers: Record<string, unknown> = {}) {}

  async dispatch(channel: string, call: MethodCall): Promise<ChannelReply> {
    this.calls.push({ channel, call });
    const key = `${channel}.${call.method}`;
    if (!(key in this.answers)) return { ok: false, notImplemented: true };
    const answer = this.answers[key];
    try {
      const result = typeof answer === "function" ? await (answer as (a: unknown) => unknown)(call.arguments) : answer;
      return { ok: true, result: result ?? null };
    } catch (e) {
      const err = e as { code?: unknown; message?: unknown };
      return { ok: false, error: { code: String(err.code ?? "error"), message: String(err.message ?? e) } };
    }
  }

  connectApp(sendToApp: IncomingCallHandler): () => void {
    this.app = sendToApp;
    return () => {
      if (this.app === sendToApp) this.app = null;
    };
  }

  /** A native → app call. */
  send(channel: string, method: string, args?: unknown): Promise<ChannelReply> {
    if (!this.app) throw new Error("no app attached");
    return this.app(channel, args === undefined ? { method } : { method, arguments: args });
  }
}
