import type { EmulatorConfig } from "./emulator_config";
import { setChannelTransport, type ChannelReply, type ChannelTransport, type IncomingCallHandler, type MethodCall } from "./method_channel";
import { callFrame, callOfFrame, FrameJoiner, framePieces, kFramePiece, parseFrame, type BridgeFrame } from "./method_channel_frames";
import { ChannelShareSheet, shareSheet } from "./share_sheet";
import { ChannelUrlLauncher, urlLauncher } from "./url_launcher";

/** The subset of the browser WebSocket this transport uses (Node tests pass the `ws` package's). */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
}
export type SocketFactory = (url: string) => SocketLike;

const OPEN = 1;

/**
 * Channel calls over the emulator's WebSocket bridge. Connects on first use;
 * calls made while connecting wait for the link; a dropped link fails the
 * calls in flight and the next call connects again.
 */
export class WebSocketTransport implements ChannelTransport {
  private socket: SocketLike | null = null;
  private opened: Promise<SocketLike> | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, (r: ChannelReply) => void>();
  private incoming: IncomingCallHandler | null = null;
  private closed = false;
  // Frames go out in order; one sent in pieces holds back those after it.
  private sending: Promise<void> = Promise.resolve();
  private writing = 0;

  constructor(
    private readonly url: string,
    private readonly factory: SocketFactory = (u) => new WebSocket(u) as unknown as SocketLike,
  ) {}

  setIncomingHandler(handler: IncomingCallHandler): void {
    this.incoming = handler;
  }

  /** Opens the link now (the native side can then call the app before the app calls it). */
  connect(): Promise<void> {
    return this.open().then(() => undefined);
  }

  async invoke(channel: string, call: MethodCall): Promise<ChannelReply> {
    const socket = await this.open();
    const id = this.nextId++;
    return new Promise<ChannelReply>((resolve) => {
      this.pending.set(id, resolve);
      this.write(socket, callFrame(id, channel, call));
    });
  }

  close(): void {
    this.closed = true;
    this.socket?.close();
  }

  private open(): Promise<SocketLike> {
    if (this.closed) return Promise.reject(new Error("channel bridge closed"));
    if (this.socket?.readyState === OPEN) return Promise.resolve(this.socket);
    this.opened ??= new Promise<SocketLike>((resolve, reject) => {
      const s = this.factory(this.url);
      this.socket = s;
      s.onopen = () => resolve(s);
      s.onerror = () => reject(new Error("cannot reach the channel bridge"));
      s.onclose = () => this.dropped(s);
      const joiner = new FrameJoiner();
      s.onmessage = (ev) => {
        const text = typeof ev.data === "string" ? joiner.push(ev.data) : undefined;
        if (text !== undefined) this.received(s, text);
      };
    });
    const attempt = this.opened;
    // A failed attempt is forgotten so the next call tries again.
    attempt.catch(() => {
      if (this.opened === attempt) this.opened = null;
    });
    return attempt;
  }

  /**
   * Sends one frame. A large one (the tunnel's configuration at many thousand
   * servers) goes in pieces, a task each, so the page never stalls on
   * escaping and sending megabytes at once.
   */
  private write(s: SocketLike, frame: BridgeFrame): void {
    const pieces = framePieces(frame);
    const first = pieces.next();
    const second = pieces.next();
    if (this.writing === 0 && second.done === true) {
      s.send(first.value as string);
      return;
    }
    const head = first.value as string;
    const rest = second.done === true ? null : (second.value as string);
    this.writing++;
    const run = async () => {
      let prev = head;
      let next: string | null = rest;
      while (next !== null) {
        if (s.readyState !== OPEN) return;
        s.send(kFramePiece + prev);
        await new Promise((r) => setTimeout(r, 0));
        prev = next;
        const n = pieces.next();
        next = n.done === true ? null : n.value;
      }
      if (s.readyState === OPEN) s.send(prev);
    };
    // A failed send leaves the rest of the queue going; the dropped link fails the call.
    this.sending = this.sending
      .then(run)
      .catch(() => undefined)
      .finally(() => void this.writing--);
  }

  private dropped(s: SocketLike): void {
    if (this.socket !== s) return;
    this.socket = null;
    this.opened = null;
    for (const resolve of this.pending.values()) {
      resolve({ ok: false, error: { code: "disconnected", message: "the channel bridge closed" } });
    }
    this.pending.clear();
  }

  private received(s: SocketLike, data: unknown): void {
    const frame = parseFrame(data);
    if (!frame) return;
    if (frame.t === "reply") {
      this.pending.get(frame.id)?.(frame.reply);
      this.pending.delete(frame.id);
      return;
    }
    const handler = this.incoming;
    const answer: Promise<ChannelReply> = handler
      ? handler(frame.channel, callOfFrame(frame))
      : Promise.resolve({ ok: false, notImplemented: true });
    void answer.then((reply) => {
      if (s.readyState === OPEN) this.write(s, { t: "reply", id: frame.id, reply });
    });
  }
}

/**
 * In a development build, routes every channel to the emulator's bridge; the
 * emulated device also takes the addresses the app opens and the texts it
 * shares, so tests can see them.
 */
export function installBridgeTransport(config: EmulatorConfig | null): WebSocketTransport | null {
  if (!config?.bridgeUrl) return null;
  const t = new WebSocketTransport(config.bridgeUrl);
  setChannelTransport(t);
  urlLauncher.use(new ChannelUrlLauncher());
  shareSheet.use(new ChannelShareSheet());
  return t;
}
