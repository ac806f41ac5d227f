// The desktop service: a process on loopback port 19032 that runs the tunnel
// core for the desktop app (the real sing-box when given a launcher, the
// stand-in otherwise) and streams its log as text lines on "/logs".
import type { AddressInfo } from "node:net";
import { WebSocketServer, type WebSocket } from "ws";
import { startCore, type DelayOutcome, type RunningCore } from "./core";
import { serialQueue } from "../serial_queue";
import { BodyTooLargeError, createLimitedServer, kMaxClientFrameBytes, readCappedBody, refuseTooLarge } from "../http_limits";
import type { RealCore, RealCoreLauncher } from "./real_core";

export const kDesktopServicePort = 19032;

export interface DesktopServiceOptions {
  /** 19032 unless a test asks for another (0: ephemeral). */
  port?: number;
  delays?: Record<string, DelayOutcome>;
  /** The real core's launcher for the next start (run in `workingDir`, its log lines on the log streams), or undefined for the stand-in. */
  realCore?: () => RealCoreLauncher | undefined;
  workingDir?: string;
}

export interface DesktopService {
  readonly url: string;
  readonly running: boolean;
  readonly core: RunningCore | undefined;
  readonly realCore: RealCore | undefined;
  /** The User-Agent of each log stream opened, in order. */
  readonly logClients: readonly string[];
  /** Open log streams. */
  readonly openLogStreams: number;
  /** Starts the core; false (after its FATAL and exit lines) when the core refuses the configuration. */
  start(configText: string): Promise<boolean>;
  /** Stops the core as the app asked. */
  stop(): Promise<void>;
  /** The core ends on its own with `code`. */
  exit(code: number): Promise<void>;
  /** A line on every open log stream. */
  log(line: string): void;
  close(): Promise<void>;
}

export async function startDesktopService(opts: DesktopServiceOptions = {}): Promise<DesktopService> {
  let core: RunningCore | undefined;
  let real: RealCore | undefined;
  const clients = new Set<WebSocket>();
  const logClients: string[] = [];
  // Starts and stops run one after another, as the service handles its requests.
  const serial = serialQueue();
  const log = (line: string) => {
    for (const ws of clients) if (ws.readyState === ws.OPEN) ws.send(line);
  };
  const stopCore = async (code: number) => {
    const running = core ?? real;
    core = undefined;
    real = undefined;
    if (!running) return;
    await running.close();
    log(`singbox exit with code ${code}`);
  };

  const server = createLimitedServer((req, res) => {
    res.setHeader("Connection", "close");
    // No request of the service takes a body, but one is read (to the limit) before the answer.
    readCappedBody(req).then(
      () => {
        if (req.url === "/" || req.url === "/status") {
          res.setHeader("Content-Type", "application/json; charset=utf-8");
          res.end(JSON.stringify({ running: core !== undefined || real !== undefined }));
          return;
        }
        res.statusCode = 404;
        res.end();
      },
      (e: unknown) => (e instanceof BodyTooLargeError ? refuseTooLarge(res) : res.destroy()),
    );
  });
  const wss = new WebSocketServer({ noServer: true, maxPayload: kMaxClientFrameBytes });
  wss.on("error", () => undefined);
  server.on("upgrade", (req, socket, head) => {
    socket.on("error", () => socket.destroy());
    if (new URL(req.url ?? "/", "http://127.0.0.1").pathname !== "/logs") {
      socket.end("HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n");
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      logClients.push(String(req.headers["user-agent"] ?? ""));
      clients.add(ws);
      ws.on("close", () => clients.delete(ws));
      // A bad frame from one reader ends that stream, never the service.
      ws.on("error", (e) => {
        console.warn(`desktop service: closed a log stream: ${e.message}`);
        ws.terminate();
      });
    });
  });
  const port = opts.port ?? kDesktopServicePort;
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => resolve());
  });
  const bound = (server.address() as AddressInfo).port;

  let closed: Promise<void> | undefined;
  return {
    url: `http://127.0.0.1:${bound}/`,
    get running() {
      return core !== undefined || real !== undefined;
    },
    get core() {
      return core;
    },
    get realCore() {
      return real;
    },
    logClients,
    get openLogStreams() {
      return clients.size;
    },
    start: (configText) =>
      serial(async () => {
        if (core || real) return true;
        try {
          const launcher = opts.realCore?.();
          if (launcher) {
            const started = await launcher.start(configText, { workingDir: opts.workingDir ?? process.cwd(), onLine: log });
            real = started;
            // An end nobody asked for: the app sees the exit line, as from the real service.
            void started.exited.then((code) =>
              serial(async () => {
                if (real !== started) return;
                real = undefined;
                log(`singbox exit with code ${code}`);
              }),
            );
          } else {
            core = await startCore(configText, { delays: opts.delays });
            log("INFO[0000] sing-box started");
          }
          return true;
        } catch (e) {
          // The real core wrote its own FATAL line already.
          if (!opts.realCore?.()) log(`FATAL[0000] ${e instanceof Error ? e.message : String(e)}`);
          log("singbox exit with code 1");
          return false;
        }
      }),
    stop: () => serial(() => stopCore(0)),
    exit: (code) => serial(() => stopCore(code)),
    log,
    close() {
      closed ??= serial(async () => {
        await stopCore(0);
        for (const ws of clients) ws.terminate();
        wss.close();
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        });
      });
      return closed;
    },
  };
}
