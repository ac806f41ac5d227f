import { ChannelLinkPreviewProvider, previewFromJson, type LinkPreviewData, type LinkPreviewProvider } from "../platform/link_preview";
import { SpUtil } from "./sp_util";

export const LINK_PREVIEW_STORE_KEY = "link_preview_cache";
/** Previews are kept this long. */
export const LINK_PREVIEW_KEEP_MS = 7 * 24 * 3600 * 1000;
const MAX_KEPT = 50;

interface Kept {
  at: number;
  data: LinkPreviewData;
}

/**
 * Previews through the current provider, kept for 7 days in the preferences
 * store. A page is asked once a run however often it is drawn; a failure is
 * not kept, so the next run asks again.
 */
export class LinkPreviewService {
  private provider: LinkPreviewProvider = new ChannelLinkPreviewProvider();
  private readonly asking = new Map<string, Promise<LinkPreviewData | undefined>>();
  private kept: Map<string, Kept> | null = null;

  constructor(private readonly now: () => number = Date.now) {}

  use(provider: LinkPreviewProvider): void {
    this.provider = provider;
    this.asking.clear();
    this.kept = null;
  }

  /** The kept preview, without asking anyone; undefined when none is kept yet. */
  peek(url: string): LinkPreviewData | undefined {
    const k = this.keptMap().get(url);
    return k && this.now() - k.at < LINK_PREVIEW_KEEP_MS ? k.data : undefined;
  }

  /** Fetches and keeps the preview of `url`; never throws. */
  fetch(url: string): Promise<LinkPreviewData | undefined> {
    const fresh = this.peek(url);
    if (fresh) return Promise.resolve(fresh);
    let p = this.asking.get(url);
    if (!p) {
      p = this.provider.fetchPreview(url).then(
        (data) => {
          if (data) this.keep(url, data);
          return data;
        },
        () => undefined,
      );
      this.asking.set(url, p);
    }
    return p;
  }

  private keptMap(): Map<string, Kept> {
    if (this.kept) return this.kept;
    const map = new Map<string, Kept>();
    const raw = SpUtil.getDynamic(LINK_PREVIEW_STORE_KEY);
    try {
      const stored = typeof raw === "string" && raw ? (JSON.parse(raw) as unknown) : {};
      if (stored && typeof stored === "object" && !Array.isArray(stored)) {
        for (const [url, v] of Object.entries(stored as Record<string, unknown>)) {
          const at = (v as { at?: unknown })?.at;
          const data = previewFromJson(url, (v as { data?: unknown })?.data);
          if (typeof at === "number" && data) map.set(url, { at, data });
        }
      }
    } catch {
      // A damaged store only costs the previews: they are fetched again.
    }
    // Before the store is open nothing is remembered, so the map is read again later.
    if (SpUtil.isStarted) this.kept = map;
    return map;
  }

  private keep(url: string, data: LinkPreviewData): void {
    const map = this.keptMap();
    const now = this.now();
    map.set(url, { at: now, data });
    for (const [u, k] of map) if (now - k.at >= LINK_PREVIEW_KEEP_MS) map.delete(u);
    while (map.size > MAX_KEPT) map.delete(map.keys().next().value!);
    if (!SpUtil.isStarted) return;
    void SpUtil.setData(LINK_PREVIEW_STORE_KEY, JSON.stringify(Object.fromEntries(map))).catch(() => false);
  }
}

export const linkPreview = new LinkPreviewService();
