// Delay tests of the emulator's core. A proxied outbound answers with the
// delay a test configured (or a stable demo value), after waiting that long
// when the core was started with `waitDelays`; the "direct" outbound really
// sends a HEAD request to the given address, as the real core does through
// its direct dialer. The emulator never leaves the loopback interface: a name
// that `directHosts` does not map to a loopback port fails as unreachable.
import http from "node:http";
import https from "node:https";

/** A delay in ms, or how the test of that outbound ends. */
export type DelayOutcome = number | "timeout" | "fail";

export interface DelayAnswer {
  status: number;
  body: Record<string, unknown>;
}

/** What the app asked of the core, in order: selections, closes and delay tests. */
export type ControlLogEntry =
  | { kind: "select"; group: string; name: string; status: number }
  | { kind: "closeAll" }
  | { kind: "delay"; tag: string; url: string; timeout: number; name?: string; status: number; completedAtArrival: number };

interface HistoryHolder {
  tag: string;
  type: string;
  history: { time: string; delay: number }[];
}

export interface DelayTesterDeps {
  /** The outbound a tag resolves to through its groups' selections. */
  leaf(tag: string): HistoryHolder | undefined;
  outcomes: Map<string, DelayOutcome>;
  demoDelay(tag: string): number;
  waitDelays: boolean;
  directHosts: Map<string, string>;
  log: ControlLogEntry[];
  /** The outbound a group test measures for a member: a group's selected member, a leaf itself. */
  realTag?(tag: string): string;
}

/** How many outbounds a group's delay test measures at once. */
const kGroupTestPool = 10;

export const kTimeoutAnswer: DelayAnswer = { status: 504, body: { message: "Timeout" } };
export const kFailureAnswer: DelayAnswer = { status: 503, body: { message: "An error occurred in the delay test" } };

const loopbackNames = new Set(["127.0.0.1", "localhost", "[::1]", "::1"]);
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Where the direct dialer connects for `url`: the address itself on loopback, a mapped one otherwise. */
function directTarget(url: URL, hosts: Map<string, string>): { host: string; port: number } | undefined {
  const defaultPort = url.protocol === "https:" ? 443 : 80;
  const port = url.port ? Number(url.port) : defaultPort;
  const mapped = hosts.get(`${url.hostname}:${port}`) ?? hosts.get(url.hostname);
  if (mapped) {
    const m = /^(127\.0\.0\.1|localhost|\[::1\]):(\d{1,5})$/.exec(mapped);
    return m ? { host: m[1] === "[::1]" ? "::1" : m[1]!, port: Number(m[2]) } : undefined;
  }
  if (loopbackNames.has(url.hostname)) return { host: url.hostname.replace(/^\[|\]$/g, ""), port };
  return undefined;
}

/** One HEAD request, no redirects followed, any status accepted; resolves with the elapsed ms. */
function headRequest(url: URL, target: { host: string; port: number }, timeout: number): Promise<number | "timeout" | "fail"> {
  return new Promise((resolve) => {
    const started = performance.now();
    const lib = url.protocol === "https:" ? https : http;
    const req = lib.request(
      {
        method: "HEAD",
        host: target.host,
        port: target.port,
        path: url.pathname + url.search,
        headers: { Host: url.host, Connection: "close" },
        // A name to present, never an IP address (TLS has no place for one).
        ...(/^[\d.]+$|:/.test(url.hostname) ? {} : { servername: url.hostname }),
        // The emulator's HTTPS hosts use a throw-away certificate.
        rejectUnauthorized: false,
        agent: false,
      },
      (res) => {
        res.resume();
        resolve(Math.max(1, Math.round(performance.now() - started)));
      },
    );
    req.setTimeout(timeout, () => {
      req.destroy();
      resolve("timeout");
    });
    req.on("error", () => resolve("fail"));
    req.end();
  });
}

