// The page's side of the reply reader: large JSON replies are parsed in a
// worker (one for the run), and the page takes the result a slice per task.
// Where no worker can run (Node, the unit tests, a worker that failed) the
// reply is read in this thread, with the same result.
import { yieldToPage } from "../utils/page_chunks";
import { readJsonReply, type JsonReplyRead } from "./json_reply_read";

type WorkerReply = { id: number; read: JsonReplyRead } | { id: number; failed: string };

let worker: Worker | null | undefined;
let nextId = 1;
const pending = new Map<number, (read: JsonReplyRead | undefined) => void>();

function theWorker(): Worker | null {
  if (worker !== undefined) return worker;
  if (typeof Worker === "undefined") return (worker = null);
  try {
    const w = new Worker(new URL("./json_reply.worker.ts", import.meta.url), { type: "module", name: "json-reply" });
    w.onmessage = (e: MessageEvent<WorkerReply>) => {
      const done = pending.get(e.data.id);
      pending.delete(e.data.id);
      if ("failed" in e.data) console.warn("the reply reader failed; reading here:", e.data.failed);
      done?.("read" in e.data ? e.data.read : undefined);
    };
    w.onerror = (e) => {
      console.warn("the reply reader stopped:", e.message || "load failed");
      e.preventDefault();
      worker = null;
      w.terminate();
      for (const done of pending.values()) done(undefined);
      pending.clear();
    };
    worker = w;
  } catch (e) {
    console.warn("no reply reader:", e instanceof Error ? e.message : String(e));
    worker = null;
  }
  return worker;
}

/** Smaller replies parse here in less than the round trip to the worker. */
const kOffThreadFrom = 64 * 1024;

/** Starts the worker ahead of the reply it will read. */
export function warmReplyReader(): void {
  theWorker();
}

/** `bytes` read in the worker, or here when there is none. The bytes are copied, not moved: a failed worker leaves them to this thread. */
export async function readReplyOffThread(bytes: ArrayBuffer | Uint8Array | string): Promise<JsonReplyRead> {
  const size = typeof bytes === "string" ? bytes.length : bytes.byteLength;
  const w = size >= kOffThreadFrom ? theWorker() : null;
  if (w) {
    const id = nextId++;
    const read = await new Promise<JsonReplyRead | undefined>((resolve) => {
      pending.set(id, resolve);
      w.postMessage({ id, bytes });
    });
    if (read) return read;
  }
  return readJsonReply(bytes);
}

// The text of each list that came through here, so that it is not written again.
const listTexts = new WeakMap<readonly unknown[], string>();

/** The JSON text of `list` when it came from a reply read here (`JSON.stringify(list)`). */
export function listTextOf(list: readonly unknown[]): string | undefined {
  return listTexts.get(list);
}

/**
 * The body the read stands for, equal to `JSON.parse` of the reply (null for
 * an empty one); a list is parsed one slice per task. A malformed reply is
 * `malformed`'s to answer.
 */
export async function bodyOfRead(read: JsonReplyRead, malformed: (message: string, text: string) => never): Promise<unknown> {
  switch (read.kind) {
    case "none":
      return null;
    case "malformed":
      return malformed(read.message, read.text);
    case "body":
      return read.body;
    case "list": {
      const { head, listText, bounds } = read;
      const list: unknown[] = [];
      for (let i = 0; i < bounds.length; i += 2) {
        if (i > 0) await yieldToPage();
        const slice = JSON.parse(`[${listText.slice(bounds[i], bounds[i + 1])}]`) as unknown[];
        for (const entry of slice) list.push(entry);
      }
      listTexts.set(list, listText);
      if (!head) return list;
      head.data = list;
      return head;
    }
  }
}

/** `JSON.parse(text)` (null for a blank text), parsed off the page's thread and taken a slice per task; a malformed text throws the parser's SyntaxError. */
export async function parseJsonOffThread(text: string): Promise<unknown> {
  return bodyOfRead(await readReplyOffThread(text), (message) => {
    throw new SyntaxError(message);
  });
}
