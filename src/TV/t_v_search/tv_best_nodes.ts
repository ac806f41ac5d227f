import { NodeModel } from "../../net_req/models/node_model";
import { serverTag } from "../../vasingbox/server_tag";

/** A server of a country that the service prefers: it goes under the country's entry. */
export const kPreferredType = "555";
/** A server type left out of the automatic choices outside a China time zone. */
export const kExcludedType = "333";
const kScoredTypes = ["1", "2", "4"] as const;

/** The name under which the tunnel core knows a server. */
export function getRealIP1(node: { country: string; ip: string }): string {
  return serverTag(node);
}

/** The servers the TV offers: a two-letter country, not one of the user's own servers. */
export function tvOfferedNodes(nodes: readonly NodeModel[]): NodeModel[] {
  return nodes.filter((n) => n.country.length === 2).filter((n) => n.fromType !== "4");
}

/** How many of the codes "1", "2" and "4" the server's types contain; 0 for a "333" server outside a China time zone. */
export function typeScore(functionType: string, cnTimeZone: boolean): number {
  if (!cnTimeZone && functionType.includes(kExcludedType)) return 0;
  return kScoredTypes.filter((c) => functionType.includes(c)).length;
}

export interface BestNodes {
  /** One entry a country, in the order the countries first appear. */
  entries: NodeModel[];
  /** The server to make current while the tunnel is off; undefined leaves the current one. */
  defaultNode: NodeModel | undefined;
}

/**
 * One entry a country: its first server with the country's preferred servers
 * as children, or, when it has none, its best-scored server (the earliest of
 * equals). Writes the scores into `streamingNUM` and the children into the
 * first servers, so give it freshly decoded nodes.
 */
export function computeBestNodes(nodes: readonly NodeModel[], cnTimeZone: boolean): BestNodes {
  const byCountry = new Map<string, NodeModel[]>();
  for (const n of nodes) {
    const list = byCountry.get(n.country);
    if (list) list.push(n);
    else byCountry.set(n.country, [n]);
  }
  const entries: NodeModel[] = [];
  for (const list of byCountry.values()) {
    const first = list[0]!;
    first.children = list.filter((n) => n.functionType.includes(kPreferredType));
    if (first.children.length > 0) {
      entries.push(first);
      continue;
    }
    let best = first;
    for (const n of list) {
      n.streamingNUM = typeScore(n.functionType, cnTimeZone);
      if (n.streamingNUM > best.streamingNUM) best = n;
    }
    entries.push(best);
  }
  return { entries, defaultNode: defaultServer(entries, cnTimeZone) };
}

/**
 * Outside a China time zone the entry with the highest `streamingNUM` (the
 * last entry when it holds the maximum, else the first that does); in one the
 * Hong Kong entry, or its first child. Undefined when a China-zone list has no
 * Hong Kong entry: the current server is kept then.
 */
function defaultServer(entries: readonly NodeModel[], cnTimeZone: boolean): NodeModel | undefined {
  if (entries.length === 0) return undefined;
  if (cnTimeZone) {
    // The service sends upper-case codes ("HK").
    const hk = entries.find((e) => e.country.toLowerCase() === "hk");
    return hk ? (hk.children[0] ?? hk) : undefined;
  }
  let d = entries[entries.length - 1]!;
  for (const e of entries) if (e.streamingNUM > d.streamingNUM) d = e;
  return d;
}

/**
 * The re-selection's choice among the current country's measured servers
 * `same` (each with its fresh `delay`), starting from `cur` with the delay it
 * has just measured: the lowest delay wins, the later of equals. Outside a
 * China time zone "333" servers are left out, and when all carry it the
 * first of them is the choice. Undefined when there is nothing to choose from.
 */
export function reselectionChoice(cur: NodeModel, same: readonly NodeModel[], cnTimeZone: boolean): NodeModel | undefined {
  const fold = (candidates: readonly NodeModel[]) => candidates.reduce((a, n) => (a.delay < n.delay ? a : n), cur);
  if (cnTimeZone) return fold(same);
  if (same.length === 0) return undefined;
  const allowed = same.filter((n) => !n.functionType.includes(kExcludedType));
  return allowed.length === 0 ? same[0]! : fold(allowed);
}

/** Decodes the stored entries ("keyBestNodeList"); they carry no children. Throws on anything but an array of server maps. */
export function decodeBestNodeList(text: string): NodeModel[] {
  const data: unknown = JSON.parse(text);
  if (!Array.isArray(data)) throw new Error("stored best servers are not a list");
  return data.map((e) => NodeModel.fromJson(e));
}

export function encodeBestNodeList(entries: readonly NodeModel[]): string {
  return JSON.stringify(entries.map((e) => e.toJson()));
}
