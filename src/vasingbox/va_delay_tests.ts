// Delay measurements asked of the running core. The core does the measuring
// and enforces the time-out; a failed test answers 503 and a slow one 504,
// both of which count as "no delay" here.
import type { VASingBox } from "./va_sing_box";
import { CancelToken } from "../net_req/va_req_service";
import { kFailedDelayMs, OutboundDelayItem } from "./outbound_delay_item";
import { probeAddresses } from "./probe_addresses";

export const kDefaultDelayTimeoutMs = 4000;
export const kDelayBatchSize = 20;
/** The core answers within the time-out it was given; this only bounds a core that hangs. */
const kReplyMarginMs = 2000;

export interface FetchDelayOptions {
  nodeName?: string;
  timeout?: number;
  url?: string;
}

/** The delay the core measured through `tag`, or undefined on any failure. */
export async function vaFetchDelay(box: VASingBox, tag: string, opts: FetchDelayOptions = {}): Promise<number | undefined> {
  const timeout = opts.timeout ?? kDefaultDelayTimeoutMs;
  const params: Record<string, string | number> = { timeout, url: opts.url ?? probeAddresses.delayTest };
  if (opts.nodeName) params.name = opts.nodeName;
  try {
    const res = await box.apiClient.get<unknown>(`/proxies/${encodeURIComponent(tag)}/delay`, {
      params,
      timeout: timeout + kReplyMarginMs,
    });
    const delay = (res.data as { delay?: unknown } | null)?.delay;
    return typeof delay === "number" && Number.isInteger(delay) ? delay : undefined;
  } catch {
    return undefined;
  }
}

/** One server's latency for the list: a failure or anything slower than the cap reads as the cap. */
export async function vaTestDelay(box: VASingBox, tag: string, timeout = kDefaultDelayTimeoutMs): Promise<Record<string, number>> {
  const delay = await vaFetchDelay(box, tag, { timeout });
  return { [tag]: Math.min(delay ?? kFailedDelayMs, kFailedDelayMs) };
}

/**
 * The server list's latency refresh: 20 tags at a time, so a long list neither
 * floods the core nor waits for one server after another.
 */
export async function vaTestAllProxies(box: VASingBox, tags: readonly string[], timeout = kDefaultDelayTimeoutMs): Promise<OutboundDelayItem[]> {
  box.delayCancelToken.cancel();
  const token = new CancelToken();
  box.delayCancelToken = token;
  box.serverList.update();
  const items: OutboundDelayItem[] = [];
  for (let i = 0; i < tags.length; i += kDelayBatchSize) {
    // A newer run took over: its results replace these, so no more batches are started.
    if (token.isCancelled) break;
    const batch = tags.slice(i, i + kDelayBatchSize);
    const results = await Promise.all(batch.map((tag) => vaTestDelay(box, tag, timeout)));
    batch.forEach((tag, j) => items.push(new OutboundDelayItem(tag, results[j]![tag] ?? kFailedDelayMs)));
    box.serverList.update();
  }
  return items;
}

/** Whether `url` answers when the core reaches it directly, outside the tunnel's proxies. */
export async function lsIsNetworkOk(box: VASingBox, url: string, timeout = kDefaultDelayTimeoutMs): Promise<boolean> {
  const delay = await vaFetchDelay(box, "direct", { url, timeout });
  return delay !== undefined && delay >= 0;
}

/**
 * The mainland-China network test: passes when the global check is out of
 * reach but one of the account's check addresses answers.
 */
export async function isCNNetworkOk(box: VASingBox, urlList: readonly string[] | undefined): Promise<boolean> {
  if (await lsIsNetworkOk(box, probeAddresses.connectivityCheck, 6000)) return false;
  for (const url of urlList ?? []) {
    if (await lsIsNetworkOk(box, url, 6000)) return true;
  }
  return false;
}
