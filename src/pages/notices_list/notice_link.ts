import { appendQuery, isOnHost } from "../../utils/web_link";

/** What a web notice's link carries besides its own address. */
export interface NoticeLinkContext {
  /** The enciphered token; sent only to the service's own web hosts. */
  tk: string | undefined;
  platform: string;
  lang: string;
  appInstanceId: string;
}

/**
 * The web notice's address with tk, platform, lang and app_instance_id in
 * that order, each value percent-encoded, joined to a query the address may
 * already hold. The token goes only to the service's own web hosts; without
 * one such an address cannot be built (undefined).
 */
export function buildNoticeLink(url: string, ctx: NoticeLinkContext, webHosts: readonly string[]): string | undefined {
  const params: [string, string][] = [];
  if (isOnHost(url, webHosts)) {
    if (!ctx.tk) return undefined;
    params.push(["tk", ctx.tk]);
  }
  params.push(["platform", ctx.platform], ["lang", ctx.lang], ["app_instance_id", ctx.appInstanceId]);
  return appendQuery(url, params);
}

/** The ids a read mark sends: the tapped one, then every notice without a target, in list order. */
export function readNoticeIds(tappedId: number, notices: readonly { noticeId: number; url?: string }[]): string {
  return [tappedId, ...notices.filter((n) => !n.url).map((n) => n.noticeId)].join(",");
}
