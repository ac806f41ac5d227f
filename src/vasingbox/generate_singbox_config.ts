// The page's side of the configuration build: gathers what a build reads from
// the app (tunnel switches, account, server list, domain lists), hands the
// work to the build worker (in the caller's thread where there is none, as
// under Node) and applies the outcome: the text, the control address and,
// on failure, one toast.
import { S } from "../generated/l10n";
import { serverListCache } from "../net_req/server_list_cache";
import { SpUtil } from "../utils/sp_util";
import { VAPlatform } from "../utils/va_platform";
import { VAToast } from "../utils/va_toast";
import { runBuild, warmUpBuilder } from "./config_build_worker";
import {
  bundledAssetSources,
  convertConfig,
  kDisallowedDesktopProcessesKey,
  NoNodesError,
  type AccountFacts,
  type AssetSources,
  type BuildJob,
  type TunnelSettings,
} from "./singbox_config_builder";
import { VASingBox } from "./va_sing_box";

export function tunnelSettingsOf(box: VASingBox = VASingBox.shared): TunnelSettings {
  return {
    uiEnable: box.uiEnable,
    newProtocolEnable: box.newProtocolEnable,
    isTV: VAPlatform.isTV,
    localDnsEnable: box.localDnsEnable,
    backCNModeEnable: box.backCNModeEnable,
    enableIpv6: box.enableIpv6,
    selectLocalDns: box.dnsSetting.selectLocalDns,
    selectRemoteDns: box.dnsSetting.selectRemoteDns,
    disallowedAndroidApplications: box.disallowedAndroidApplications,
    disallowedDesktopProcesses: VAPlatform.isDesktop ? (SpUtil.getStringList(kDisallowedDesktopProcessesKey) ?? []) : [],
    workingDir: box.workingDir,
  };
}

export interface ConvertSources extends AssetSources {
  /** The cached server list; "" or "[]" when there is none. */
  nodeListText: () => string | Promise<string>;
  /** GET of the server list (a list, or its JSON text); null when no reply came. */
  fetchNodes: () => Promise<unknown[] | string | null>;
}

export interface ConvertInput {
  account: AccountFacts;
  settings?: TunnelSettings;
  sources?: Partial<ConvertSources>;
  /** Random source for the "iplc" shuffle (a fresh one per build by default). */
  random?: () => number;
}

// Loaded on first use: a build that is handed its lists and sources never needs the service client.
const serviceClient = () => import("../net_req/va_req_utils");

const defaultSources: ConvertSources = {
  nodeListText: () => serverListCache.text(),
  // The views' request, shared when one is under way; its text is what the cache now holds.
  fetchNodes: async () => {
    const { VAAllReq } = await import("../net_req/va_all_req");
    try {
      await VAAllReq.vaGetNodes();
    } catch {
      return null;
    }
    return serverListCache.current || null;
  },
  ...bundledAssetSources,
};

/** Starts the build worker and its script engine, so that the first build does not wait for them. */
export function prepareConverter(): Promise<void> {
  return warmUpBuilder();
}

/** The server list text a build reads: the cache's, or the service's when nothing is cached. */
async function serverListText(src: ConvertSources): Promise<string> {
  const cached = await src.nodeListText();
  if (cached && cached !== "[]") return cached;
  const fetched = await src.fetchNodes();
  if (fetched === null) throw new NoNodesError();
  return typeof fetched === "string" ? fetched : JSON.stringify(fetched);
}

let running: Promise<string> | undefined;

/**
 * Runs the converter and applies the builder's edits, in this thread. Single
 * flight: while a run is pending every further call shares its result.
 */
export function vaConvertSingboxConfig(input: ConvertInput): Promise<string> {
  if (running) return running;
  const run = convertHere(input).finally(() => {
    if (running === run) running = undefined;
  });
  running = run;
  return run;
}

async function convertHere(input: ConvertInput): Promise<string> {
  const src = { ...defaultSources, ...input.sources };
  try {
    const nodes: unknown = JSON.parse(await serverListText(src));
    if (!Array.isArray(nodes)) throw new Error("the cached server list is not a list");
    return await convertConfig({ account: input.account, settings: input.settings ?? tunnelSettingsOf(), nodes }, src, input.random);
  } catch (e) {
    if (!(e instanceof NoNodesError)) {
      // The person gets the catalogue's message; the engine's wording ("call.js: …") is for the console.
      console.warn("[config] conversion failed:", e instanceof Error ? e.message : String(e));
      VAToast.show(S.current.vaConvertSingboxConfigFaild);
    }
    throw e;
  }
}

