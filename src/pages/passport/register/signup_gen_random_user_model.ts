/*
 * Reads the user-name reply field by field and writes it back, with absent fields held as
 * undefined.
 */
import { asMap, optInt, optText, type JsonMap } from "../../../net_req/models/json_read";

/** The reply of the user-name request: the generated name is in "data". */
export class SignupGenRandomUserModel {
  constructor(
    readonly code: number | undefined,
    readonly data: string | undefined,
    readonly msg: string | undefined,
  ) {}

  static fromJson(json: unknown): SignupGenRandomUserModel {
    const m = asMap(json, "user-name reply");
    return new SignupGenRandomUserModel(optInt(m, "code"), optText(m, "data"), optText(m, "msg"));
  }

  toJson(): JsonMap {
    // JSON.stringify drops undefined values; null keeps all three keys in the output.
    return { code: this.code ?? null, data: this.data ?? null, msg: this.msg ?? null };
  }
}
