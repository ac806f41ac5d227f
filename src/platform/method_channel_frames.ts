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

/** A text message that starts with this carries the next piece of a frame sent in several messages. */
export const kFramePiece = "+";
/** Strings longer than this are written in pieces; every frame the app sends day to day is far smaller. */
const kPieceChars = 1 << 20;

/** Where a slice of `s` ending near `to` ends without splitting a surrogate pair. */
function sliceEnd(s: string, to: number): number {
  if (to >= s.length) return s.length;
  const c = s.charCodeAt(to - 1);
  return c >= 0xd800 && c <= 0xdbff ? to - 1 : to;
}

/**
 * The frame's JSON text as pieces whose concatenation is `JSON.stringify(frame)`;
 * a long string (a tunnel configuration of many megabytes) is escaped a slice
 * at a time, so the sender can write each piece in a task of its own. A frame
 * without long strings is one piece.
 */
export function* framePieces(frame: BridgeFrame, pieceChars = kPieceChars): Generator<string> {
  const long: string[] = [];
  const mark = `\u0000long:${Math.random().toString(36).slice(2)}:`;
  const text = JSON.stringify(frame, (_k, v: unknown) => {
    if (typeof v !== "string" || v.length <= pieceChars) return v;
    long.push(v);
    return `${mark}${long.length - 1}`;
  });
  if (long.length === 0) {
    yield text;
    return;
  }
  // Each placeholder came out as "\u0000long:…:N" (its NUL escaped).
  const quotedMark = JSON.stringify(mark).slice(0, -1);
  let at = 0;
  for (let i = 0; i < long.length; i++) {
    const token = `${quotedMark}${i}"`;
    const found = text.indexOf(token, at);
    yield text.slice(at, found) + '"';
    const s = long[i]!;
    for (let from = 0; from < s.length; ) {
      const to = sliceEnd(s, from + pieceChars);
      yield JSON.stringify(s.slice(from, to)).slice(1, -1);
      from = to;
    }
    at = found + token.length - 1;
  }
  yield text.slice(at);
}

/**
 * Joins the messages of a frame sent in pieces: every piece but the last
 * starts with `kFramePiece`; the last is a plain message. Answers the whole
 * frame's text once its last piece came, else undefined.
 */
export class FrameJoiner {
  private parts: string[] = [];
  private chars = 0;

  /** A frame longer than `maxChars` in all throws a RangeError (its pieces are dropped). */
  constructor(private readonly maxChars = Number.POSITIVE_INFINITY) {}

  push(message: string): string | undefined {
    this.chars += message.length;
    if (this.chars > this.maxChars) {
      this.parts = [];
      this.chars = 0;
      throw new RangeError(`a frame in pieces over ${this.maxChars} characters`);
    }
    if (message.startsWith(kFramePiece)) {
      this.parts.push(message.slice(kFramePiece.length));
      return undefined;
    }
    this.chars = 0;
    if (this.parts.length === 0) return message;
    this.parts.push(message);
    const whole = this.parts.join("");
    this.parts = [];
    return whole;
  }
}
