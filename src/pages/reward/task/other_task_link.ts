import { VAUser } from "../../../account/va_user";
import { S } from "../../../generated/l10n";
import { VAReqUtils } from "../../../net_req/va_req_utils";
import { analytics } from "../../../platform/analytics";
import { urlLauncher } from "../../../platform/url_launcher";
import { VACommonUtils } from "../../../utils/va_common_utils";
import { appendQuery, isOnHost } from "../../../utils/web_link";
import { Routes } from "../../routes";

export interface OtherTaskFacts {
  /** The service's web base addresses. */
  webHosts: readonly string[];
  /** The signed-in user's enciphered token. */
  tk: string;
  platform: string;
  lang: string;
  instance: string;
}

export type OtherTaskTarget = { kind: "web"; address: string } | { kind: "route"; name: string } | { kind: "none" };

function webUrl(link: string): URL | undefined {
  try {
    const u = new URL(link);
    return u.protocol === "http:" || u.protocol === "https:" ? u : undefined;
  } catch {
    return undefined;
  }
}

/**
 * What a service task's link opens. A web link gets the platform, language
 * and analytics id; the user's token only when the link is on one of the
 * service's own web hosts, so it goes nowhere else. Anything else must name
 * a route of the app.
 */
export function otherTaskTarget(link: string, facts: OtherTaskFacts, isRoute: (name: string) => boolean): OtherTaskTarget {
  const u = webUrl(link);
  if (!u) return isRoute(link) ? { kind: "route", name: link } : { kind: "none" };
  const pairs: [string, string][] = [];
  if (isOnHost(link, facts.webHosts)) pairs.push(["tk", facts.tk]);
  pairs.push(["platform", facts.platform], ["lang", facts.lang], ["app_instance_id", facts.instance]);
  return { kind: "web", address: appendQuery(link, pairs) };
}

async function instanceId(): Promise<string> {
  try {
    return (await analytics().appInstanceId()) ?? "";
  } catch {
    return "";
  }
}

/** Opens a service task's link: a route of the app after sign-in, or the address in the browser when it can be opened. */
export async function openOtherTask(link: string): Promise<void> {
  if (!webUrl(link)) {
    await Routes.openServiceLink(link, { signIn: true });
    return;
  }
  const token = VAUser.shared.token ?? "";
  const facts: OtherTaskFacts = {
    webHosts: VAReqUtils.webList,
    tk: token ? VACommonUtils.vaeEncryptStr(token) : "",
    platform: (await VACommonUtils.vaGetCurrentDeviceInfo().catch(() => ({}) as Record<string, string>)).deviceType ?? "",
    lang: S.current.locale,
    instance: await instanceId(),
  };
  const target = otherTaskTarget(link, facts, (n) => Routes.has(n));
  if (target.kind !== "web") return;
  if (await urlLauncher.canLaunch(target.address)) await urlLauncher.launch(target.address);
}
