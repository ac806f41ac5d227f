// Lists read from storage or from the service: one damaged entry must not
// cost the others (a list that reads as empty is overwritten by the next add).

/**
 * The entries `parse` accepts, in order. An entry it refuses (by throwing or
 * answering undefined) is left out, and one log line says how many of `what`.
 */
export function validEntries<T>(items: readonly unknown[], parse: (entry: unknown) => T | undefined, what: string): T[] {
  const kept: T[] = [];
  let dropped = 0;
  let reason = "";
  for (const item of items) {
    try {
      const v = parse(item);
      if (v === undefined) dropped++;
      else kept.push(v);
    } catch (e) {
      dropped++;
      reason ||= e instanceof Error ? e.message : String(e);
    }
  }
  if (dropped > 0) console.warn(`${what}: ${dropped} damaged ${dropped === 1 ? "entry" : "entries"} left out${reason ? ` (${reason})` : ""}`);
  return kept;
}

export const textEntry = (e: unknown): string | undefined => (typeof e === "string" ? e : undefined);
