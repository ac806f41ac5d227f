// `npm start` after the build: serve the app with every peer, until interrupted.
// The app's port is fixed unless --port says otherwise, and the service keeps
// its state in a data folder, so a restart finds the browser's profile and the
// signed-in user as they were.
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { loadBuildSettings } from "../scripts/build_settings";
import { startEmulator } from "./emulator";
import { startOptions, startUsage } from "../scripts/start_usage.mjs";

export const kDefaultAppPort = 8620;
const defaultDataDir = fileURLToPath(new URL("../.emulator-data", import.meta.url));

const usage = startUsage;
const flavors = ["official", "official_mk", "official_nk", "pro"];

/** The service listens where the development settings' host lists point, so stored hosts stay valid. */
function servicePorts(): number[] {
  const s = loadBuildSettings();
  const ports = (list: string | undefined, n: number) =>
    (list ?? "").split(",").slice(0, n).map((u) => Number(new URL(u.trim()).port));
  return [...ports(s.VA_API_HOSTS, 3), ...ports(s.VA_WEB_HOSTS, 1)];
}

/** The delay-test host listens where the development settings point (an https address on loopback). */
function delayTestPort(): number | undefined {
  const url = loadBuildSettings().VA_CORE_DELAY_TEST_URL;
  const port = url ? Number(new URL(url).port) : NaN;
  return Number.isInteger(port) && port > 0 ? port : undefined;
}

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

async function main(): Promise<void> {
  let values: { device?: string; flavor?: string; port?: string; "data-dir"?: string; fresh?: boolean; "service-ports"?: string; help?: boolean };
  try {
    ({ values } = parseArgs({ options: startOptions }));
  } catch (e) {
    fail(`${e instanceof Error ? e.message : String(e)}\n${usage}`);
  }
  if (values.help) {
    console.log(usage);
    return;
  }
  const port = values.port === undefined ? kDefaultAppPort : Number(values.port);
  if (!(Number.isInteger(port) && port >= 0 && port < 65536)) fail(`--port: not a port number: ${values.port}`);

  if (values.flavor !== undefined && !flavors.includes(values.flavor)) fail(`--flavor: one of ${flavors.join(", ")}, not ${values.flavor}`);

  const ports = values["service-ports"]?.split(",").map(Number) ?? servicePorts();
  if (!ports.every((p) => Number.isInteger(p) && p >= 0 && p < 65536)) fail(`--service-ports: not a list of port numbers: ${values["service-ports"]}`);

  let emulator;
  try {
    emulator = await startEmulator({
      device: values.device,
      flavor: values.flavor,
      appPort: port,
      dataDir: values["data-dir"] ?? defaultDataDir,
      fresh: values.fresh === true,
      servicePorts: ports,
      delayTestPort: delayTestPort(),
      demoTraffic: true,
      openLaunchedUrls: true,
      onTunnelLog: (device, line) => {
        if (line.startsWith("FATAL ")) console.error(`The tunnel core (${device}) did not start: ${line.slice(6)}`);
      },
    });
  } catch (e) {
    const err = e as NodeJS.ErrnoException;
    if (err.code === "EADDRINUSE") fail(`Port ${port} on 127.0.0.1 is taken (is the app already running?). Stop that program or choose another port: npm start -- --port N`);
    fail(err.message ?? String(e));
  }
  console.log(`The app runs at ${emulator.appUrl} (device: ${emulator.device}${values.flavor ? `, flavour: ${values.flavor}` : ""})${values.fresh ? ", started from the demo data" : ""}`);
  for (const d of ["phone", "tv", "desktop"]) console.log(`  as ${d.padEnd(8)} ${emulator.appUrlFor(d)}`);
  if (emulator.coreKind === "stand-in") console.log("The tunnel runs on the emulator's stand-in core (sing-box is not built).");
  else if (emulator.coreForm === "mixed") {
    // The tun form needs root inside a network namespace of the emulator's own, where the browser tests run.
    const why = process.getuid?.() === 0 ? "outside a network namespace of its own" : "no root";
    console.log(`The tunnel runs on sing-box with its tun inbound swapped for a local proxy (${why}): point a browser at ${emulator.proxyUrl} (HTTP or SOCKS) to use it, e.g. for ${emulator.demoServers!.siteUrl}`);
  } else console.log(`The tunnel runs on sing-box with its tun inbound in this network namespace (${process.env.VA_NETNS}).`);
  console.log("Press Ctrl+C to stop.");

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    emulator.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(e);
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
