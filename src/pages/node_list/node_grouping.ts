// The server list's grouping by area, country and city, and of the user's own
// servers by country, apart from the controller so it can be measured alone.
// A group is one of its own server records: a country group is its first
// server after sorting, an area group its first country group.
import { runInAction } from "mobx";
import { NodeModel } from "../../net_req/models/node_model";
import type { NodeListState } from "./node_list_state";
import { forEachSlice, kSliceSize, yieldToPage } from "../../utils/page_chunks";
import { firstWordPinyin, fullPinyin, shortPinyin, sortByKey, sortKeysLoaded } from "./node_sort_keys";

export const kCustomFromType = "4";

export const isCustom = (n: NodeModel) => n.fromType === kCustomFromType;
export const byCityInitials = (n: NodeModel) => shortPinyin(n.city);
export const byCountryName = (n: NodeModel) => firstWordPinyin(n.countryName);
const byWholeCountryName = (n: NodeModel) => fullPinyin(n.countryName);

export interface GroupingContext {
  /** The chosen server: its groups open. */
  cur: NodeModel;
  /** The first web base address, for pictures the bundle lacks. */
  webBase: string;
  assetExists(path: string): boolean;
}

/** Addresses of the function icons named in `functionType` ("1,2"); pieces longer than two characters are not codes. */
export function functionTypeImgsOf(functionType: string, webBase: string): string[] {
  return functionType
    .split(",")
    .filter((p) => p.length >= 1 && p.length <= 2)
    .map((p) => `${webBase}icon/${p}.png`);
}

/** Flag and function icons of every server, custom ones and odd country codes included. */
export function decorateNodes(list: readonly NodeModel[], { webBase, assetExists }: Pick<GroupingContext, "webBase" | "assetExists">): void {
  runInAction(() => {
    for (const n of list) {
      const code = n.country.toUpperCase();
      const flag = `assets/country_flag/${code}.png`;
      n.countryImg = assetExists(flag) ? flag : `${webBase}country/${code}.png`;
      // Replaced, not appended to: the same records are grouped again after a language change.
      n.functionTypeImgs = functionTypeImgsOf(n.functionType, webBase);
    }
  });
}

/** Regular servers: every area they name, in list order, and by country (two-letter codes only), each country's sorted. */
export interface RegularGroups {
  areas: Set<string>;
  byCountry: Map<string, NodeModel[]>;
}

function collectRegular(list: readonly NodeModel[], into: RegularGroups): void {
  for (const n of list) {
    if (isCustom(n)) continue;
    into.areas.add(n.area);
    if (n.country.length !== 2) continue;
    const servers = into.byCountry.get(n.country);
    if (servers) servers.push(n);
    else into.byCountry.set(n.country, [n]);
  }
}

/**
 * Regular servers into `state.countryGroups` and `state.areaGroups`, sorted;
 * the expansion maps keep their entries, gain false for new ones, and open
 * the chosen server's groups (unless it is one of the user's own).
 */
export function groupRegular(list: readonly NodeModel[], state: NodeListState, cur: NodeModel): void {
  const found: RegularGroups = { areas: new Set(), byCountry: new Map() };
  collectRegular(list, found);
  for (const [country, servers] of found.byCountry) found.byCountry.set(country, sortByKey(servers, byCityInitials));
  applyRegularGroups(found, state, cur);
}

/**
 * What `groupRegular` makes of a long list, made in slices of about
 * `sliceSize` servers, one a task; `applyRegularGroups` then sets them at once.
 */
export async function regularGroupsInSlices(list: readonly NodeModel[], sliceSize = kSliceSize): Promise<RegularGroups> {
  const found: RegularGroups = { areas: new Set(), byCountry: new Map() };
  await forEachSlice(list, (slice) => collectRegular(slice, found), sliceSize);
  let sinceYield = 0;
  for (const [country, servers] of found.byCountry) {
    if (sinceYield >= sliceSize) {
      await yieldToPage();
      sinceYield = 0;
    }
    found.byCountry.set(country, sortByKey(servers, byCityInitials));
    sinceYield += servers.length;
  }
  return found;
}

