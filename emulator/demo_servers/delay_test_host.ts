// The HTTPS host of every address the app measures through the core (delay
// tests, the line probe, the connectivity checks, the mainland-China probe),
// with a certificate of the local authority. The real core never measures a
// plain-http address (it puts its own default in its place), so the
// development addresses are these.
import https from "node:https";
import type { AddressInfo } from "node:net";
import type { LocalCa } from "./local_ca";

/** The paths, as the development settings name them: what answers 204, and the mainland page's 404. */
export const kProbePaths = { delayTest: "/g204", connectivityCheck: "/generate_204", connectivityCheck2: "/generate_204b", cnProbe: "/cn-404" };
const k204 = new Set([kProbePaths.delayTest, kProbePaths.connectivityCheck, kProbePaths.connectivityCheck2]);

export interface DelayTestHost {
  /** "https://127.0.0.1:port/" */
  readonly url: string;
  /** The build settings that point at this host. */
  readonly settings: Record<string, string>;
  close(): Promise<void>;
}

export async function startDelayTestHost(ca: LocalCa, port = 0): Promise<DelayTestHost> {
  const server = https.createServer({ cert: ca.cert, key: ca.key }, (req, res) => {
    const p = new URL(req.url ?? "/", "https://x").pathname;
    res.writeHead(k204.has(p) ? 204 : 404, { Connection: "close" }).end();
  });
  server.on("tlsClientError", () => undefined);
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => resolve());
  });
  const url = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url: `${url}/`,
    settings: {
      VA_CORE_DELAY_TEST_URL: url + kProbePaths.delayTest,
      VA_LINE_PROBE_URL: url + kProbePaths.delayTest,
      VA_CONNECTIVITY_CHECK_URL: url + kProbePaths.connectivityCheck,
      VA_CONNECTIVITY_CHECK_URL2: url + kProbePaths.connectivityCheck2,
      VA_CN_PROBE_URL: url + kProbePaths.cnProbe,
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
