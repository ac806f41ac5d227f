/*
 * Reads the common envelope around a reply and decides from its code whether the call succeeded,
 * leaving data unparsed for a model class to interpret.
 */
import { asMap, optInt, optText, textOf } from "./json_read";

/** The service's reply envelope. */
export class VABaseResponse {
  constructor(
    readonly code: string,
    readonly msg: string | undefined,
    readonly data: unknown,
  ) {}

  static fromJson(body: unknown): VABaseResponse {
    const m = asMap(body, "reply body");
    optInt(m, "httpCode"); // checked for kind, not kept
    // The "message" key is consulted only when "msg" yields null or undefined.
    const msg = optText(m, "msg") ?? optText(m, "message");
    return new VABaseResponse(textOf(m.code, "code"), msg, m.data ?? undefined);
  }

  get isSuccess(): boolean {
    // Compared as exact text, so "00" is not a success.
    return this.code === "0" || this.code === "200";
  }

  toString(): string {
    return `BaseResponse{code: ${this.code}, message: ${this.msg ?? "null"}, data: ${JSON.stringify(this.data ?? null)}}`;
  }
}
