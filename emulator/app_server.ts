// Serves the built app (dist/) to the browser, with the one extra address a
// development build asks for at start: /__emulator/config.json. Files whose
// names carry their content's hash are cached for good; every other file
// (index.html first) is revalidated, so a returning start downloads only
// what changed. Text and wasm go out compressed when the browser takes it.
import { createReadStream } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import { promisify } from "node:util";
import { brotliCompress, constants as zlibConstants, gzip } from "node:zlib";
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

interface FoundFile {
  size: number;
  mtimeMs: number;
}

async function fileAt(path: string): Promise<FoundFile | null> {
  try {
    const s = await stat(path);
    return s.isFile() ? { size: s.size, mtimeMs: s.mtimeMs } : null;
  } catch {
    return null;
  }
}

/** Build output named by its content ("index-B18tjxwM.js"): never changes under its name. */
export function isHashedAsset(urlPath: string): boolean {
  return /^\/assets\/.+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(urlPath);
}

const compressible = new Set([".html", ".js", ".mjs", ".css", ".json", ".map", ".svg", ".wasm", ".txt", ".ttf"]);

/** The encoding to send, from the request's Accept-Encoding: brotli, then gzip, else none. */
export function chooseEncoding(accept: string | undefined): "br" | "gzip" | undefined {
  const offered = new Map<string, number>();
  for (const part of (accept ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    offered.set(name, q === undefined ? 1 : Number(q));
  }
  const ok = (name: string) => (offered.get(name) ?? offered.get("*") ?? 0) > 0;
  if (ok("br")) return "br";
  if (ok("gzip")) return "gzip";
  return undefined;
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Compressed bodies, made once per file version. */
const compressedCache = new Map<string, Promise<Buffer>>();

function compressed(path: string, file: FoundFile, encoding: "br" | "gzip"): Promise<Buffer> {
  const key = `${encoding}:${file.mtimeMs}:${file.size}:${path}`;
  let body = compressedCache.get(key);
  if (!body) {
    body = readFile(path).then((raw) =>
      encoding === "br" ? brotli(raw, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 9, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: raw.length } }) : gzipAsync(raw, { level: 9 }),
    );
    body.catch(() => compressedCache.delete(key));
    compressedCache.set(key, body);
  }
  return body;
}

/** A validator for a file version: its size and modification time. */
const etagOf = (file: FoundFile) => `W/"${file.size.toString(36)}-${Math.floor(file.mtimeMs).toString(36)}"`;

/** True when the request's validators say it already holds this version. */
function notModified(req: IncomingMessage, etag: string, file: FoundFile): boolean {
  const match = req.headers["if-none-match"];
  if (match !== undefined) return match.split(",").some((t) => t.trim() === etag || t.trim() === "*");
  const since = req.headers["if-modified-since"];
  if (since === undefined) return false;
  const at = Date.parse(since);
  return !Number.isNaN(at) && Math.floor(file.mtimeMs / 1000) * 1000 <= at;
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

  const sendFile = async (req: IncomingMessage, res: ServerResponse, path: string, file: FoundFile, hashed: boolean) => {
    const ext = extname(path).toLowerCase();
    const type = contentTypes[ext] ?? "application/octet-stream";
    const etag = etagOf(file);
    const headers: Record<string, string | number> = {
      "content-type": type,
      // A hashed name never changes content; anything else must show a rebuild at the next start.
      "cache-control": hashed ? "public, max-age=31536000, immutable" : "no-cache",
      etag,
      "last-modified": new Date(file.mtimeMs).toUTCString(),
    };
    const encoding = compressible.has(ext) ? chooseEncoding(req.headers["accept-encoding"]) : undefined;
    if (compressible.has(ext)) headers.vary = "accept-encoding";
    if (notModified(req, etag, file)) {
      res.writeHead(304, headers).end();
      return;
    }
    if (encoding) {
      const body = await compressed(path, file, encoding);
      res.writeHead(200, { ...headers, "content-encoding": encoding, "content-length": body.length });
      res.end(req.method === "HEAD" ? undefined : body);
      return;
    }
    res.writeHead(200, { ...headers, "content-length": file.size });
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
      await sendFile(req, res, path, found, isHashedAsset(url.pathname));
      return;
    }
    // Page addresses fall back to the app; a missing file with an extension stays missing.
    if (extname(url.pathname) === "" || url.pathname.endsWith(".html")) {
      const idx = await fileAt(index);
      if (idx) {
        await sendFile(req, res, index, idx, false);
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
