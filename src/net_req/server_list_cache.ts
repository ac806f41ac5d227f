import { largeTextStore } from "../platform/large_text_store";
import { SpUtil } from "../utils/sp_util";

/** The key of the server list, in the large-text store now and in the preferences store before. */
export const kServerListKey = "keyNodeList";

/**
 * The last server list the service sent, as its JSON text ("" when none).
 * At 100,000 servers that is tens of megabytes, beyond localStorage, so it
 * lives in the large-text store, with the copy of this run in memory. A list
 * an older version kept in the preferences store moves over at first read.
 */
class ServerListCache {
  private memory: string | undefined;
  private loading: Promise<string> | undefined;

  /** The kept list; "" when there is none or it cannot be read. */
  async text(): Promise<string> {
    await this.moveFromPrefs();
    if (this.memory !== undefined) return this.memory;
    this.loading ??= largeTextStore.get(kServerListKey).then(
      (t) => (this.memory ??= t ?? ""),
      (e: unknown) => {
        this.loading = undefined;
        console.warn("the kept server list cannot be read:", e instanceof Error ? e.message : String(e));
        return "";
      },
    );
    return this.loading;
  }

  /** What this run has read or written so far, without waiting ("" before). */
  get current(): string {
    return this.memory ?? "";
  }

  /** Keeps `text` for this run, and on disk: false (logged) when the store refused it. */
  async put(text: string): Promise<boolean> {
    this.memory = text;
    try {
      await largeTextStore.put(kServerListKey, text);
      return true;
    } catch (e) {
      console.warn(`"${kServerListKey}" not written (${text.length} characters):`, e instanceof Error ? e.message : String(e));
      return false;
    }
  }

  /** Forgets this run's copy; the next read goes to the store (a test starting afresh). */
  forget(): void {
    this.memory = undefined;
    this.loading = undefined;
  }

  /** A list in the preferences store (an older version's, or a test's) replaces the kept one, once. */
  private async moveFromPrefs(): Promise<void> {
    if (!SpUtil.isStarted || !SpUtil.containsKey(kServerListKey)) return;
    const legacy = SpUtil.getString(kServerListKey);
    // Taken at once (the preferences copy leaves synchronously), so a second reader meanwhile neither moves nor misses it.
    const moved = legacy ? this.put(legacy) : Promise.resolve(true);
    await Promise.all([SpUtil.remove(kServerListKey), moved]);
  }
}

export const serverListCache = new ServerListCache();
