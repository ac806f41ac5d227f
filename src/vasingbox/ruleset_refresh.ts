// Keeps the core's rule-set files fresh: each is downloaded again once it is
// 8 days old. The configuration's rule sets read "ruleset/<file>"; a download
// lands in "ruleset_download/" first, so a failed one never touches the file
// the core is using.
import axios, { type AxiosInstance } from "axios";
import { buildSetting } from "../configs/build_settings";
import type { CoreFiles } from "../platform/core_files";

export type RuleSetCollection = "geosite" | "geoip";

/** The refreshed files, in the order they are refreshed. */
export const ruleSetFiles: ReadonlyArray<{ name: string; collection: RuleSetCollection }> = [
  { name: "geosite-google.srs", collection: "geosite" },
  { name: "geosite-meta.srs", collection: "geosite" },
  { name: "geoip-cn.srs", collection: "geoip" },
  { name: "geosite-geolocation-cn.srs", collection: "geosite" },
  { name: "geosite-google@cn.srs", collection: "geosite" },
];

export const kRuleSetMaxAgeDays = 8;
const kDayMs = 24 * 60 * 60 * 1000;

/** The rule-set branch of each public collection (a deployment value). */
function collectionBase(collection: RuleSetCollection): string {
  return buildSetting(collection === "geosite" ? "VA_RULESET_GEOSITE_BASE" : "VA_RULESET_GEOIP_BASE");
}

export function ruleSetAddress(name: string, collection: RuleSetCollection): string {
  const base = collectionBase(collection);
  if (!base) throw new Error(`no download address for the ${collection} collection`);
  return (base.endsWith("/") ? base : `${base}/`) + encodeURIComponent(name);
}

/** True when the file is missing or its age in whole days is 8 or more. */
export async function isFileOutdated(files: CoreFiles, path: string, now = Date.now()): Promise<boolean> {
  const stat = await files.stat(path);
  if (!stat.exists || stat.modifiedMs === undefined) return true;
  return Math.floor((now - stat.modifiedMs) / kDayMs) >= kRuleSetMaxAgeDays;
}

export async function updateRulesetFilesIfNeeded(files: CoreFiles, client: AxiosInstance = axios.create()): Promise<void> {
  for (const { name, collection } of ruleSetFiles) {
    const download = `ruleset_download/${name}`;
    const target = `ruleset/${name}`;
    await files.mkdir("ruleset_download");
    if (!(await isFileOutdated(files, target))) {
      console.log(`${name} is up to date.`);
      continue;
    }
    console.log(`Downloading ${name}...`);
    try {
      const res = await client.get<ArrayBuffer>(ruleSetAddress(name, collection), {
        responseType: "arraybuffer",
        validateStatus: () => true,
      });
      if (res.status !== 200) throw new Error(`the server answered ${res.status}`);
      await files.write(download, new Uint8Array(res.data));
      await files.replace(download, target);
    } catch (e) {
      console.log(`Failed to download ${name}. Error: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
