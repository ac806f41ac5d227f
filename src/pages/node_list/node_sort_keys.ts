// Sort and search keys of the server list. The reading dictionary is loaded
// on demand: `loadSortKeys` before grouping, so that rows appear only in
// their final order; until it is here the keys are the texts themselves and
// nothing is kept. It is the heaviest chunk of the app, so a start fetches it
// only once the first page takes input, even when a list is grouped sooner.
import { loadAfterFirstPage } from "../../framework/lifecycle/first_page_gate";
import { onceLoader } from "../../platform/once_loader";

const dictionary = onceLoader(loadAfterFirstPage(() => import("./node_sort_dictionary")));

/** Fetches the reading dictionary once; a failed fetch is tried again on the next call. */
export async function loadSortKeys(): Promise<void> {
  await dictionary.fetch();
}

export function sortKeysLoaded(): boolean {
  return dictionary.value !== undefined;
}

// The same names come back on every grouping; their keys are kept.
const firstWordKeys = new Map<string, string>();
const shortKeys = new Map<string, string>();
const fullKeys = new Map<string, string>();
/** How many keys of each kind are kept at least; a longer list makes room for its own (`keepSortKeysFor`). */
export const kMaxKept = 20000;
let keptLimit = kMaxKept;

/**
 * Makes room for the keys of a list of `count` servers, so that keys made
 * ahead in slices are still there when the list is sorted in one pass.
 */
export function keepSortKeysFor(count: number): void {
  keptLimit = Math.max(keptLimit, count);
}

function remember(cache: Map<string, string>, text: string, key: string): string {
  // Keys made without the dictionary are stand-ins: never kept.
  if (!dictionary.value) return key;
  if (cache.size >= keptLimit) cache.clear();
  cache.set(text, key);
  return key;
}

/** Forgets every kept key (benchmarks measure the first grouping this way). */
export function clearSortKeys(): void {
  firstWordKeys.clear();
  shortKeys.clear();
  fullKeys.clear();
}

const isChinese = (ch: string) => /\p{Script=Han}/u.test(ch);

/**
 * The toneless pinyin of the first character, read as part of a word where the
 * dictionary knows one ("重庆" → "chong"). A first character that is not
 * Chinese is its own key, so Latin names sort by their first letter alone.
 */
export function firstWordPinyin(text: string): string {
  const kept = firstWordKeys.get(text);
  if (kept !== undefined) return kept;
  const first = Array.from(text)[0] ?? "";
  const d = dictionary.value;
  let key = first;
  if (d && isChinese(first)) key = d.readings(text, "pinyin")[0] ?? first;
  return remember(firstWordKeys, text, key);
}

/** Every Chinese character replaced by the first letter of its pinyin; other characters kept ("洛杉矶 A" → "lsj A"). */
export function shortPinyin(text: string): string {
  const kept = shortKeys.get(text);
  if (kept !== undefined) return kept;
  const d = dictionary.value;
  const key = d && Array.from(text).some(isChinese) ? d.readings(text, "first").join("") : text;
  return remember(shortKeys, text, key);
}

/** The whole text's toneless pinyin, for ordering names whose first words read alike ("India" after "Indonesia" otherwise). */
export function fullPinyin(text: string): string {
  const kept = fullKeys.get(text);
  if (kept !== undefined) return kept;
  const d = dictionary.value;
  const key = d && Array.from(text).some(isChinese) ? d.readings(text, "pinyin").join(" ") : text;
  return remember(fullKeys, text, key);
}

const compare = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * A stable sort by a string key compared in code-unit order (not by locale);
 * entries with equal keys follow `tieOf` when given, else keep their order.
 */
export function sortByKey<T>(items: readonly T[], keyOf: (item: T) => string, tieOf?: (item: T) => string): T[] {
  const keyed = items.map((item) => ({ item, key: keyOf(item), tie: tieOf ? tieOf(item) : "" }));
  keyed.sort((a, b) => compare(a.key, b.key) || compare(a.tie, b.tie));
  return keyed.map((k) => k.item);
}
