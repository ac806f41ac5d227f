// Reading a large JSON reply (the server list: tens of megabytes at 100,000
// servers) where it cannot hold the page: in a worker. What it hands back is
// what the page can take in slices: a list's JSON text with the bounds of
// each slice, so that no single step parses the whole list again.

/** Entries of the list per slice the page parses in one step. */
export const kReplySliceEntries = 1000;

export type JsonReplyRead =
  /** An empty body: no body. */
  | { kind: "none" }
  /** Not JSON: the parser's message and the text, for the notice. */
  | { kind: "malformed"; message: string; text: string }
  /** JSON whose `data` is not a list: the body as it parsed. */
  | { kind: "body"; body: unknown }
  /**
   * A list, or a body whose `data` is a list: the body with `data` null
   * (null when the list is the body), the list as `JSON.stringify` writes it,
   * and the start and end of each slice's entries in that text (pairs, one
   * after another).
   */
  | { kind: "list"; head: Record<string, unknown> | null; listText: string; bounds: number[] };

const textOf = (bytes: ArrayBuffer | Uint8Array | string): string => (typeof bytes === "string" ? bytes : new TextDecoder().decode(bytes));

/** Reads a reply body, as bytes (UTF-8) or text. */
export function readJsonReply(bytes: ArrayBuffer | Uint8Array | string, sliceEntries = kReplySliceEntries): JsonReplyRead {
  const text = textOf(bytes);
  if (text.trim() === "") return { kind: "none" };
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch (e) {
    return { kind: "malformed", message: e instanceof Error ? e.message : String(e), text };
  }
  if (Array.isArray(body)) return listRead(null, body, sliceEntries);
  if (typeof body !== "object" || body === null) return { kind: "body", body };
  const head = body as Record<string, unknown>;
  const list = head.data;
  if (!Array.isArray(list)) return { kind: "body", body };
  // Left in place, so the body keeps its keys' order when the list comes back.
  head.data = null;
  return listRead(head, list, sliceEntries);
}

function listRead(head: Record<string, unknown> | null, list: readonly unknown[], sliceEntries: number): JsonReplyRead {
  const parts: string[] = [];
  const bounds: number[] = [];
  let at = 1;
  for (let from = 0; from < list.length; from += sliceEntries) {
    const part = JSON.stringify(list.slice(from, from + sliceEntries)).slice(1, -1);
    if (parts.length > 0) at += 1;
    bounds.push(at, at + part.length);
    parts.push(part);
    at += part.length;
  }
  return { kind: "list", head, listText: `[${parts.join(",")}]`, bounds };
}
