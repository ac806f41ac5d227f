// How the browser tests start Debian's Chromium: its path, and flags without
// which an idle page keeps looking up hosts this machine cannot reach.
import { findChromium } from "../../scripts/find_chromium.mjs";
import { kSiteAddress, kSiteHost } from "../../emulator/demo_servers/demo_servers";

export const chromiumArgs: readonly string[] = [
  "--disable-gpu",
  "--disable-quic",
  // The demo site's name goes to its address outside every local range, so with the tun form its page goes through the tunnel.
  `--host-resolver-rules=MAP ${kSiteHost} ${kSiteAddress}, MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1`,
];

export function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  return found;
}

export const devices = {
  phone: { width: 375, height: 815 },
  tv: { width: 960, height: 540 },
  desktop: { width: 1280, height: 800 },
} as const;

export type DeviceName = keyof typeof devices;
