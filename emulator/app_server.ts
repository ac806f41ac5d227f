// Serves the built app (dist/) to the browser, with the one extra address a
// development build asks for at start: /__emulator/config.json.
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, resolve, sep } from "node:path";
import { parseDeviceChoice } from "./native/device_profiles";
import { BodyTooLargeError, createLimitedServer, readCappedBody, refuseTooLarge } from "./http_limits";

/** What the page receives; the same shape as src/platform/emulator_config.ts reads. */
export interface AppConfig {
  bridgeUrl: string;
  device: string;
  settings: Record<string, string>;
}

export interface AppServerOptions {
  /** The built app; index.html must be in it. */
  appDir: string;
  /** Builds the page's start configuration for the device it asked for ("tv", "desktop-macos", …). */
  configFor: (device: string) => AppConfig;
  defaultDevice?: string;
  port?: number;
}

export interface AppServer {
  /** http://127.0.0.1:<port>/ */
  url: string;
  port: number;
  close(): Promise<void>;
}

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".apng": "image/apng",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".wasm": "application/wasm",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".txt": "text/plain; charset=utf-8",
  ".bin": "application/octet-stream",
};

/**
 * The file a request path names inside `root`, or null when the path is
 * malformed or would leave the root.
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0")) return null;
  const base = resolve(root);
  const full = resolve(join(base, decoded));
  return full === base || full.startsWith(base + sep) ? full : null;
}

async function fileAt(path: string): Promise<{ size: number } | null> {
  try {
    const s = await stat(path);
    return s.isFile() ? { size: s.size } : null;
  } catch {
    return null;
  }
}

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { "content-type": "text/plain; charset=utf-8", "cache-control": "no-store" }).end(text);
}

export async function startAppServer(opts: AppServerOptions): Promise<AppServer> {
  const root = resolve(opts.appDir);
  const index = join(root, "index.html");
  if (!(await fileAt(index))) {
    throw new Error(`no built app in ${root} (index.html missing): run "npm run build" first`);
  }
  const defaultDevice = opts.defaultDevice ?? "phone";

  const sendFile = async (req: IncomingMessage, res: ServerResponse, path: string, size: number) => {
    const type = contentTypes[extname(path).toLowerCase()] ?? "application/octet-stream";
    // A rebuild must show at the next reload.
    res.writeHead(200, { "content-type": type, "content-length": size, "cache-control": "no-cache" });
    if (req.method === "HEAD") {
      res.end();
      return;
    }
    createReadStream(path)
      .on("error", () => res.destroy())
      .pipe(res);
  };

  let ownHost = "";
  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    // A page of another name that resolves to loopback (DNS rebinding) must not read the bridge token.
    if (req.headers.host !== ownHost) {
      sendText(res, 403, "unknown host");
      return;
    }
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.setHeader("allow", "GET, HEAD");
      sendText(res, 405, "method not allowed");
      return;
    }
    const url = new URL(req.url ?? "/", "http://127.0.0.1");

    if (url.pathname === "/__emulator/config.json") {
      const device = url.searchParams.get("device") || defaultDevice;
      try {
        parseDeviceChoice(device);
      } catch (e) {
        sendText(res, 400, e instanceof Error ? e.message : "unknown device");
        return;
      }
      const body = JSON.stringify(opts.configFor(device));
      res.writeHead(200, { "content-type": "application/json; charset=utf-8", "cache-control": "no-store" }).end(body);
      return;
    }

    const path = resolveInside(root, url.pathname);
    if (path === null) {
      sendText(res, 400, "bad path");
      return;
    }
    const found = await fileAt(path);
    if (found) {
      await sendFile(req, res, path, found.size);
      return;
    }
    // Page addresses fall back to the app; a missing file with an extension stays missing.
    if (extname(url.pathname) === "" || url.pathname.endsWith(".html")) {
      const idx = await fileAt(index);
      if (idx) {
        await sendFile(req, res, index, idx.size);
        return;
      }
    }
    sendText(res, 404, "not found");
  };

  // Only GET and HEAD are served, but whatever body comes is read to the limit first.
  const server = createLimitedServer((req, res) => {
    readCappedBody(req).then(() => handle(req, res)).catch((e: unknown) => {
      if (e instanceof BodyTooLargeError) return refuseTooLarge(res);
      if (req.destroyed) return res.destroy();
      console.error("app server:", e);
      if (!res.headersSent) sendText(res, 500, "internal error");
      else res.destroy();
    });
  });

  await new Promise<void>((ok, fail) => {
    server.once("error", fail);
    server.listen(opts.port ?? 0, "127.0.0.1", () => {
      server.off("error", fail);
      ok();
    });
  });
  const { port } = server.address() as AddressInfo;
  ownHost = `127.0.0.1:${port}`;

  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    close: () =>
      new Promise<void>((ok) => {
        server.close(() => ok());
        server.closeAllConnections();
      }),
  };
}
