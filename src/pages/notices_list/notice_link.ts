/** What a web notice's link carries besides its own address. */
export interface NoticeLinkContext {
  /** The enciphered token; sent only to the service's own web hosts. */
  tk: string | undefined;
  platform: string;
  lang: string;
  appInstanceId: string;
}

function sameOrigin(a: string, b: string): boolean {
  try {
    return new URL(a).origin === new URL(b).origin;
  } catch {
    return false;
  }
}

/**
 * The web notice's address with tk, platform, lang and app_instance_id in
 * that order, each value percent-encoded, joined to a query the address may
 * already hold. The token goes only to the service's own web hosts; without
 * one such an address cannot be built (undefined).
 */
export function buildNoticeLink(url: string, ctx: NoticeLinkContext, webHosts: readonly string[]): string | undefined {
  const hashAt = url.indexOf("#");
  const base = hashAt === -1 ? url : url.slice(0, hashAt);
  const fragment = hashAt === -1 ? "" : url.slice(hashAt);
  const ours = webHosts.some((h) => sameOrigin(h, url));
  const params: [string, string][] = [];
  if (ours) {
    if (!ctx.tk) return undefined;
    params.push(["tk", ctx.tk]);
  }
  params.push(["platform", ctx.platform], ["lang", ctx.lang], ["app_instance_id", ctx.appInstanceId]);
  const query = params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join("&");
  const joiner = !base.includes("?") ? "?" : base.endsWith("?") || base.endsWith("&") ? "" : "&";
  return base + joiner + query + fragment;
}

/** The ids a read mark sends: the tapped one, then every notice without a target, in list order. */
export function readNoticeIds(tappedId: number, notices: readonly { noticeId: number; url?: string }[]): string {
  return [tappedId, ...notices.filter((n) => !n.url).map((n) => n.noticeId)].join(",");
}
