// Steering the running core's selector groups: the switch of mode and server,
// the smart server's pick by time zone, and the 15 s task's automatic
// selection and fallback. Nothing here reports to the user: a core that does
// not answer leaves its selections as they were.
import { VAPlatform } from "../utils/va_platform";
import { loadTimeZoneCountries } from "../platform/time_zone";
import { ConnectMode } from "./connect_mode";
import { isCNNetworkOk, lsIsNetworkOk, vaFetchDelay } from "./va_delay_tests";
import { probeAddresses } from "./probe_addresses";
import type { VASingBox } from "./va_sing_box";

interface ProxyInfo {
  name?: unknown;
  now?: unknown;
  all?: unknown;
  history?: unknown;
}
export type Proxies = Record<string, ProxyInfo | undefined>;

/** A member without a measured delay sorts last and counts as this slow. */
export const kUnknownDelayMs = 9999;
/** The current member must be this much slower than the fastest before the group moves. */
export const kSwitchMarginMs = 200;

/** GET "/proxies": the core's groups and leaves by tag, or undefined when the reply has none. */
export async function readProxies(box: VASingBox): Promise<Proxies | undefined> {
  const res = await box.apiClient.get<unknown>("/proxies");
  const proxies = (res.data as { proxies?: unknown } | null)?.proxies;
  return typeof proxies === "object" && proxies !== null && !Array.isArray(proxies) ? (proxies as Proxies) : undefined;
}

/** The delay of an outbound's last test: the first history entry's, else `kUnknownDelayMs`. */
export function lastDelay(info: ProxyInfo | undefined): number {
  const first: unknown = Array.isArray(info?.history) ? info.history[0] : undefined;
  const delay = (first as { delay?: unknown } | undefined)?.delay;
  return typeof delay === "number" ? delay : kUnknownDelayMs;
}

function members(info: ProxyInfo | undefined): string[] {
  return Array.isArray(info?.all) ? info.all.filter((m): m is string => typeof m === "string") : [];
}

/** Sends a selection that nobody waits for; its failure is only a debug line. */
function fireSelect(box: VASingBox, group: string, member: string): void {
  box.selectProxy(group, member).catch((e: unknown) => console.debug(`select ${member} in ${group} failed:`, String(e)));
}

async function quietly(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (e) {
    console.debug("server selection step failed:", e instanceof Error ? e.message : String(e));
  }
}

/** Brings the core's groups in line with the chosen server and mode; false when a needed step failed. */
export async function vaSwitchModeAndNode(box: VASingBox): Promise<boolean> {
  if (box.closeAllConnectsWhenSwitching) {
    await quietly(() => box.apiClient.delete("/connections"));
  }
  try {
    const manager = box.vpnManager;
    await box.selectProxy("proxy", manager.curNode.country ? "proxy-select" : "proxy-auto");
    await quietly(async () => {
      // The zone's country picks the server; its table comes after the first page.
      await loadTimeZoneCountries().catch((e: unknown) => console.warn("time-zone table not loaded:", e));
      const tag = box.getRealIP();
      if (tag) await box.selectProxy("proxy-select", tag);
    });
    await box.selectProxy("cn3", manager.curMode === ConnectMode.global ? "proxy" : "direct");
    if (box.isCNTimeZone) {
      await box.selectProxy("detour", "iplc");
      await box.selectProxy("proxy-auto", "iplc");
    }
    if (VAPlatform.isTV && !box.isCNTimeZone) await box.selectProxy("detour", "direct");
    return true;
  } catch {
    return false;
  }
}

/**
 * Moves `group` to its fastest member by the last measured delays, but only when
 * the current member is more than `kSwitchMarginMs` slower: delays jitter, and a
 * switch may close connections. "proxy-select" first re-tests the current server
 * and keeps it while it answers at all.
 */
export async function vaAutoSelectGroup(box: VASingBox, proxies: Proxies, tag: string): Promise<void> {
  if (VAPlatform.isTV) return;
  await quietly(async () => {
    const group = proxies[tag];
    if (!group) return;
    const current = typeof group.now === "string" ? proxies[group.now] : undefined;
    if (tag === "proxy-select") {
      const name = typeof current?.name === "string" ? current.name : undefined;
      const delay = await vaFetchDelay(box, "proxy-select", { nodeName: name });
      if (delay !== undefined && delay > 0) return;
    }
    const ranked = members(group)
      .filter((m) => proxies[m] !== undefined)
      .sort((a, b) => lastDelay(proxies[a]) - lastDelay(proxies[b]));
    const currentDelay = lastDelay(current);
    const fastest = ranked.length > 0 ? lastDelay(proxies[ranked[0]!]) : kUnknownDelayMs;
    if (currentDelay > fastest + kSwitchMarginMs) {
      const best = proxies[ranked[0]!];
      await box.selectProxy(tag, typeof best?.name === "string" ? best.name : ranked[0]!);
    }
  });
}

/**
 * Keeps `group` on its first member, in the group's own order, that answers a
 * delay test; skipped while the network itself is out of reach, so a dead
 * uplink does not walk the group through every member.
 */
export async function vaFallbackGroup(box: VASingBox, proxies: Proxies, tag: string): Promise<void> {
  if (VAPlatform.isTV) return;
  await quietly(async () => {
    const usable =
      (await lsIsNetworkOk(box, probeAddresses.cnProbe, 4000)) || (await lsIsNetworkOk(box, probeAddresses.connectivityCheck2, 4000));
    if (!usable) return;
    const group = proxies[tag];
    for (const member of members(group)) {
      const delay = await vaFetchDelay(box, member, { timeout: 4000 });
      if (delay === undefined) continue;
      if (group?.now !== member) await box.selectProxy(tag, member);
      return;
    }
  });
}

/** The mainland-China network test and what follows from it; does nothing once it has passed. */
export async function switchProxyIfNeed(box: VASingBox): Promise<void> {
  if (VAPlatform.isTV || box.isCNOK) return;
  await quietly(async () => {
    const proxies = await readProxies(box);
    if (!proxies) return;
    box.isCNOK = await isCNNetworkOk(box, await box.accountCheckUrls());
    if (!box.vpnManager.curNode.country) {
      if (box.isCNOK) fireSelect(box, "proxy", "proxy-auto");
      else {
        fireSelect(box, "proxy", "proxy-select");
        void vaAutoSelectGroup(box, proxies, "proxy-select");
      }
    }
    const detour = box.detourSetting !== "auto" ? box.detourSetting : box.isCNOK ? "iplc" : "direct";
    fireSelect(box, "detour", detour);
  });
}

/** One tick of the 15 s task. */
export async function vaStartAllTask(box: VASingBox): Promise<void> {
  let proxies: Proxies | undefined;
  try {
    proxies = await readProxies(box);
  } catch {
    return;
  }
  if (!proxies) return;
  const smart = !box.vpnManager.curNode.country;
  if (!box.isCNTimeZone && !box.isCNOK) {
    if (box.detourSetting === "auto") await quietly(() => box.selectProxy("detour", "direct"));
    else fireSelect(box, "detour", box.detourSetting);
    if (smart) {
      await quietly(() => box.selectProxy("proxy", "proxy-select"));
      await vaAutoSelectGroup(box, proxies, "proxy-select");
    }
    return;
  }
  void box._switchProxyIfNeed();
  if (!smart) return;
  await vaFallbackGroup(box, proxies, "proxy-auto");
  await vaFallbackGroup(box, proxies, "iplc");
  // Only refreshes the group's history in the core, which the selection below reads next tick.
  await vaFetchDelay(box, "cn2");
  await vaAutoSelectGroup(box, proxies, "cn2");
}
