/**
 * Named channels between the app and its native side. A transport carries the
 * calls both ways: the WebSocket bridge in a development page, an in-process
 * link in tests, a native shell's own bridge later.
 */
export interface MethodCall {
  method: string;
  arguments?: unknown;
}

/** The native side answered with an error. */
export class PlatformException extends Error {
  override name = "PlatformException";
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
  }
}

/** Nobody on the other side handles this channel or method. */
export class MissingPluginException extends Error {
  override name = "MissingPluginException";
}

/** The reply shape both ends use on the wire. */
export type ChannelReply =
  | { ok: true; result: unknown }
  | { ok: false; error: { code: string; message?: string; details?: unknown } }
  | { ok: false; notImplemented: true; message?: string };

export type IncomingCallHandler = (channel: string, call: MethodCall) => Promise<ChannelReply>;

export interface ChannelTransport {
  /** Sends a call to the native side; resolves with its reply (a lost link rejects). */
  invoke(channel: string, call: MethodCall): Promise<ChannelReply>;
  /** Receives the native side's calls to the app. */
  setIncomingHandler(handler: IncomingCallHandler): void;
  close?(): void;
}

const handlers = new Map<string, (call: MethodCall) => Promise<unknown>>();
let transport: ChannelTransport | null = null;

async function dispatchIncoming(channel: string, call: MethodCall): Promise<ChannelReply> {
  const handler = handlers.get(channel);
  if (!handler) return { ok: false, notImplemented: true, message: `no handler on channel ${channel}` };
  try {
    return { ok: true, result: await handler(call) };
  } catch (e) {
    if (e instanceof MissingPluginException) return { ok: false, notImplemented: true, message: e.message };
    if (e instanceof PlatformException) return { ok: false, error: { code: e.code, message: e.message, details: e.details } };
    return { ok: false, error: { code: "error", message: e instanceof Error ? e.message : String(e) } };
  }
}

export function setChannelTransport(t: ChannelTransport | null): void {
  if (transport && transport !== t) transport.close?.();
  transport = t;
  t?.setIncomingHandler(dispatchIncoming);
}

export function channelTransport(): ChannelTransport | null {
  return transport;
}

export function replyToResult(channel: string, method: string, reply: ChannelReply): unknown {
  if (reply.ok) return reply.result;
  if ("notImplemented" in reply) {
    throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
  }
  throw new PlatformException(String(reply.error.code), reply.error.message, reply.error.details);
}

export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    const t = transport;
    if (!t) throw new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`);
    const call: MethodCall = args === undefined ? { method } : { method, arguments: args };
    const reply = await t.invoke(this.name, call);
    return replyToResult(this.name, method, reply) as T;
  }

  /** Native → app calls on this channel; null removes the handler. */
  setMethodCallHandler(handler: ((call: MethodCall) => Promise<unknown>) | null): void {
    if (handler) handlers.set(this.name, handler);
    else handlers.delete(this.name);
  }
}
