// The device's link-preview facility: reads a web page and answers its
// title, description and picture from the page's own meta tags. The
// emulated device reaches only this machine's loopback hosts.
import type { NativeSide } from "./native_side";

const MAX_BYTES = 512 * 1024;
const TIMEOUT_MS = 5000;

export interface LinkPreviewAnswer {
  title: string;
  description: string;
  image: string;
}

const entities: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'", "#39": "'" };
/**
 * One pass over the text, so a decoded result is not decoded again: "&amp;lt;" becomes "&lt;", not
 * "<". Entities outside the table stay as written.
 */
const unescape = (t: string) => t.replace(/&(amp|lt|gt|quot|apos|#39);/g, (_, e: string) => entities[e]!).trim();

function attrs(tag: string): Record<string, string> {
  const out: Record<string, string> = {};
  // Only quoted values match: group 3 holds a double-quoted one, group 4 a single-quoted one. A
  // repeated attribute keeps its last value.
  for (const m of tag.matchAll(/([a-zA-Z:-]+)\s*=\s*("([^"]*)"|'([^']*)')/g)) out[m[1]!.toLowerCase()] = unescape(m[3] ?? m[4] ?? "");
  return out;
}

/** The preview a page's HTML gives, or null when it says nothing about itself. */
export function previewOfHtml(html: string, pageUrl: string): LinkPreviewAnswer | null {
  const meta = new Map<string, string>();
  for (const m of html.matchAll(/<meta\b[^>]*>/gi)) {
    const a = attrs(m[0]);
    const key = (a.property ?? a.name ?? "").toLowerCase();
    // The first tag for a key wins. Empty content counts as present, so an empty og:title is kept
    // and the title element is not consulted.
    if (key && a.content !== undefined && !meta.has(key)) meta.set(key, a.content);
  }
  const title = meta.get("og:title") ?? unescape(/<title[^>]*>([^<]*)<\/title>/i.exec(html)?.[1] ?? "");
  const description = meta.get("og:description") ?? meta.get("description") ?? "";
  let image = meta.get("og:image") ?? "";
  try {
    // A relative picture resolves against the page: "pic.png" on a page at /blog/post becomes
    // /blog/pic.png on the same host.
    image = image ? new URL(image, pageUrl).toString() : "";
  } catch {
    image = "";
  }
  if (!/^https?:/i.test(image)) image = "";
  return title || description || image ? { title, description, image } : null;
}

function isLoopbackWebAddress(url: string): boolean {
  try {
    const u = new URL(url);
    // URL.hostname keeps the brackets around an IPv6 host, so the list entry carries them too.
    return (u.protocol === "http:" || u.protocol === "https:") && ["127.0.0.1", "localhost", "[::1]"].includes(u.hostname);
  } catch {
    return false;
  }
}

export async function fetchPreview(url: string): Promise<LinkPreviewAnswer | null> {
  if (!isLoopbackWebAddress(url)) return null;
  try {
    // The loopback check saw only the first address, so a redirect fails instead of leading to
    // another host. The signal also covers reading the body below.
    const res = await fetch(url, { signal: AbortSignal.timeout(TIMEOUT_MS), redirect: "error" });
    if (!res.ok || !(res.headers.get("content-type") ?? "").includes("text/html")) return null;
    const bytes = new Uint8Array(await res.arrayBuffer()).subarray(0, MAX_BYTES);
    return previewOfHtml(new TextDecoder().decode(bytes), url);
  } catch {
    return null;
  }
}

export function registerLinkPreviewPlugin(native: NativeSide): void {
  native.registerHandler("VALinkPreview", "fetchPreview", (args) => {
    const url = (args as { url?: unknown } | null)?.url;
    return typeof url === "string" ? fetchPreview(url) : null;
  });
}
