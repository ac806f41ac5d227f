// HTTPS beside HTTP on one port, for the addresses the tunnel core's delay
// tests reach: the core replaces a plain-http test address by its own
// default, so the development probes must be https. A connection that opens
// with a TLS handshake is served through a throw-away certificate for
// 127.0.0.1; any other is plain HTTP, as before.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import type { Server } from "node:http";
import type { Socket } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { createServer as createTlsServer } from "node:tls";

export interface ProbeCertificate {
  key: string;
  /** PEM of the self-signed certificate: what a client must trust (a core through SSL_CERT_FILE). */
  cert: string;
}

let made: ProbeCertificate | null | undefined;

/** A self-signed certificate for 127.0.0.1 and localhost, made once a run; null without openssl. */
export function probeCertificate(): ProbeCertificate | null {
  if (made !== undefined) return made;
  const dir = mkdtempSync(path.join(tmpdir(), "va-probe-cert-"));
  try {
    const key = path.join(dir, "key.pem");
    const cert = path.join(dir, "cert.pem");
    const run = spawnSync(
      "openssl",
      ["req", "-x509", "-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:prime256v1", "-nodes", "-days", "30", "-subj", "/CN=127.0.0.1",
        "-addext", "subjectAltName=IP:127.0.0.1,DNS:localhost", "-keyout", key, "-out", cert],
      { stdio: "ignore" },
    );
    made = run.status === 0 ? { key: readFileSync(key, "utf8"), cert: readFileSync(cert, "utf8") } : null;
  } catch {
    made = null;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return made;
}

/**
 * Lets `server` (not yet listening) answer TLS connections too, with the
 * same handler. Answers false when no certificate could be made.
 */
export function acceptTlsToo(server: Server): boolean {
  const cert = probeCertificate();
  if (!cert) return false;
  const plain = server.listeners("connection") as Array<(s: Socket) => void>;
  const tls = createTlsServer({ key: cert.key, cert: cert.cert }, (secure) => {
    for (const l of plain) l.call(server, secure as unknown as Socket);
  });
  tls.on("tlsClientError", (_e, s) => s.destroy());
  server.removeAllListeners("connection");
  server.on("connection", (socket: Socket) => {
    // The first byte tells: 0x16 opens a TLS handshake.
    socket.once("readable", () => {
      const head = socket.read(1) as Buffer | null;
      if (head === null) {
        for (const l of plain) l.call(server, socket);
        return;
      }
      socket.unshift(head);
      if (head[0] === 0x16) tls.emit("connection", socket);
      else for (const l of plain) l.call(server, socket);
    });
  });
  return true;
}

/**
 * `base` ("http://127.0.0.1:port/") as the core's probes must reach it: over
 * https on the same port, when the hosts answer TLS (otherwise unchanged).
 */
export function probeBase(base: string): string {
  return probeCertificate() ? base.replace(/^http:/, "https:") : base;
}
