// Limits every HTTP listener of the emulator shares, so one request (a huge
// body, a client that never finishes its headers) can only cost its own
// connection, never the process that also runs the bridge, service and core.
import { createServer, type IncomingMessage, type RequestListener, type Server, type ServerResponse } from "node:http";

export const httpLimits = {
  /** The largest request body any listener reads. The bridge's frames carry large configurations; bodies never do. */
  maxBodyBytes: 4 * 1024 * 1024,
  /** Time for a client to send its request line and headers. */
  headersTimeoutMs: 10_000,
  /** Time for a client to send its whole request, body included (replies may stream for longer). */
  requestTimeoutMs: 30_000,
  /** How often the server looks for connections past those times. */
  checkIntervalMs: 1_000,
};

/** The largest frame a client may send on a stream that only the server talks on (the core's, the desktop log). */
export const kMaxClientFrameBytes = 64 * 1024;

export class BodyTooLargeError extends Error {
  override name = "BodyTooLargeError";
  constructor(readonly limit: number) {
    super(`request body over ${limit} bytes`);
  }
}

/**
 * An HTTP server with the shared time limits; a malformed or timed-out request
 * ends its own connection (with 400 or 408 where the socket still takes it).
 */
export function createLimitedServer(listener: RequestListener): Server {
  const server = createServer(
    {
      headersTimeout: httpLimits.headersTimeoutMs,
      requestTimeout: httpLimits.requestTimeoutMs,
      connectionsCheckingInterval: httpLimits.checkIntervalMs,
    },
    listener,
  );
  server.on("clientError", (e: NodeJS.ErrnoException, socket) => {
    if (socket.writable && !socket.destroyed) {
      const status = e.code === "ERR_HTTP_REQUEST_TIMEOUT" ? "408 Request Timeout" : "400 Bad Request";
      socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    }
    socket.destroy();
  });
  return server;
}

/**
 * The request body as text, refused with `BodyTooLargeError` as soon as its
 * declared length or the bytes received pass the limit: nothing past it is kept.
 */
export function readCappedBody(req: IncomingMessage, limit = httpLimits.maxBodyBytes): Promise<string> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers["content-length"] ?? 0);
    if (declared > limit) {
      reject(new BodyTooLargeError(limit));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        req.off("data", onData);
        chunks.length = 0;
        reject(new BodyTooLargeError(limit));
        return;
      }
      chunks.push(c);
    };
    req.on("data", onData);
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
    // A client that hangs up mid-body never ends it.
    req.on("close", () => {
      if (!req.complete) reject(new Error("request closed before its body ended"));
    });
  });
}

/** Answers 413 and closes the connection, so the rest of the body is never read. */
export function refuseTooLarge(res: ServerResponse, body = "request body too large"): void {
  if (res.headersSent || res.destroyed) {
    res.destroy();
    return;
  }
  res.shouldKeepAlive = false;
  res.writeHead(413, { "content-type": "text/plain; charset=utf-8", connection: "close", "content-length": Buffer.byteLength(body) });
  res.end(body, () => res.socket?.destroy());
}