export function createDelayTester(deps: DelayTesterDeps) {
  let inFlight = 0;
  let completed = 0;
  let maxInFlight = 0;

  const record = (p: HistoryHolder, answer: DelayAnswer): DelayAnswer => {
    // The core keeps one entry per outbound and drops it when a test fails.
    if (answer.status === 200) p.history = [{ time: new Date().toISOString(), delay: answer.body.delay as number }];
    else p.history = [];
    return answer;
  };

  const measure = async (p: HistoryHolder, tag: string, url: string, timeout: number): Promise<DelayAnswer> => {
    // The core's time-out context has expired before it dials.
    if (timeout <= 0) return kTimeoutAnswer;
    const outcome = deps.outcomes.get(p.tag) ?? deps.outcomes.get(tag);
    if (p.type === "direct" && outcome === undefined) {
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        return kFailureAnswer;
      }
      const target = (parsed.protocol === "http:" || parsed.protocol === "https:") && directTarget(parsed, deps.directHosts);
      if (!target) return kFailureAnswer;
      const r = await headRequest(parsed, target, timeout);
      return r === "timeout" ? kTimeoutAnswer : r === "fail" ? kFailureAnswer : { status: 200, body: { delay: r } };
    }
    const value = outcome ?? deps.demoDelay(p.tag);
    if (value === "fail" || (typeof value === "number" && value < 0)) return kFailureAnswer;
    if (value === "timeout" || value > timeout) {
      if (deps.waitDelays) await sleep(timeout);
      return kTimeoutAnswer;
    }
    if (deps.waitDelays) await sleep(value);
    return { status: 200, body: { delay: value } };
  };

  return {
    /** GET /proxies/{tag}/delay: one test, recorded in the log and in the leaf's history. */
    async test(tag: string, q: { url: string; timeout: number; name?: string }): Promise<DelayAnswer> {
      const entry: ControlLogEntry = { kind: "delay", tag, url: q.url, timeout: q.timeout, status: 0, completedAtArrival: completed };
      if (q.name !== undefined) entry.name = q.name;
      deps.log.push(entry);
      const p = deps.leaf(tag);
      if (!p) {
        entry.status = 404;
        return { status: 404, body: { message: "Resource not found" } };
      }
      inFlight++;
      maxInFlight = Math.max(maxInFlight, inFlight);
      try {
        const answer = record(p, await measure(p, tag, q.url, q.timeout));
        entry.status = answer.status;
        return answer;
      } finally {
        inFlight--;
        completed++;
      }
    },
    /**
     * GET /group/{name}/delay as the core runs it: each real outbound once (a
     * member group stands for its selected member, and members that come to
     * the same one are tested once), ten at a time with the next starting as
     * one ends, all under one deadline of `timeout` ms. Answers with the
     * members that succeeded by then.
     */
    async testGroup(members: readonly string[], q: { url: string; timeout: number }): Promise<Record<string, number>> {
      const deadline = performance.now() + q.timeout;
      const jobs: Array<{ member: string; real: string }> = [];
      const seen = new Set<string>();
      for (const member of members) {
        const real = deps.realTag?.(member) ?? member;
        if (seen.has(real) || !deps.leaf(real)) continue;
        seen.add(real);
        jobs.push({ member, real });
      }
      const out: Record<string, number> = {};
      let next = 0;
      const worker = async () => {
        while (next < jobs.length) {
          const { member, real } = jobs[next++]!;
          const left = Math.floor(deadline - performance.now());
          const answer = await this.test(real, { url: q.url, timeout: left });
          if (answer.status === 200) out[member] = answer.body.delay as number;
        }
      };
      await Promise.all(Array.from({ length: Math.min(kGroupTestPool, jobs.length) }, worker));
      return out;
    },
    stats: () => ({ inFlight, maxInFlight, completed }),
    resetStats() {
      maxInFlight = inFlight;
      completed = 0;
    },
  };
}

export type DelayTester = ReturnType<typeof createDelayTester>;
