/**
 * WebSocket client for the loopback streams of the tunnel core and the
 * desktop service. The page uses the browser's WebSocket; Node tests install
 * the `ws` package's (`setWebSocketFactory`), whose constructor also takes
 * request headers. A browser sends its own User-Agent and cannot be told
 * otherwise, so headers are a wish there, not a promise.
 */

/** The subset of the browser WebSocket the app uses. */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: { code?: number; wasClean?: boolean }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
}

export type WebSocketFactory = (url: string, opts: { headers?: Record<string, string> }) => WebSocketLike;

export const kSocketOpen = 1;

const browserFactory: WebSocketFactory = (url) => {
  const Ctor = (globalThis as { WebSocket?: new (url: string) => WebSocketLike }).WebSocket;
  if (!Ctor) throw new Error("no WebSocket client on this platform");
  return new Ctor(url);
};

let factory: WebSocketFactory = browserFactory;

/** Installs the client (tests); null restores the platform's own. */
export function setWebSocketFactory(f: WebSocketFactory | null): void {
  factory = f ?? browserFactory;
}

/** How a stream ended: `failed` for an error or an unclean close, `ended` for a clean close. */
export type StreamEnd = "ended" | "failed";

export interface StreamHandlers {
  onMessage(text: string): void;
  /** Called once, after the socket was open. */
  onEnd(how: StreamEnd): void;
}

export interface OpenStream {
  readonly socket: WebSocketLike;
  /** Closes the socket; `onEnd` is not called for a close asked for here. */
  close(): void;
}

/**
 * Opens `url` and resolves once the socket is open; rejects with
 * "connection error" when it cannot be opened. Text messages and the end of
 * the stream go to `handlers`; the stream is given up at its first error.
 */
export function openStream(url: string, handlers: StreamHandlers, opts: { headers?: Record<string, string> } = {}): Promise<OpenStream> {
  return new Promise<OpenStream>((resolve, reject) => {
    let socket: WebSocketLike;
    try {
      socket = factory(url, opts);
    } catch (e) {
      reject(new Error("connection error", { cause: e }));
      return;
    }
    let open = false;
    let done = false;
    const finish = (how: StreamEnd) => {
      if (done) return;
      done = true;
      socket.onmessage = socket.onerror = socket.onclose = socket.onopen = null;
      if (!open) {
        reject(new Error("connection error"));
        return;
      }
      if (how === "failed") {
        try {
          socket.close();
        } catch {
          // Already gone.
        }
      }
      handlers.onEnd(how);
    };
    socket.onopen = () => {
      if (socket.readyState !== kSocketOpen) return finish("failed");
      open = true;
      resolve({
        socket,
        close: () => {
          if (done) return;
          done = true;
          socket.onmessage = socket.onerror = socket.onclose = socket.onopen = null;
          try {
            socket.close();
          } catch {
            // The outcome of closing does not matter.
          }
        },
      });
    };
    socket.onmessage = (ev) => {
      if (typeof ev.data === "string") handlers.onMessage(ev.data);
      else if (ev.data instanceof ArrayBuffer) handlers.onMessage(new TextDecoder().decode(ev.data));
      else if (ev.data !== undefined && ev.data !== null && typeof (ev.data as { toString?: unknown }).toString === "function") {
        // The `ws` package hands text frames over as Buffers unless told otherwise.
        handlers.onMessage(String(ev.data));
      }
    };
    socket.onerror = () => finish("failed");
    socket.onclose = (ev) => finish(ev.wasClean === false || (ev.code !== undefined && ev.code !== 1000 && ev.code !== 1005) ? "failed" : "ended");
  });
}
