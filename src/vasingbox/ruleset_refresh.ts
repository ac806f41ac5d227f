// Keeps the core's rule-set files fresh: each is downloaded again once it is
// 8 days old. The configuration's rule sets read "ruleset/<file>"; a download
// lands in "ruleset_download/" first, so a failed one never touches the file
// the core is using. The core refuses to start without them, so a start first
// fetches the ones that are missing.
import axios, { type AxiosInstance } from "axios";
import { buildSetting } from "../configs/build_settings";
import type { CoreFiles } from "../platform/core_files";
import { kRuleSetStartWaitMs } from "./ruleset_wait";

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

export interface RefreshOptions {
  /** Only these files (by name); all of them when absent. */
  only?: readonly string[];
  /** Ends the downloads still running (a start waits only so long). */
  signal?: AbortSignal;
}

export async function updateRulesetFilesIfNeeded(
  files: CoreFiles,
  client: AxiosInstance = axios.create(),
  { only, signal }: RefreshOptions = {},
): Promise<void> {
  for (const { name, collection } of ruleSetFiles) {
    if (only && !only.includes(name)) continue;
    if (signal?.aborted) return;
    const download = `ruleset_download/${name}`;
    const target = `ruleset/${name}`;
    await files.mkdir("ruleset_download");
    // A fresh working directory has neither folder; the copy needs its target's.
    await files.mkdir("ruleset");
    if (!(await isFileOutdated(files, target))) {
      console.log(`${name} is up to date.`);
      continue;
    }
    console.log(`Downloading ${name}...`);
    try {
      const res = await client.get<ArrayBuffer>(ruleSetAddress(name, collection), {
        responseType: "arraybuffer",
        validateStatus: () => true,
        signal,
      });
      if (res.status !== 200) throw new Error(`the server answered ${res.status}`);
      await files.write(download, new Uint8Array(res.data));
      await files.replace(download, target);
    } catch (e) {
      console.log(`Failed to download ${name}. Error: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

/** The refreshed files a configuration's local rule sets read (by the file name of their path). */
function filesNamedBy(configText: string): string[] {
  // A search, not a parse: at 100,000 servers the text is tens of megabytes
  // and this runs on the page's thread at every start of the tunnel.
  return ruleSetFiles.map((f) => f.name).filter((n) => configText.includes(`/${n}"`));
}

async function missingOf(files: CoreFiles, names: readonly string[]): Promise<string[]> {
  const missing: string[] = [];
  for (const n of names) if (!(await files.stat(`ruleset/${n}`)).exists) missing.push(n);
  return missing;
}

export { kRuleSetStartWaitMs };

/**
 * Before a start: downloads the rule-set files the configuration needs and
 * the working directory lacks, waiting at most `waitMs`. Resolves with the
 * files still missing (empty when the core can start).
 */
export async function fetchMissingRuleSets(
  files: CoreFiles,
  configText: string,
  { client = axios.create(), waitMs = kRuleSetStartWaitMs }: { client?: AxiosInstance; waitMs?: number } = {},
): Promise<string[]> {
  const needed = filesNamedBy(configText);
  const missing = await missingOf(files, needed);
  if (missing.length === 0) return [];
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<void>((resolve) => (timer = setTimeout(resolve, waitMs)));
  try {
    await Promise.race([updateRulesetFilesIfNeeded(files, client, { only: missing, signal: abort.signal }), timedOut]);
  } finally {
    clearTimeout(timer);
    abort.abort();
  }
  return missingOf(files, missing);
}
