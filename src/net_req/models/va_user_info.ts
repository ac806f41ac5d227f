/*
 * Converts the account record and its device list between the service's JSON, the in-memory object
 * and the stored form. VAUserInfo.fromJson accepts either a plain or an encrypted uid and derives
 * the other, so a record written by toJson, which carries only the encrypted one, can be read
 * back. Deadlines stay as text, and isoDatePart cuts the calendar date out of them when one has to
 * be shown.
 */
import { VACommonUtils } from "../../utils/va_common_utils";
import { asMap, optBool, optInt, optList, optText, textListOf, type JsonMap } from "./json_read";

/** One device of the account. */
export class UserDeviceDetailList {
  deviceInfo?: string;
  deviceId?: string;
  deviceType?: string;
  online?: string;
  spare2?: string;

  static fromJson(json: unknown): UserDeviceDetailList {
    const m = asMap(json, "device");
    const d = new UserDeviceDetailList();
    d.deviceInfo = optText(m, "deviceInfo");
    d.deviceId = optText(m, "deviceId");
    d.deviceType = optText(m, "deviceType");
    d.online = optText(m, "online");
    d.spare2 = optText(m, "spare2");
    return d;
  }

  toJson(): JsonMap {
    return {
      deviceInfo: this.deviceInfo ?? null,
      deviceId: this.deviceId ?? null,
      deviceType: this.deviceType ?? null,
      online: this.online ?? null,
      spare2: this.spare2 ?? null,
    };
  }

  /** Devices are the same device when their ids are. */
  equals(other: UserDeviceDetailList): boolean {
    // The other fields play no part, so a device whose online state has changed still equals its
    // earlier record. Two devices without an id also compare equal.
    return this.deviceId === other.deviceId;
  }
}

/** The account as the service reports it. */
export class VAUserInfo {
  userName?: string;
  email?: string;
  userType?: string;
  isoDeadline?: string;
  deadline?: string;
  loginDeviceHave?: number;
  loginDeviceAllow?: number;
  onlineDeviceHave?: number;
  onlineDeviceAllow?: number;
  defaultPwd?: string;
  expired?: boolean;
  /**
   * Undefined means no list was given, and toJson then leaves the key out; an empty array is kept
   * and written as [].
   */
  userDeviceDetailList?: UserDeviceDetailList[];
  urlList?: string[];
  trialDays?: number;
  trialUnit?: number;
  /**
   * Set together with encryptUid in fromJson. Code that assigns one of them later must update the
   * other, because toJson stores only encryptUid.
   */
  uid?: string;
  encryptUid?: string;
  handshakeDomain?: string;
  dns?: string;
  wdas?: string;
  mode?: string;
  quotaMax?: string;
  quotaConsumed?: string;
  showTrialLimit?: boolean;
  createTime?: string;
  bannerClosed?: boolean;

  static fromJson(json: unknown): VAUserInfo {
    const m = asMap(json, "account record");
    const u = new VAUserInfo();
    u.userName = optText(m, "userName");
    u.email = optText(m, "email");
    u.userType = optText(m, "userType");
    u.isoDeadline = optText(m, "isoDeadline");
    u.deadline = optText(m, "deadline");
    u.loginDeviceHave = optInt(m, "loginDeviceHave");
    u.loginDeviceAllow = optInt(m, "loginDeviceAllow");
    u.onlineDeviceHave = optInt(m, "onlineDeviceHave");
    u.onlineDeviceAllow = optInt(m, "onlineDeviceAllow");
    u.defaultPwd = optText(m, "defaultPwd");
    u.expired = optBool(m, "expired");
    u.userDeviceDetailList = optList(m, "userDeviceDetailList")?.map((d) => UserDeviceDetailList.fromJson(d));
    const urls = optList(m, "urlList");
    u.urlList = urls ? textListOf(urls, "urlList") : undefined;
    u.trialDays = optInt(m, "trialDays");
    u.trialUnit = optInt(m, "trialUnit");
    const uid = optText(m, "uid");
    const encryptUid = optText(m, "encryptUid");
    // The plain uid wins: encryptUid is then computed afresh and one sent beside it is ignored. An
    // empty text counts as missing, and when both are missing both fields stay undefined.
    if (uid) {
      u.uid = uid;
      u.encryptUid = VACommonUtils.vaeEncryptStr(uid);
    } else if (encryptUid) {
      // This branch restores a stored record, where only encryptUid was written.
      u.encryptUid = encryptUid;
      u.uid = VACommonUtils.vaDecryptStr(encryptUid);
    }
    u.handshakeDomain = optText(m, "handshakeDomain");
    u.dns = optText(m, "dns");
    u.wdas = optText(m, "wdas");
    u.mode = optText(m, "mode");
    u.quotaMax = optText(m, "quotaMax");
    u.quotaConsumed = optText(m, "quotaConsumed");
    u.showTrialLimit = optBool(m, "showTrialLimit");
    u.createTime = optText(m, "createTime");
    u.bannerClosed = optBool(m, "bannerClosed");
    return u;
  }

