// The `ws` package as the app's WebSocket client, for tests in Node (which has
// no WebSocket of its own before version 22). Never imported by the page.
import WebSocket from "ws";
import type { WebSocketFactory, WebSocketLike } from "./web_socket";

export const nodeWebSocketFactory: WebSocketFactory = (url, { headers }) =>
  new WebSocket(url, { headers }) as unknown as WebSocketLike;
