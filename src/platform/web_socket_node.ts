// The `ws` package as the app's WebSocket client, for tests in Node (which has
// no WebSocket of its own before version 22). Never imported by the page.
import WebSocket from "ws";
import type { WebSocketFactory, WebSocketLike } from "./web_socket";

export const nodeWebSocketFactory: WebSocketFactory = (url, { headers }) =>
  new WebSocket(url, { headers }) as unknown as WebSocketLike;

/** Waits for `cond` on real I/O only (never on a timer, so faked timers do not get in the way). */
export async function untilIo(cond: () => boolean, what: string, ms = 5000): Promise<void> {
  const start = performance.now();
  while (performance.now() - start < ms) {
    if (cond()) return;
    await new Promise((r) => setImmediate(r));
  }
  throw new Error(`never happened: ${what}`);
}
