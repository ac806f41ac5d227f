// The HTTPS host the core's delay tests and the line probe measure: 204 at
// /g204 with a certificate of the local authority. The real core never
// measures a plain-http address (it puts its own default in its place), so
// the development test address is this one.
import https from "node:https";
import type { AddressInfo } from "node:net";
import type { LocalCa } from "./local_ca";

export interface DelayTestHost {
  /** "https://127.0.0.1:port/g204" */
  readonly url: string;
  close(): Promise<void>;
}

export async function startDelayTestHost(ca: LocalCa, port = 0): Promise<DelayTestHost> {
  const server = https.createServer({ cert: ca.cert, key: ca.key }, (req, res) => {
    const p = new URL(req.url ?? "/", "https://x").pathname;
    res.writeHead(p === "/g204" || p === "/generate_204" ? 204 : 404, { Connection: "close" }).end();
  });
  server.on("tlsClientError", () => undefined);
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => resolve());
  });
  return {
    url: `https://127.0.0.1:${(server.address() as AddressInfo).port}/g204`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
