/*
 * Holds the two records of the TV sign-in, the link to show as a QR code and the status of its
 * scan. Values of the wrong kind are replaced by an empty text or 0.
 */
import { isJsonMap, looseInt, looseText, type JsonMap } from "./json_read";

/** The TV QR sign-in link; reading never fails. */
export class QrCodeEntity {
  constructor(
    readonly loginQRCodeLink: string,
    readonly expiresAt: number,
    readonly loginRequestId: string,
  ) {}

  static fromJson(json: unknown): QrCodeEntity {
    const m: JsonMap = isJsonMap(json) ? json : {};
    const link = looseText(m, "loginQRCodeLink");
    let id: string;
    try {
      // The base address lets a relative link parse too; an absolute link ignores it. searchParams
      // returns the value already percent-decoded.
      id = link ? (new URL(link, "http://localhost/").searchParams.get("loginRequestId") ?? "") : "";
    } catch {
      // A link that cannot be parsed is still kept in the record, only without an id.
      id = "";
    }
    return new QrCodeEntity(link, looseInt(m, "expiresAt"), id);
  }

  /**
   * The request id is not written, because fromJson derives it from the link again.
   */
  toJson(): JsonMap {
    return { loginQRCodeLink: this.loginQRCodeLink, expiresAt: this.expiresAt };
  }
}

/** The scan status of a TV QR sign-in; reading never fails. */
export class QrCodeExpiresAtEntity {
  constructor(
    readonly statusCode: number,
    readonly data: string,
  ) {}

  static fromJson(json: unknown): QrCodeExpiresAtEntity {
    const m: JsonMap = isJsonMap(json) ? json : {};
    return new QrCodeExpiresAtEntity(looseInt(m, "statusCode"), looseText(m, "data"));
  }

  toJson(): JsonMap {
    return { statusCode: this.statusCode, data: this.data };
  }
}
