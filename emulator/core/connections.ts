// The core's "/connections" stream: a snapshot at once, then one every
// interval. Tests can script the snapshots a stream sends; like the real
// core's, each connection's `upload`/`download` are running totals.
import type { WebSocket } from "ws";

type Json = Record<string, unknown>;

/** One connection as a snapshot lists it. */
export interface SnapshotConnection {
  id: string;
  host: string;
  upload: number;
  download: number;
  chains?: string[];
  start?: string;
}

/** The connections of one scripted snapshot. */
export type ConnectionFrame = readonly SnapshotConnection[];

const kStartedAt = "2026-01-01T00:00:00.000Z";

/** Bytes of connections that have ended: the core's totals count them still. */
export interface EndedTotals {
  upload: number;
  download: number;
}

/**
 * A snapshot of `connections`. Its totals are counters since the start, as the
 * core keeps them: what ended connections carried (`ended`) stays in them.
 */
export function snapshotOf(connections: readonly SnapshotConnection[], ended: EndedTotals = { upload: 0, download: 0 }): Json {
  return {
    downloadTotal: connections.reduce((a, c) => a + c.download, ended.download),
    uploadTotal: connections.reduce((a, c) => a + c.upload, ended.upload),
    memory: 0,
    connections: connections.map((c) => ({
      id: c.id,
      metadata: {
        network: "tcp",
        type: "tun/tun-in",
        sourceIP: "172.19.0.1",
        destinationIP: "",
        sourcePort: "50000",
        destinationPort: "443",
        host: c.host,
        dnsMode: "normal",
        processPath: "",
      },
      upload: c.upload,
      download: c.download,
      start: c.start ?? kStartedAt,
      chains: c.chains ?? ["direct"],
      rule: "final",
      rulePayload: "",
    })),
  };
}

interface Stream {
  ws: WebSocket;
  /** Index of the next scripted frame this stream sends. */
  cursor: number;
  /** The interval the client asked for, if any. */
  asked: number | undefined;
  timer: ReturnType<typeof setInterval> | undefined;
  send(): void;
}

/**
 * Serves the "/connections" streams of one core. Without a script every
 * message is the core's live state; with one, each stream sends the frames in
 * order and then repeats the last, so the counters stand still.
 */
export class ConnectionFeed {
  private frames: ConnectionFrame[] | undefined;
  private readonly streams = new Set<Stream>();
  private opened = 0;
  private sent = 0;
  private _pace = 1000;

  constructor(private readonly live: () => Json) {}

  /** Streams opened so far, and open now. */
  get streamsOpened(): number {
    return this.opened;
  }
  get openStreams(): number {
    return this.streams.size;
  }
  /** Messages sent on all streams so far. */
  get messagesSent(): number {
    return this.sent;
  }

  /** The interval of streams whose client asked for none (the core's 1000 ms); tests speed it up. */
  get pace(): number {
    return this._pace;
  }
  set pace(ms: number) {
    if (!(Number.isFinite(ms) && ms > 0)) throw new RangeError("pace must be a positive number of ms");
    this._pace = ms;
    for (const s of this.streams) if (s.asked === undefined) this.schedule(s);
  }

  /** Every stream, open or opened later, sends these frames from the first. */
  script(frames: readonly ConnectionFrame[]): void {
    if (frames.length === 0) throw new Error("a script needs at least one frame");
    this.frames = frames.map((f) => f.map((c) => ({ ...c })));
    for (const s of this.streams) s.cursor = 0;
  }

  /** Back to the core's live state. */
  unscript(): void {
    this.frames = undefined;
  }

  /** The link breaks under every open stream, as when the core dies. */
  drop(): void {
    for (const s of this.streams) s.ws.terminate();
  }

  serve(ws: WebSocket, url: URL): void {
    const raw = url.searchParams.get("interval");
    const asked = raw === null ? undefined : Number(raw);
    const stream: Stream = {
      ws,
      cursor: 0,
      asked: asked !== undefined && Number.isFinite(asked) && asked > 0 ? asked : undefined,
      timer: undefined,
      send: () => {
        if (ws.readyState !== ws.OPEN) return;
        ws.send(JSON.stringify(this.next(stream)));
        this.sent++;
      },
    };
    this.streams.add(stream);
    this.opened++;
    stream.send();
    this.schedule(stream);
    ws.on("close", () => {
      clearInterval(stream.timer);
      this.streams.delete(stream);
    });
  }

  private schedule(stream: Stream): void {
    clearInterval(stream.timer);
    stream.timer = setInterval(stream.send, stream.asked ?? this._pace);
  }

  private next(stream: Stream): Json {
    const frames = this.frames;
    if (!frames) return this.live();
    const frame = frames[Math.min(stream.cursor, frames.length - 1)]!;
    stream.cursor++;
    return snapshotOf(frame);
  }
}
