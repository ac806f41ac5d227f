// Runs a command (the browser tests) inside a network namespace of the
// project's own when run as root: loopback, one veth pair with a default route
// (so Chromium believes it is online; nothing leaves the namespace) and the
// demo servers' address ranges made local. The real core's tun inbound and
// its auto-route then live there and touch nothing outside. The namespace is
// named after this process and removed when the command ends. Without root
// (or without `ip`) the command runs as it is, and the core uses its mixed form.
//
//   node scripts/netns_run.mjs playwright test [args…]
import { spawn, spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";

// The address ranges of the service's demo servers, and a link of our own for the default route.
const demoRanges = JSON.parse(readFileSync(new URL("../emulator/demo_servers/demo_ranges.json", import.meta.url), "utf8"));
const link = { addr: "10.253.0.2/24", gateway: "10.253.0.1" };

const [cmd, ...args] = process.argv.slice(2);
if (!cmd) {
  console.error("usage: node scripts/netns_run.mjs <command> [args…]");
  process.exit(2);
}

const canMake = process.getuid?.() === 0 && !process.env.VA_NETNS && spawnSync("ip", ["-V"], { stdio: "ignore" }).status === 0;

function ip(...a) {
  const r = spawnSync("ip", a, { stdio: ["ignore", "ignore", "pipe"], encoding: "utf8" });
  if (r.status !== 0) throw new Error(`ip ${a.join(" ")}: ${r.stderr.trim()}`);
}

function run(command, commandArgs, env) {
  const child = spawn(command, commandArgs, { stdio: "inherit", env });
  for (const sig of ["SIGINT", "SIGTERM"]) process.on(sig, () => child.kill(sig));
  return new Promise((resolve) => child.on("exit", (code, signal) => resolve(code ?? (signal ? 1 : 0))));
}

/** Makes the namespace; undefined (after one line saying why) where this machine does not allow it. */
function makeNamespace() {
  const name = `va-run-${process.pid}`;
  try {
    ip("netns", "add", name);
  } catch (e) {
    console.log(`No network namespace (${e.message}): the real core runs with its mixed inbound instead of tun.`);
    return undefined;
  }
  try {
    const inNs = (...a) => ip("-n", name, ...a);
    inNs("link", "set", "lo", "up");
    inNs("link", "add", "va0", "type", "veth", "peer", "name", "va1");
    inNs("link", "set", "va1", "up");
    inNs("link", "set", "va0", "up");
    inNs("addr", "add", link.addr, "dev", "va0");
    inNs("route", "add", "default", "via", link.gateway, "dev", "va0");
    // Local on the default link: the core binds its outbound dials to that link, and still reaches them.
    for (const r of demoRanges) inNs("route", "add", "local", r, "dev", "va0");
    return name;
  } catch (e) {
    spawnSync("ip", ["netns", "del", name], { stdio: "ignore" });
    throw e;
  }
}

const name = canMake ? makeNamespace() : undefined;
let code;
try {
  code = name ? await run("ip", ["netns", "exec", name, cmd, ...args], { ...process.env, VA_NETNS: name }) : await run(cmd, args, process.env);
} finally {
  if (name) spawnSync("ip", ["netns", "del", name], { stdio: "ignore" });
}
process.exit(code);
