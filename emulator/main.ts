// `npm start` after the build: serve the app with every peer, until interrupted.
import { parseArgs } from "node:util";
import { startEmulator } from "./emulator";

const usage = "usage: npm start -- [--device phone|tv|desktop] [--port N]";

async function main(): Promise<void> {
  let values: { device?: string; port?: string; help?: boolean };
  try {
    ({ values } = parseArgs({
      options: { device: { type: "string" }, port: { type: "string" }, help: { type: "boolean", short: "h" } },
    }));
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    console.error(usage);
    process.exit(2);
  }
  if (values.help) {
    console.log(usage);
    return;
  }
  const port = values.port === undefined ? undefined : Number(values.port);
  if (port !== undefined && !(Number.isInteger(port) && port >= 0 && port < 65536)) {
    console.error(`--port: not a port number: ${values.port}`);
    process.exit(2);
  }

  const emulator = await startEmulator({ device: values.device, appPort: port });
  console.log(`\nThe app runs at ${emulator.appUrl} (device: ${emulator.device})`);
  for (const d of ["phone", "tv", "desktop"]) console.log(`  as ${d.padEnd(8)} ${emulator.appUrlFor(d)}`);
  console.log("Press Ctrl+C to stop.");

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping…`);
    emulator.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(e);
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
