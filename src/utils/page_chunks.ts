// Work over long lists (100,000 servers) in slices, handing the page's
// thread back between them so that no slice is a long task. Short lists run
// in one go, without a yield.

export const kSliceSize = 1000;

/** Lets the page handle input and draw before the next slice. */
export function yieldToPage(): Promise<void> {
  const s = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof s?.yield === "function") return s.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** `list.map(fn)`, a slice at a time. */
export async function mapInSlices<T, U>(list: readonly T[], fn: (item: T, index: number) => U, size = kSliceSize): Promise<U[]> {
  const out: U[] = new Array<U>(list.length);
  for (let at = 0; at < list.length; at += size) {
    if (at > 0) await yieldToPage();
    const end = Math.min(list.length, at + size);
    for (let i = at; i < end; i++) out[i] = fn(list[i]!, i);
  }
  return out;
}

/** `fn` over each slice of `list` in turn. */
export async function forEachSlice<T>(list: readonly T[], fn: (slice: readonly T[]) => void, size = kSliceSize): Promise<void> {
  for (let at = 0; at < list.length; at += size) {
    if (at > 0) await yieldToPage();
    fn(list.slice(at, at + size));
  }
}

/** `JSON.stringify(list)` of a list, a slice at a time; the same text. */
export async function stringifyInSlices(list: readonly unknown[], size = kSliceSize * 5): Promise<string> {
  if (list.length <= size) return JSON.stringify(list);
  const parts: string[] = [];
  await forEachSlice(list, (slice) => parts.push(JSON.stringify(slice).slice(1, -1)), size);
  return `[${parts.filter((p) => p !== "").join(",")}]`;
}