/** The record a build writes its text into: the user record. */
export interface SingboxConfigHolder {
  userInfo?: AccountFacts | null;
  singboxConfigString?: string;
  /** The digest of the job the text was built from; a build of an equal job is skipped. */
  singboxConfigDigest?: string;
  /** Receives the text enciphered for storage with each new text (a holder that stores it). */
  takeSealedConfig?(text: string, sealed: string): void;
}

export interface GenerateOptions extends Omit<ConvertInput, "account"> {
  directDomains?: readonly string[];
  proxyDomains?: readonly string[];
  /** The service's host lists (`VAReqUtils.directList`, `proxyList`). */
  serviceDirectList?: readonly string[];
  serviceProxyList?: readonly string[];
  backCNModeEnable?: boolean;
  /** Receives the control address of the built configuration. */
  setApiBaseUrl?: (url: string) => void;
}

/** Builds run one after another: each compares its job with what the one before left. */
let queue: Promise<unknown> = Promise.resolve();

/**
 * Builds the tunnel configuration for the user record `holder`: the converter,
 * then the domain lists, then the control address. Answers false (after a toast)
 * when there is no account uid or any step fails; `singboxConfigString` keeps
 * the stage reached. A job equal to the one the holder's text was built from
 * builds nothing and answers true.
 */
export function generateSingboxConfig(holder: SingboxConfigHolder, opts: GenerateOptions = {}): Promise<boolean> {
  const next = queue.then(() => generateNow(holder, opts));
  queue = next.catch(() => undefined);
  return next;
}

async function generateNow(holder: SingboxConfigHolder, opts: GenerateOptions): Promise<boolean> {
  const account = holder.userInfo;
  if (!account?.uid) return false;
  const fail = (detail: string, what = "build") => {
    console.warn(`[config] ${what} failed:`, detail);
    VAToast.show(S.current.vaConvertSingboxConfigFaild);
    return false;
  };
  const src = { ...defaultSources, ...opts.sources };
  let job: BuildJob;
  try {
    const settings = opts.settings ?? tunnelSettingsOf();
    const lists = opts.serviceDirectList && opts.serviceProxyList ? undefined : (await serviceClient()).VAReqUtils;
    job = {
      account: { uid: account.uid, handshakeDomain: account.handshakeDomain, dns: account.dns, wdas: account.wdas },
      settings: { ...settings, disallowedAndroidApplications: [...settings.disallowedAndroidApplications], disallowedDesktopProcesses: [...(settings.disallowedDesktopProcesses ?? [])] },
      nodeListText: await serverListText(src),
      directDomains: [...(opts.directDomains ?? SpUtil.getStringList("keyDomainList") ?? []), ...(opts.serviceDirectList ?? lists?.directList ?? [])],
      proxyDomains: [...(opts.proxyDomains ?? SpUtil.getStringList("keyProxyDomainList") ?? [])],
      serviceProxyList: [...(opts.serviceProxyList ?? lists?.proxyList ?? [])],
      backCNModeEnable: opts.backCNModeEnable ?? settings.backCNModeEnable,
      previousDigest: holder.singboxConfigString ? holder.singboxConfigDigest : undefined,
      seal: holder.takeSealedConfig !== undefined,
    };
  } catch (e) {
    return fail(e instanceof Error ? e.message : String(e));
  }
  // Sources of a test (their own assets, a fixed shuffle) need this thread; the app's go to the worker.
  const here = opts.random !== undefined || opts.sources?.loadAsset !== undefined || opts.sources?.decipher !== undefined;
  const outcome = await runBuild(job, here ? { sources: src as Pick<ConvertSources, keyof AssetSources>, random: opts.random } : undefined);
  switch (outcome.kind) {
    case "unchanged":
      return true;
    case "failed":
      if (outcome.reached !== undefined) holder.singboxConfigString = outcome.reached;
      return fail(outcome.message, outcome.stage === "convert" && !outcome.noNodes ? "conversion" : "build");
    case "built":
      holder.singboxConfigString = outcome.text;
      holder.singboxConfigDigest = outcome.digest;
      if (outcome.sealed !== undefined) holder.takeSealedConfig?.(outcome.text, outcome.sealed);
      if (outcome.controllerUrl) (opts.setApiBaseUrl ?? ((u: string) => VASingBox.shared.setApiBaseUrl(u)))(outcome.controllerUrl);
      return true;
  }
}
