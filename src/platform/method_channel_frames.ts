// Frames of the channel bridge, the same both ways: a call names a channel and
// method, a reply carries the call's id. Shared with the emulator's bridge so
// both ends read the wire alike; keep it free of page-only imports.
import type { ChannelReply, MethodCall } from "./method_channel";

export type BridgeFrame =
  | { t: "call"; id: number; channel: string; method: string; args?: unknown }
  | { t: "reply"; id: number; reply: ChannelReply };

/** Parses one frame; anything malformed gives undefined. */
export function parseFrame(data: unknown): BridgeFrame | undefined {
  if (typeof data !== "string") return undefined;
  let v: unknown;
  try {
    v = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof v !== "object" || v === null) return undefined;
  const o = v as Record<string, unknown>;
  if (!Number.isSafeInteger(o.id)) return undefined;
  if (o.t === "call" && typeof o.channel === "string" && typeof o.method === "string") {
    return { t: "call", id: o.id as number, channel: o.channel, method: o.method, args: o.args };
  }
  if (o.t === "reply" && isReply(o.reply)) return { t: "reply", id: o.id as number, reply: o.reply };
  return undefined;
}

function isReply(v: unknown): v is ChannelReply {
  if (typeof v !== "object" || v === null) return false;
  const r = v as Record<string, unknown>;
  if (r.ok === true) return "result" in r;
  if (r.ok !== false) return false;
  if (r.notImplemented === true) return true;
  const e = r.error as Record<string, unknown> | undefined;
  return typeof e === "object" && e !== null && typeof e.code === "string";
}

export function callOfFrame(frame: { method: string; args?: unknown }): MethodCall {
  return frame.args === undefined ? { method: frame.method } : { method: frame.method, arguments: frame.args };
}

export function callFrame(id: number, channel: string, call: MethodCall): BridgeFrame {
  return call.arguments === undefined
    ? { t: "call", id, channel, method: call.method }
    : { t: "call", id, channel, method: call.method, args: call.arguments };
}
