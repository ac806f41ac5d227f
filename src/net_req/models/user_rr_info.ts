/*
 * Turns the decoded JSON of a reward-info reply into typed objects and back again.
 * UserRRInfo.fromJson reads the outer envelope and hands its data to UserInfoData, which hands the
 * nested task on to OtherTaskDetail; toJson walks the same path in the other direction. Scalars go
 * through the shared json_read helpers, while the two nested objects are parsed only when present.
 * On the way out an absent scalar becomes null, but an absent nested object leaves its key out.
 */
import { asMap, optBool, optInt, optReal, optText, type JsonMap } from "./json_read";

/** The service-defined reward task. */
export class OtherTaskDetail {
  bonusAmount?: number;
  buttonLabel?: string;
  desc?: string;
  done?: boolean;
  /** A web address beginning "http", or a route name of the app. */
  link?: string;
  title?: string;

  static fromJson(json: unknown): OtherTaskDetail {
    const m = asMap(json, "other task");
    const d = new OtherTaskDetail();
    d.bonusAmount = optReal(m, "bonusAmount");
    d.buttonLabel = optText(m, "buttonLabel");
    d.desc = optText(m, "desc");
    d.done = optBool(m, "done");
    d.link = optText(m, "link");
    d.title = optText(m, "title");
    return d;
  }

  toJson(): JsonMap {
    // The fallback replaces only undefined and null, so real but falsy values survive: a
    // bonusAmount of 0 is written as 0 and a done of false as false. Using || here would turn both
    // into null.
    return {
      bonusAmount: this.bonusAmount ?? null,
      buttonLabel: this.buttonLabel ?? null,
      desc: this.desc ?? null,
      done: this.done ?? null,
      link: this.link ?? null,
      title: this.title ?? null,
    };
  }
}

/** The user's commission figures and the state of each reward task. */
export class UserInfoData {
  advanceAgent?: boolean;
  bindEmailAmount?: number;
  commissionActionable?: number;
  commissionPending?: number;
  commissionWithdrawn?: number;
  email?: string;
  invitationUrl?: string;
  invitedAmount?: number;
  invitedCount?: number;
  invitedCountGoal?: number;
  joinTg?: boolean;
  joinTgAmount?: number;
  advanceAgentAmount?: number;
  otherTask?: boolean;
  otherTaskDetail?: OtherTaskDetail;
  referAmount?: number;
  referUserName?: string;
  userName?: string;

  static fromJson(json: unknown): UserInfoData {
    const m = asMap(json, "reward info");
    const d = new UserInfoData();
    d.advanceAgent = optBool(m, "advanceAgent");
    d.bindEmailAmount = optReal(m, "bindEmailAmount");
    d.commissionActionable = optReal(m, "commissionActionable");
    d.commissionPending = optReal(m, "commissionPending");
    d.commissionWithdrawn = optReal(m, "commissionWithdrawn");
    d.email = optText(m, "email");
    d.invitationUrl = optText(m, "invitationUrl");
    d.invitedAmount = optReal(m, "invitedAmount");
    // Counts go through the integer reader and money amounts through the real-number reader, so a
    // new field has to be put on the one that fits its kind.
    d.invitedCount = optInt(m, "invitedCount");
    d.invitedCountGoal = optInt(m, "invitedCountGoal");
    d.joinTg = optBool(m, "joinTg");
    d.joinTgAmount = optReal(m, "joinTgAmount");
    d.advanceAgentAmount = optReal(m, "advanceAgentAmount");
    d.otherTask = optBool(m, "otherTask");
    // A missing key and an explicit null both end as undefined, which keeps
    // OtherTaskDetail.fromJson from being run on them. The otherTask flag is not consulted, so a
    // detail that is present is parsed even when the flag is false.
    const detail = m.otherTaskDetail;
    d.otherTaskDetail = detail === undefined || detail === null ? undefined : OtherTaskDetail.fromJson(detail);
    d.referAmount = optReal(m, "referAmount");
    d.referUserName = optText(m, "referUserName");
    d.userName = optText(m, "userName");
    return d;
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      advanceAgent: this.advanceAgent ?? null,
      bindEmailAmount: this.bindEmailAmount ?? null,
      commissionActionable: this.commissionActionable ?? null,
      commissionPending: this.commissionPending ?? null,
      commissionWithdrawn: this.commissionWithdrawn ?? null,
      email: this.email ?? null,
      invitationUrl: this.invitationUrl ?? null,
      invitedAmount: this.invitedAmount ?? null,
      invitedCount: this.invitedCount ?? null,
      invitedCountGoal: this.invitedCountGoal ?? null,
      joinTg: this.joinTg ?? null,
      joinTgAmount: this.joinTgAmount ?? null,
      advanceAgentAmount: this.advanceAgentAmount ?? null,
      otherTask: this.otherTask ?? null,
    };
    // The map is built in steps because this key is conditional. Leaving it out loses nothing on a
    // round trip, since fromJson reads a missing key and a null alike.
    if (this.otherTaskDetail) out.otherTaskDetail = this.otherTaskDetail.toJson();
    out.referAmount = this.referAmount ?? null;
    out.referUserName = this.referUserName ?? null;
    out.userName = this.userName ?? null;
    return out;
  }
}

/** The whole reward-info reply body. */
export class UserRRInfo {
  code?: number;
  data?: UserInfoData;
  msg?: string;

  static fromJson(json: unknown): UserRRInfo {
    const m = asMap(json, "reward info reply");
    const r = new UserRRInfo();
    r.code = optInt(m, "code");
    // A body with only code and msg still parses and leaves data undefined, so callers must check
    // it before reading figures. The code is not judged here: data is parsed whatever its value,
    // and an error thrown while parsing it fails the whole reply.
    r.data = m.data === undefined || m.data === null ? undefined : UserInfoData.fromJson(m.data);
    r.msg = optText(m, "msg");
    return r;
  }

  toJson(): JsonMap {
    const out: JsonMap = { code: this.code ?? null };
    if (this.data) out.data = this.data.toJson();
    out.msg = this.msg ?? null;
    return out;
  }
}
