// Demo traffic for a core under `npm start`: a few connections through the
// selected server that come and go and move bytes, so the connection monitor
// and a dashboard on the control API have something to show.
import type { CoreConnection, RunningCore } from "./core";

const kHosts = ["www.example.com", "video.example.net", "api.example.org", "mail.example.com", "cdn.example.net", "news.example.org"];

/** The chain of `group` down to its leaf through the current selections. */
function chainOf(core: RunningCore, group: string): string[] {
  const chain = [group];
  for (let now = core.selected(group); now !== undefined && chain.length < 16; now = core.selected(now)) chain.unshift(now);
  return chain;
}

/** Starts the script; the returned function stops it. */
export function startDemoTraffic(core: RunningCore, everyMs = 1000, random: () => number = Math.random): () => void {
  let tick = 0;
  const open: CoreConnection[] = [];
  const timer = setInterval(() => {
    tick++;
    if (open.length < 4 || (random() < 0.2 && open.length < 8)) {
      open.push(core.addConnection(kHosts[tick % kHosts.length]!, chainOf(core, "proxy")));
    }
    for (const c of open) {
      c.upload += Math.round(2_000 + random() * 20_000);
      c.download += Math.round(20_000 + random() * 400_000);
    }
    if (open.length > 4 && random() < 0.25) core.closeConnection(open.shift()!.id);
    // A connection the app closed is gone from the core; stop counting it.
    for (let i = open.length - 1; i >= 0; i--) if (!core.connections.includes(open[i]!)) open.splice(i, 1);
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
