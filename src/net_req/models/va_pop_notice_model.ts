/*
 * Converts a pop-up notice between JSON and an immutable object whose fields are all mandatory.
 */
import { asMap, optInt, optText, reqOf, type JsonMap } from "./json_read";

/** A pop-up notice; every field is required. */
export class VAPopNoticeModel {
  constructor(
    readonly noticeId: number,
    readonly noticeTitle: string,
    readonly noticeContent: string,
    readonly url: string,
    readonly popRate: number,
    readonly button: string,
  ) {}

  static fromJson(json: unknown): VAPopNoticeModel {
    const m = asMap(json, "pop notice");
    // The arguments are positional and several neighbours are strings, so swapping two of them
    // would still compile; keep this order equal to the constructor's.
    return new VAPopNoticeModel(
      reqOf(m, "noticeId", optInt),
      reqOf(m, "noticeTitle", optText),
      reqOf(m, "noticeContent", optText),
      reqOf(m, "url", optText),
      reqOf(m, "popRate", optInt),
      reqOf(m, "button", optText),
    );
  }

  toJson(): JsonMap {
    // No null fallback is needed, since the constructor's types admit no absent value.
    const { noticeId, noticeTitle, noticeContent, url, popRate, button } = this;
    return { noticeId, noticeTitle, noticeContent, url, popRate, button };
  }
}
