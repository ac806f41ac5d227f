/*
 * Reads a sign-in reply into an immutable object and writes it back. Missing or null members
 * become undefined, and toJson writes them as null; a wrong kind throws VAFormatError.
 */
import { asMap, optInt, optText, type JsonMap } from "./json_read";

/** A sign-in answer: the token stands beside the envelope's own members. */
export class DeviceLoginModel {
  constructor(
    readonly code: number | undefined,
    readonly msg: string | undefined,
    readonly token: string | undefined,
  ) {}

  static fromJson(json: unknown): DeviceLoginModel {
    const m = asMap(json, "sign-in reply");
    return new DeviceLoginModel(optInt(m, "code"), optText(m, "msg"), optText(m, "token"));
  }

  toJson(): JsonMap {
    return { code: this.code ?? null, msg: this.msg ?? null, token: this.token ?? null };
  }
}
