import { VaIsoDeadline } from "./home_page_state";

/*
 * The time and text rules of the home reminders, apart from the dialogs they
 * decide about.
 */

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const MIB = 1_048_576;
const GIB = 1_073_741_824;

/** Beyond this age an account no longer gets the free-trial welcome. */
export const kFreeTrialMaxAgeSeconds = 300;
/** A first expiring check counts the last alert as this long ago. */
export const kFirstAlertAgoSeconds = 90_000;

const pad = (n: number, w = 2) => String(n).padStart(w, "0");

/**
 * Reads the service's date-time texts: "yyyy-MM-dd HH:mm:ss" (local time), the
 * same with "/" between the date's parts or without a time (midnight), or an
 * ISO-8601 text. Throws on anything else, so the step reading it ends.
 */
export function parseDateTime(text: string): Date {
  const m = /^(\d{4})([-/])(\d{2})\2(\d{2})(?:[ T](\d{2}):(\d{2}):(\d{2})(\.\d+)?)?$/.exec(text.trim());
  if (m) {
    const [y, mo, d, h, mi, s] = [m[1], m[3], m[4], m[5], m[6], m[7]].map((v) => Number(v ?? 0)) as [number, number, number, number, number, number];
    const date = new Date(y, mo - 1, d, h, mi, s);
    if (date.getMonth() === mo - 1 && date.getDate() === d) return date;
  } else if (/^\d{4}-\d{2}-\d{2}T/.test(text)) {
    const at = Date.parse(text);
    if (!Number.isNaN(at)) return new Date(at);
  }
  throw new RangeError(`not a date-time: ${JSON.stringify(text)}`);
}

/** "yyyy-MM-dd HH:mm:ss" in local time. */
export function formatDateTime(d: Date): string {
  return `${formatDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** "yyyy-MM-dd" in local time. */
export function formatDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The trial quota as the traffic-limit dialog names it: whole MB below 1 GiB, else whole GB; "" for no usable number. */
export function formatQuota(quotaMax: string | undefined): string {
  const text = (quotaMax ?? "").trim();
  if (!/^[+-]?\d+$/.test(text)) return "";
  const bytes = Number(text);
  if (!Number.isSafeInteger(bytes) || bytes <= 0) return "";
  return bytes < GIB ? `${Math.floor(bytes / MIB)} MB` : `${Math.floor(bytes / GIB)} GB`;
}

/** The welcome belongs to a new account; an account without a creation time passes. */
export function isNewAccount(createTime: string | undefined, now: Date): boolean {
  if (!createTime) return true;
  const ageSeconds = Math.trunc((now.getTime() - parseDateTime(createTime).getTime()) / 1000);
  return ageSeconds <= kFreeTrialMaxAgeSeconds;
}

/** The stored alert record as an object; undefined when it is empty or damaged (not a JSON object). */
function alertRecord(stored: string): Record<string, unknown> | undefined {
  if (!stored) return undefined;
  try {
    const obj = JSON.parse(stored) as unknown;
    return typeof obj === "object" && obj !== null && !Array.isArray(obj) ? (obj as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * When the expiring reminder last fired, from the stored JSON object; a first
 * check counts as 25 hours ago, and so does a damaged record or time.
 */
export function lastAlertTime(stored: string, now: Date): Date {
  const v = alertRecord(stored)?.lastAlertTime;
  if (typeof v === "string") {
    try {
      return parseDateTime(v);
    } catch {
      // A time that does not read says nothing about the last alert.
    }
  }
  return new Date(now.getTime() - kFirstAlertAgoSeconds * 1000);
}

/** The stored alert record with "lastAlertTime" set to now; its other members stay, a damaged record is replaced. */
export function withAlertTime(stored: string, now: Date): string {
  return JSON.stringify({ ...alertRecord(stored), lastAlertTime: formatDateTime(now) });
}

/**
 * The expiring reminder is due under 3 whole days before the deadline (a
 * passed deadline too), more than 23 whole hours after the last alert, and
 * never for a free-trial account ("0", also when the type is absent).
 */
export function expiringReminderDue(o: { deadline: Date; lastAlert: Date; now: Date; userType: string | undefined }): boolean {
  const daysLeft = Math.trunc((o.deadline.getTime() - o.now.getTime()) / DAY_MS);
  const hoursSince = Math.trunc((o.now.getTime() - o.lastAlert.getTime()) / HOUR_MS);
  return daysLeft < 3 && hoursSince > 23 && (o.userType ?? "0") !== "0";
}

/** The expiring message: the bracketed placeholder replaced by the deadline's date (or by a text given for it). */
export function expiringMessage(template: string, deadline: Date | string): string {
  const open = template.indexOf("[");
  const close = template.indexOf("]", open);
  if (open < 0 || close < 0) return template;
  return template.slice(0, open) + (typeof deadline === "string" ? deadline : formatDate(deadline)) + template.slice(close + 1);
}

/**
 * A pop-up notice is due when none was recorded, the recorded one is another
 * notice, or more than `popRate` hours have passed since it was shown.
 */
export function noticeDue(stored: readonly string[] | undefined, notice: { noticeId: number; popRate: number }, nowSeconds: number): boolean {
  if (!stored || stored.length === 0) return true;
  if (Number.parseInt(stored[0] ?? "", 10) !== notice.noticeId) return true;
  const shownAt = Number.parseInt(stored[1] ?? "", 10);
  if (Number.isNaN(shownAt)) return true;
  return notice.popRate * 3600 < nowSeconds - shownAt;
}

/**
 * What the expiry area shows at `now`: "passed" once no whole second is left,
 * the date from 24 hours out, else the time left as a countdown.
 */
export function deadlineView(deadline: Date, now: Date): VaIsoDeadline | "passed" {
  const leftSeconds = Math.trunc((deadline.getTime() - now.getTime()) / 1000);
  if (leftSeconds <= 0) return "passed";
  if (leftSeconds >= 24 * 3600) return new VaIsoDeadline(deadline, false);
  return new VaIsoDeadline(new Date(leftSeconds * 1000), true);
}

/** A countdown value as "HH : mm : ss" (its UTC fields hold the time left). */
export function formatCountdown(d: Date): string {
  return `${pad(d.getUTCHours())} : ${pad(d.getUTCMinutes())} : ${pad(d.getUTCSeconds())}`;
}

/** A deadline as "MM / dd / yyyy". */
export function formatDeadlineDate(d: Date): string {
  return `${pad(d.getMonth() + 1)} / ${pad(d.getDate())} / ${d.getFullYear()}`;
}
