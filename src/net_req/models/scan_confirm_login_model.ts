import type { JsonMap } from "./json_read";

const fields = ["deviceInfo", "deviceType", "loginRequestId", "systemVersion", "action"] as const;
type Field = (typeof fields)[number];

/** A login request of another device, read from the query of a QR login link. */
export class ScanConfirmLoginModel {
  deviceInfo?: string;
  deviceType?: string;
  loginRequestId?: string;
  systemVersion?: string;
  action?: string;

  /** From the link's query parameters; a value that is not text fails. */
  static fromJson(json: Record<string, unknown>): ScanConfirmLoginModel {
    const m = new ScanConfirmLoginModel();
    for (const f of fields) {
      const v = json[f];
      if (v === undefined || v === null) continue;
      if (typeof v !== "string") throw new Error(`login request: "${f}" is not text`);
      m[f as Field] = v;
    }
    return m;
  }

  /** From a scanned or received link; fails for a text that is no link. */
  static fromLink(link: string): ScanConfirmLoginModel {
    const url = new URL(link);
    const query: Record<string, string> = {};
    for (const [k, v] of url.searchParams) if (!(k in query)) query[k] = v;
    return ScanConfirmLoginModel.fromJson(query);
  }

  toJson(): JsonMap {
    return {
      deviceInfo: this.deviceInfo ?? null,
      deviceType: this.deviceType ?? null,
      loginRequestId: this.loginRequestId ?? null,
      systemVersion: this.systemVersion ?? null,
      action: this.action ?? null,
    };
  }

  /** The four facts present (empty counts) and the action exactly "qrcodeLogin". */
  get isComplete(): boolean {
    return (
      this.deviceInfo !== undefined &&
      this.deviceType !== undefined &&
      this.loginRequestId !== undefined &&
      this.systemVersion !== undefined &&
      this.action === "qrcodeLogin"
    );
  }
}
