import axios from "axios";
import { VAReqUtils } from "../net_req/va_req_utils";
import { VAUser } from "./va_user";
import { timeZone } from "../platform/time_zone";

/**
 * "UTC" and the whole hours of an offset east of UTC, signed, minutes
 * dropped: +8 h → "UTC8", −5 h → "UTC-5", +5:30 → "UTC5", −0:30 → "UTC-0".
 */
export function timeZoneOffsetText(offsetMinutesEast: number): string {
  const negative = offsetMinutesEast < 0;
  const hours = Math.trunc(Math.abs(offsetMinutesEast) / 60);
  return `UTC${negative ? "-" : ""}${hours}`;
}

/** "host:port" of an address as written: the URL parser drops a default port such as ":443". */
function writtenPort(address: string): boolean {
  const authority = address.replace(/^[a-z][a-z0-9+.-]*:\/\//i, "").split(/[/?#]/)[0] ?? "";
  const host = authority.slice(authority.lastIndexOf("@") + 1).replace(/^\[[^\]]*\]/, "");
  return /:\d*$/.test(host);
}

/** The first API base written without a port of its own; undefined when there is none. */
export function timeZoneReportBase(apiList: readonly string[]): string | undefined {
  return apiList.find((entry) => URL.canParse(entry) && !writtenPort(entry));
}

export interface TimeZoneReport {
  url: string;
  params: { userName: string; timeZoneName: string; timeZoneOffset: string };
}

/** What would be sent, or undefined when nothing is: no user id, or no base without a port. */
export function timeZoneReportFor(o: {
  userId: string | undefined;
  apiList: readonly string[];
  zoneName: string;
  offsetMinutesEast: number;
}): TimeZoneReport | undefined {
  if (!o.userId) return undefined;
  const base = timeZoneReportBase(o.apiList);
  if (!base) return undefined;
  return {
    url: `${base.endsWith("/") ? base : `${base}/`}h5/user/correctIp`,
    params: { userName: o.userId, timeZoneName: o.zoneName, timeZoneOffset: timeZoneOffsetText(o.offsetMinutesEast) },
  };
}

/**
 * Tells the service the device's time zone. A plain client, none of the API
 * client's headers or token; the answer is not read and no failure surfaces.
 */
export async function updateUserTimezone(): Promise<void> {
  try {
    const report = timeZoneReportFor({
      userId: VAUser.shared.userId,
      apiList: VAReqUtils.apiList,
      zoneName: timeZone.name(),
      offsetMinutesEast: Math.trunc(timeZone.offsetSeconds() / 60),
    });
    if (!report) return;
    await axios.get(report.url, { params: report.params });
  } catch (e) {
    console.debug("time-zone report not sent:", String(e));
  }
}