/** The country groups (of servers sorted already), in their order, and the area groups. */
export function applyRegularGroups({ areas, byCountry }: RegularGroups, state: NodeListState, cur: NodeModel): void {
  runInAction(() => {
    const countryGroups: NodeModel[] = [];
    for (const [country, sorted] of byCountry) {
      const head = sorted[0]!;
      head.cityNodes = sorted;
      countryGroups.push(head);
      if (!state.countryExpanded.has(country)) state.countryExpanded.set(country, false);
      if (country === cur.country) state.countryExpanded.set(country, !isCustom(cur));
    }
    const sortedCountries = sortByKey(countryGroups, byCountryName, byWholeCountryName);

    const byArea = new Map<string, NodeModel[]>();
    for (const g of sortedCountries) {
      const members = byArea.get(g.area);
      if (members) members.push(g);
      else byArea.set(g.area, [g]);
    }
    const areaGroups: NodeModel[] = [];
    for (const area of areas) {
      if (!state.areaExpanded.has(area)) state.areaExpanded.set(area, false);
      if (area === cur.area) state.areaExpanded.set(area, !isCustom(cur));
      // An area none of whose servers has a two-letter country has nothing to list.
      const members = byArea.get(area);
      if (!members) continue;
      const head = members[0]!;
      head.countryNodes = members;
      areaGroups.push(head);
    }
    state.countryGroups = sortedCountries;
    state.areaGroups = sortByKey(areaGroups, (g) => firstWordPinyin(g.area), (g) => fullPinyin(g.area));
  });
}

/** The user's own servers by country; the chosen server's country opens the card and its row, whatever the server. */
export function groupCustom(list: readonly NodeModel[], state: NodeListState, cur: NodeModel): NodeModel {
  const byCountry = new Map<string, NodeModel[]>();
  for (const n of list) {
    if (!isCustom(n) || n.country.length !== 2) continue;
    const servers = byCountry.get(n.country);
    if (servers) servers.push(n);
    else byCountry.set(n.country, [n]);
  }
  return runInAction(() => {
    const groups: NodeModel[] = [];
    for (const [country, servers] of byCountry) {
      const sorted = sortByKey(servers, byCountryName);
      const head = sorted[0]!;
      head.cityNodes = sorted;
      groups.push(head);
      if (!state.customExpanded.has(country)) state.customExpanded.set(country, false);
      if (country === cur.country) {
        state.customExpanded.set(country, true);
        state.isCustomExpanded = true;
      }
    }
    const node = new NodeModel();
    node.countryNodes = sortByKey(groups, byCountryName, byWholeCountryName);
    return node;
  });
}

interface SearchText {
  plain: string;
  initials: readonly string[];
}
// A record's names do not change once it is read (a new list brings new
// records), so its search text is made once; observable reads are not free.
const searchTexts = new WeakMap<NodeModel, SearchText>();

function searchTextOf(n: NodeModel): SearchText {
  const kept = searchTexts.get(n);
  if (kept) return kept;
  const { city, countryName } = n;
  const made = {
    plain: `${city}\u0000${countryName}\u0000${n.area}\u0000${n.country}`.toLowerCase(),
    initials: [shortPinyin(city).toLowerCase(), shortPinyin(countryName).toLowerCase()],
  };
  // Initials made before the reading dictionary arrived are stand-ins.
  if (sortKeysLoaded()) searchTexts.set(n, made);
  return made;
}

/**
 * Servers whose city, country name, area or country code holds `text` (any
 * case), or whose city's or country's initials begin with it ("dj" → 东京).
 */
export function filterNodes(list: readonly NodeModel[], text: string): NodeModel[] {
  const q = text.trim().toLowerCase();
  if (!q || q.includes("\u0000")) return [...list];
  return list.filter((n) => {
    const t = searchTextOf(n);
    return t.plain.includes(q) || t.initials.some((i) => i.startsWith(q));
  });
}
