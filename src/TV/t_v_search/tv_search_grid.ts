import type { NodeModel } from "../../net_req/models/node_model";
import { firstWordPinyin } from "../../pages/node_list/node_sort_keys";
import type { ArrowKey } from "../../tv_framework/tv_keys";

/*
 * The search grid's rules apart from its views: which letter an entry is
 * filed under, the groups, the moves between cards and the scroll offset of
 * a group. The key handlers and the touch-pad routing both use them.
 */

export const kLetterKeys: readonly string[] = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i));
export const kSpaceKey = "SPACE";
export const kLastKey = "last";
/** Cards a row in the grid. */
export const kGridColumns = 4;

/** The first character, upper-cased, of the name's first-word pinyin; "" for an empty name. */
export function keyLetterOf(countryName: string): string {
  return firstWordPinyin(countryName).charAt(0).toUpperCase();
}

/** "A" to "Z" in order, each with the entries filed under it in list order; a letter without entries has no group. */
export function groupByLetter(entries: readonly NodeModel[]): Map<string, NodeModel[]> {
  const byLetter = new Map<string, NodeModel[]>();
  for (const e of entries) {
    const letter = keyLetterOf(e.countryName);
    if (!kLetterKeys.includes(letter)) continue;
    const list = byLetter.get(letter);
    if (list) list.push(e);
    else byLetter.set(letter, [e]);
  }
  const groups = new Map<string, NodeModel[]>();
  for (const letter of kLetterKeys) {
    const list = byLetter.get(letter);
    if (list) groups.set(letter, list);
  }
  return groups;
}

/** The entries filed under `letter` (all of them for the empty letter), in list order. */
export function filterByLetter(entries: readonly NodeModel[], letter: string): NodeModel[] {
  return letter === "" ? [...entries] : entries.filter((e) => keyLetterOf(e.countryName) === letter);
}

/** A card of the grid: the group's position and the card's index in it. */
export interface CardPlace {
  group: number;
  index: number;
}

/**
 * Where an arrow from card `index` of group `group` goes, given the groups'
 * sizes. `target` is null when the key leaves the grid (Up from the first
 * group, Down from the last); `nodeIndex` is what the focused index becomes
 * at once (Down leaving a group keeps only the column).
 */
export function cardMove(sizes: readonly number[], from: CardPlace, key: ArrowKey): { target: CardPlace | null; nodeIndex: number } {
  const n = sizes[from.group] ?? 0;
  const g = from.index;
  const stay = { target: null, nodeIndex: g };
  if (n === 0) return stay;
  const inGroup = (i: number) => ({ target: { group: from.group, index: i }, nodeIndex: g });
  const into = (group: number, i: number) => ({ group, index: Math.min(i, sizes[group]! - 1) });
  switch (key) {
    case "arrowRight":
      return inGroup(g + 1 < n ? g + 1 : 0);
    case "arrowLeft":
      return inGroup(g > 0 ? g - 1 : n - 1);
    case "arrowUp":
      return from.group < 1 ? stay : { target: into(from.group - 1, g), nodeIndex: g };
    case "arrowDown": {
      if (n > kGridColumns && g < kGridColumns) return inGroup(Math.min(g + kGridColumns, n - 1));
      const column = g % kGridColumns;
      if (from.group >= sizes.length - 1) return { target: null, nodeIndex: column };
      return { target: into(from.group + 1, column), nodeIndex: column };
    }
  }
}

/**
 * The scroll offset that brings group `position` to the top: each group
 * before it takes a header and one card height a row. The last group scrolls
 * to the end (undefined here: the list's own extent).
 */
export function groupScrollOffset(sizes: readonly number[], position: number, itemHeight: number, headerHeight: number): number | undefined {
  if (position >= sizes.length - 1) return undefined;
  let extra = 0;
  for (let i = 0; i < position; i++) extra += Math.floor((sizes[i]! - 1) / kGridColumns);
  return position * (itemHeight + headerHeight) + extra * itemHeight;
}
