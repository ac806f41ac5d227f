// The reply reader's worker: parses a large JSON reply away from the page.
import { readJsonReply, type JsonReplyRead } from "./json_reply_read";

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<{ id: number; bytes: ArrayBuffer | string }>) => void) | null;
  postMessage(m: { id: number; read: JsonReplyRead } | { id: number; failed: string }): void;
};

scope.onmessage = (e) => {
  const { id, bytes } = e.data;
  try {
    scope.postMessage({ id, read: readJsonReply(bytes) });
  } catch (err) {
    // Out of memory, say: the page reads the reply itself.
    scope.postMessage({ id, failed: err instanceof Error ? err.message : String(err) });
  }
};
