import { MethodChannel } from "./method_channel";

/** What a web page says about itself: its title, description and picture. */
export interface LinkPreviewData {
  url: string;
  title: string;
  description: string;
  /** An http(s) address, or empty when the page names no picture. */
  image: string;
}

/** Fetches the preview of a web page; undefined when none can be had. */
export interface LinkPreviewProvider {
  fetchPreview(url: string): Promise<LinkPreviewData | undefined>;
}

const isWebAddress = (v: string): boolean => /^https?:\/\//i.test(v) && URL.canParse(v);

/** A preview as a peer sent it; anything malformed reads as no preview, and a picture that is not a web address is dropped. */
export function previewFromJson(url: string, v: unknown): LinkPreviewData | undefined {
  if (typeof v !== "object" || v === null || Array.isArray(v)) return undefined;
  const m = v as Record<string, unknown>;
  const text = (k: string) => (typeof m[k] === "string" ? (m[k] as string).trim() : "");
  const image = text("image");
  const data = { url, title: text("title"), description: text("description"), image: isWebAddress(image) ? image : "" };
  return data.title || data.description || data.image ? data : undefined;
}

/**
 * A page in the browser cannot read other sites, so the device does it: the
 * native side answers on its channel. Without one (a plain browser) there is
 * no preview and the caller shows the bare picture.
 */
export class ChannelLinkPreviewProvider implements LinkPreviewProvider {
  private readonly channel = new MethodChannel("VALinkPreview");

  async fetchPreview(url: string): Promise<LinkPreviewData | undefined> {
    if (!isWebAddress(url)) return undefined;
    try {
      return previewFromJson(url, await this.channel.invokeMethod<unknown>("fetchPreview", { url }));
    } catch {
      return undefined;
    }
  }
}

/** Test fake: answers from a table and counts what it was asked. */
export class FakeLinkPreviewProvider implements LinkPreviewProvider {
  readonly asked: string[] = [];
  constructor(readonly table: Record<string, LinkPreviewData | undefined> = {}) {}

  async fetchPreview(url: string): Promise<LinkPreviewData | undefined> {
    this.asked.push(url);
    return this.table[url];
  }
}
