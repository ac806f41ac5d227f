/*
 * Converts application records to and from the JSON form kept in the cache. Writing maps each
 * record to underscore-named members with the icon as text; reading checks the shape first, then
 * fills gaps with defaults. The list functions apply the record functions to each element.
 */
import { base64FromBytes, bytesFromBase64, frameworkKindOf, type AppInfo } from "../../platform/installed_apps";

type Json = Record<string, unknown>;

/** One record as the "app_info_list" cache holds it; the icon in standard Base64 with padding. */
export const AppInfoJsonExtension = {
  toJson(a: AppInfo): Json {
    return {
      name: a.name,
      icon: a.icon ? base64FromBytes(a.icon) : null,
      package_name: a.packageName,
      version_name: a.versionName,
      version_code: a.versionCode,
      built_with: a.builtWith,
      installed_timestamp: a.installedTimestamp,
    };
  },

  /** Missing optional members take their defaults; a record without name or package name is refused. */
  fromJson(json: unknown): AppInfo {
    // typeof gives "object" for null and for arrays as well, so both need their own test.
    if (typeof json !== "object" || json === null || Array.isArray(json)) throw new TypeError("an application record must be a JSON object");
    const o = json as Json;
    if (typeof o.name !== "string") throw new TypeError('"name" must be a text');
    if (typeof o.package_name !== "string") throw new TypeError('"package_name" must be a text');
    // Optional members of the wrong type are treated like missing ones: a version_code of "12" or
    // 3.5 becomes 1. A null icon, as written for a record without one, comes back as undefined.
    return {
      name: o.name,
      icon: typeof o.icon === "string" ? bytesFromBase64(o.icon) : undefined,
      packageName: o.package_name,
      versionName: typeof o.version_name === "string" ? o.version_name : "1.0.0",
      versionCode: Number.isInteger(o.version_code) ? (o.version_code as number) : 1,
      builtWith: frameworkKindOf(o.built_with),
      installedTimestamp: Number.isInteger(o.installed_timestamp) ? (o.installed_timestamp as number) : 0,
    };
  },
};

export const AppInfoListJsonExtension = {
  toJsonList: (list: readonly AppInfo[]): Json[] => list.map((a) => AppInfoJsonExtension.toJson(a)),
  fromJsonList(json: unknown): AppInfo[] {
    if (!Array.isArray(json)) throw new TypeError("the application list must be a JSON array");
    // One refused record throws out of the whole conversion, so no partial list is returned; the
    // cache reader turns that into an empty list.
    return json.map((e) => AppInfoJsonExtension.fromJson(e));
  },
};
