/*
 * Converts the upgrade check's answer between JSON and a typed object; acting on its flags is left
 * to the caller.
 */
import { asMap, optBool, optInt, optText, type JsonMap } from "./json_read";

/** The upgrade check's answer. */
export class VAVersionInfo {
  update?: boolean;
  version?: unknown;
  url?: string;
  force?: boolean;
  popRate?: number;
  details?: string;

  static fromJson(json: unknown): VAVersionInfo {
    const m = asMap(json, "version info");
    const v = new VAVersionInfo();
    v.update = optBool(m, "update");
    // Kept as whatever JSON value arrived, with no check of its kind, so a user of this field must
    // narrow its type first. A null becomes undefined here and null again in toJson.
    v.version = m.version ?? undefined;
    v.url = optText(m, "url");
    v.force = optBool(m, "force");
    v.popRate = optInt(m, "popRate");
    v.details = optText(m, "details");
    return v;
  }

  toJson(): JsonMap {
    return {
      update: this.update ?? null,
      version: this.version ?? null,
      url: this.url ?? null,
      force: this.force ?? null,
      popRate: this.popRate ?? null,
      details: this.details ?? null,
    };
  }
}
