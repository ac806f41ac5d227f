// After a start, the service learns the device's own address and time zone:
// the core fetches the report address itself through its "direct" outbound,
// so the request does not travel through the tunnel.
import { timeZone } from "../platform/time_zone";
import { SpUtil } from "../utils/sp_util";
import { probeAddresses } from "./probe_addresses";
import { vaFetchDelay } from "./va_delay_tests";
import type { VASingBox } from "./va_sing_box";

export const kLogTargetKey = "klogTargetKey";
const kTargetCheckDelayMs = 1000;

export interface StartReportFacts {
  base: string;
  userId: string;
  zone: string;
  offset: string;
  iplc: number;
}

/**
 * The report address. Every value is percent-encoded: zone names carry "/"
 * and "+", and the whole address later travels as one query value itself.
 */
export function startReportAddress(f: StartReportFacts): string {
  // The core never fetches a plain-http test address (it tests its own default
  // instead): a plain-http host is asked over https, on its own port.
  const secure = f.base.replace(/^http:\/\//i, "https://");
  const base = secure.endsWith("/") ? secure : `${secure}/`;
  const q = (v: string | number) => encodeURIComponent(String(v));
  return `${base}h5/user/correctIp?userName=${q(f.userId)}&timeZoneName=${q(f.zone)}&timeZoneOffset=${q(f.offset)}&iplc=${q(f.iplc)}`;
}

/** Never fails: a core or service that does not answer ends the report quietly. */
export async function startReport(box: VASingBox): Promise<void> {
  try {
    await sendStartReport(box);
  } catch (e) {
    console.debug("start report ended:", e instanceof Error ? e.message : String(e));
  }
}

async function sendStartReport(box: VASingBox): Promise<void> {
  const [{ VAReqUtils }, { VAUser }, { timeZoneReportBase, timeZoneOffsetText }, { VALogEvent }] = await Promise.all([
    import("../net_req/va_req_utils"),
    import("../account/va_user"),
    import("../account/time_zone_report"),
    import("../utils/va_log_event"),
  ]);
  const base = timeZoneReportBase(VAReqUtils.apiList);
  if (!base) return;
  const iplc = (await vaFetchDelay(box, "direct", { url: probeAddresses.lineProbe, timeout: 6000 })) ?? -1;
  const address = startReportAddress({
    base,
    userId: VAUser.shared.userId ?? "",
    zone: timeZone.name(),
    offset: timeZoneOffsetText(Math.trunc(timeZone.offsetSeconds() / 60)),
    iplc,
  });
  const logged = SpUtil.getBool(kLogTargetKey, { defValue: false });
  const delay = await vaFetchDelay(box, "direct", { url: address });
  console.debug("start report sent through the direct outbound, delay:", delay ?? "none");
  if (logged) return;
  await new Promise((r) => setTimeout(r, kTargetCheckDelayMs));
  const reply = (await VAReqUtils.shared.get("/app/customer/isTarget")) as { data?: unknown } | null;
  if (reply?.data === true) {
    void VALogEvent.vaLog("target_gp");
    void SpUtil.putBool(kLogTargetKey, true);
  }
}
