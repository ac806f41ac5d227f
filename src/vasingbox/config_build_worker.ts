// The page's handle on the build worker: one worker for the run, requests
// matched to replies by id. Where no worker can run (Node, the unit tests,
// a worker that failed to load) the same work runs in this thread.
import { afterFirstPage } from "../framework/lifecycle/first_page_gate";
import { yieldToPage } from "../utils/page_chunks";
import { withControlApiAccess } from "./control_api_access";
import type { AssetSources, BuildJob, BuildOutcome } from "./singbox_config_builder";

export type BuildRequest =
  | { op: "build"; job: BuildJob }
  | { op: "seal" | "unseal"; text: string }
  | { op: "access"; text: string; secret: string; origin: string | undefined }
  | { op: "warm" };
export type BuildReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; message: string };

let worker: Worker | null | undefined;

let nextId = 1;
const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

function failAll(message: string): void {
  for (const p of pending.values()) p.reject(new Error(message));
  pending.clear();
}

function theWorker(): Worker | null {
  if (worker !== undefined) return worker;
  if (typeof Worker === "undefined") return (worker = null);
  try {
    const w = new Worker(new URL("./config_build.worker.ts", import.meta.url), { type: "module", name: "config-build" });
    w.onmessage = (e: MessageEvent<BuildReply>) => {
      // Reading the reply (a configuration of tens of megabytes) is this task; what the caller does with it is the next one's.
      const reply = e.data;
      const p = pending.get(reply.id);
      if (!p) return;
      pending.delete(reply.id);
      void yieldToPage().then(() => (reply.ok ? p.resolve(reply.value) : p.reject(new Error(reply.message))));
    };
    w.onerror = (e) => {
      // A worker that cannot load or crashed: this run builds in the page's thread instead.
      console.warn("the build worker stopped:", e.message || "load failed");
      e.preventDefault();
      worker = null;
      w.terminate();
      failAll("the build worker stopped");
    };
    worker = w;
  } catch (e) {
    console.warn("no build worker:", e instanceof Error ? e.message : String(e));
    worker = null;
  }
  return worker;
}

class NoWorker extends Error {}

function call<T>(request: BuildRequest): Promise<T> {
  const w = theWorker();
  if (!w) return Promise.reject(new NoWorker());
  const id = nextId++;
  return new Promise<T>((resolve, reject) => {
    pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
    w.postMessage({ id, ...request });
  });
}

// The builder in this thread, fetched on first use (it brings the script engine).
const builderHere = () => import("./singbox_config_builder");

/** Runs `request` in the worker, or here when there is none. */
async function inWorkerOrHere<T>(request: BuildRequest, here: () => Promise<T>): Promise<T> {
  try {
    return await call<T>(request);
  } catch (e) {
    if (!(e instanceof NoWorker)) console.warn("build worker request failed; running it here:", e instanceof Error ? e.message : String(e));
    return here();
  }
}

/**
 * Builds `job`: in the worker, or in this thread with `local` sources (a
 * test's own assets or shuffle, which cannot cross to a worker). Like the
 * script engine, it waits for the first page to take input.
 */
export async function runBuild(job: BuildJob, local?: { sources?: AssetSources; random?: () => number }): Promise<BuildOutcome> {
  await afterFirstPage();
  const here = async () => (await builderHere()).buildConfiguration(job, local?.sources, local?.random);
  return local ? here() : inWorkerOrHere({ op: "build", job }, here);
}

/** The configuration text enciphered for storage. */
export function sealText(text: string): Promise<string> {
  return inWorkerOrHere({ op: "seal", text }, async () => (await builderHere()).sealConfig(text));
}

/** A stored configuration deciphered. */
export function unsealText(text: string): Promise<string> {
  return inWorkerOrHere({ op: "unseal", text }, async () => (await builderHere()).unsealConfig(text));
}

/**
 * The configuration with the control API's secret and origin
 * (`withControlApiAccess`), worked in the worker: at 100,000 servers parsing
 * and writing it again is a quarter of a second.
 */
export function withControlApiAccessOffThread(text: string, secret: string, origin: string | undefined): Promise<string> {
  return inWorkerOrHere({ op: "access", text, secret, origin }, async () => withControlApiAccess(text, secret, origin));
}

/** Starts the worker and its script engine ahead of the first build. */
export async function warmUpBuilder(): Promise<void> {
  await afterFirstPage();
  await inWorkerOrHere({ op: "warm" }, async () => {
    await (await import("./script_engine")).javascriptRuntime();
  });
}
