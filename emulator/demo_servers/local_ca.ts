// A certificate authority of the emulator's own, made at start with openssl:
// the demo servers and the delay-test host present certificates it signed,
// and the client core trusts its root through its environment (SSL_CERT_FILE),
// so the app's TLS settings stay as the app wrote them.
import { execFileSync } from "node:child_process";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

export interface LocalCa {
  /** The root certificate (PEM file): what a client that trusts this authority is given. */
  readonly caFile: string;
  /** A leaf for every name the demo uses (`*.tavrix.test`, `*.demo.test`, 127.0.0.1). */
  readonly certFile: string;
  readonly keyFile: string;
  readonly cert: string;
  readonly key: string;
  readonly ca: string;
}

/** The names a demo server or test host may be reached by. */
export const kLeafNames = ["DNS:*.tavrix.test", "DNS:tavrix.test", "DNS:*.demo.test", "DNS:demo.test", "DNS:localhost", "IP:127.0.0.1"];

function openssl(args: string[], cwd: string): void {
  execFileSync("openssl", args, { cwd, stdio: ["ignore", "ignore", "pipe"] });
}

/** Makes a fresh authority and one leaf it signed in `dir` (kept private: the keys never leave it). */
export function makeLocalCa(dir: string): LocalCa {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const ec = ["-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:prime256v1", "-nodes"];
  openssl(
    ["req", "-x509", ...ec, "-keyout", "ca.key", "-out", "ca.pem", "-days", "30", "-subj", "/CN=Tavrix emulator demo authority",
      "-addext", "basicConstraints=critical,CA:TRUE", "-addext", "keyUsage=critical,keyCertSign,cRLSign"],
    dir,
  );
  openssl(["req", ...ec, "-keyout", "leaf.key", "-out", "leaf.csr", "-subj", "/CN=handshake.tavrix.test"], dir);
  writeFileSync(path.join(dir, "leaf.ext"), `subjectAltName=${kLeafNames.join(",")}\nextendedKeyUsage=serverAuth\nbasicConstraints=CA:FALSE\n`);
  openssl(["x509", "-req", "-in", "leaf.csr", "-CA", "ca.pem", "-CAkey", "ca.key", "-CAcreateserial", "-out", "leaf.pem", "-days", "30", "-extfile", "leaf.ext"], dir);
  const file = (name: string) => path.join(dir, name);
  return {
    caFile: file("ca.pem"),
    certFile: file("leaf.pem"),
    keyFile: file("leaf.key"),
    cert: readFileSync(file("leaf.pem"), "utf8"),
    key: readFileSync(file("leaf.key"), "utf8"),
    ca: readFileSync(file("ca.pem"), "utf8"),
  };
}