  /** The stored form: the plain uid and the default password are never written. */
  toJson(): JsonMap {
    const out: JsonMap = {
      userName: this.userName ?? null,
      email: this.email ?? null,
      userType: this.userType ?? null,
      isoDeadline: this.isoDeadline ?? null,
      deadline: this.deadline ?? null,
      loginDeviceHave: this.loginDeviceHave ?? null,
      loginDeviceAllow: this.loginDeviceAllow ?? null,
      onlineDeviceHave: this.onlineDeviceHave ?? null,
      onlineDeviceAllow: this.onlineDeviceAllow ?? null,
      expired: this.expired ?? null,
    };
    // Both lists are added only when present, so their absence survives a round trip instead of
    // turning into an empty list.
    if (this.userDeviceDetailList) out.userDeviceDetailList = this.userDeviceDetailList.map((d) => d.toJson());
    if (this.urlList) out.urlList = [...this.urlList];
    Object.assign(out, {
      trialDays: this.trialDays ?? null,
      trialUnit: this.trialUnit ?? null,
      encryptUid: this.encryptUid ?? null,
      handshakeDomain: this.handshakeDomain ?? null,
      dns: this.dns ?? null,
      wdas: this.wdas ?? null,
      mode: this.mode ?? null,
      quotaMax: this.quotaMax ?? null,
      quotaConsumed: this.quotaConsumed ?? null,
      showTrialLimit: this.showTrialLimit ?? null,
      createTime: this.createTime ?? null,
      bannerClosed: this.bannerClosed ?? null,
    });
    return out;
  }

  get hasEmail(): boolean {
    // An empty text counts as having no email, just like undefined.
    return !!this.email;
  }

  /** The deadline as yyyy-MM-dd of its own date (no time-zone shift). */
  get displayDeadlineDisplay(): string {
    // Only a missing deadline gets the placeholder. A text that is not a date makes isoDatePart
    // throw, so a caller showing this value must be ready for a RangeError.
    if (this.deadline === undefined) return "0000-00-00";
    return isoDatePart(this.deadline);
  }
}

/**
 * Groups 1 to 3 hold year, month and day. The time is optional and nested, so minutes need an hour
 * and seconds need minutes; colons may be left out and a zone may follow. "2024-05-01",
 * "2024-05-01T10:20:30Z" and "2024-05-01 1020+08" all match.
 */
const isoDateTime = /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** The calendar date written in an ISO-8601 date-time text; throws on anything else. */
export function isoDatePart(text: string): string {
  const m = isoDateTime.exec(text.trim());
  // The 0 stands in when nothing matched, and the check below then throws.
  const month = m ? Number(m[2]) : 0;
  const day = m ? Number(m[3]) : 0;
  if (!m || month < 1 || month > 12 || day < 1 || day > 31) {
    throw new RangeError(`Invalid date format: ${text}`);
  }
  // The date is taken from the text itself, never through a Date object, which could shift the
  // day: "2024-05-01T23:30:00-08:00" gives 2024-05-01, although it is already May 2 in UTC. A
  // leading plus on the year is dropped.
  return `${m[1].replace(/^\+/, "").padStart(4, "0")}-${m[2]}-${m[3]}`;
}
