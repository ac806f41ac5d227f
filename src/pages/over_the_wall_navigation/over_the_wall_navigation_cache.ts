import { OverTheWallNavigationBannerEntity, OverTheWallNavigationEntity } from "../../net_req/models/over_the_wall_navigation_entity";
import { SpUtil } from "../../utils/sp_util";

export const HIDE_LIST_KEY = "over_the_wall_navigation_hide_list";
export const CATEGORY_CACHE_KEY = "over_the_wall_navigation_title";
export const BANNER_CACHE_KEY = "over_the_wall_navigation_banner";
export const SITE_CACHE_PREFIX = "over_the_wall_navigation_";

export const siteCacheKey = (categoryId: number): string => `${SITE_CACHE_PREFIX}${categoryId}`;

/** The JSON list stored under `key`; absent, empty, damaged or not a list reads as empty. */
async function readList(key: string): Promise<unknown[]> {
  const text = await SpUtil.getData<unknown>(key);
  if (typeof text !== "string" || text === "") return [];
  try {
    const v = JSON.parse(text) as unknown;
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

/** True once written; a full store answers false (the store logs key and size) and the previous list stays. */
function writeList(key: string, list: { toJson(): unknown }[]): Promise<boolean> {
  return SpUtil.setData(key, JSON.stringify(list.map((e) => e.toJson())));
}

/** The four stores of the site directory; every reader tolerates what it finds. */
export const OverTheWallNavigationCache = {
  async categories(): Promise<OverTheWallNavigationEntity[]> {
    return (await readList(CATEGORY_CACHE_KEY)).map((e) => OverTheWallNavigationEntity.fromJson(e));
  },
  saveCategories: (list: OverTheWallNavigationEntity[]) => writeList(CATEGORY_CACHE_KEY, list),

  async banners(): Promise<OverTheWallNavigationBannerEntity[]> {
    return (await readList(BANNER_CACHE_KEY)).map((e) => OverTheWallNavigationBannerEntity.fromJson(e));
  },
  saveBanners: (list: OverTheWallNavigationBannerEntity[]) => writeList(BANNER_CACHE_KEY, list),

  async sites(categoryId: number): Promise<OverTheWallNavigationEntity[]> {
    return (await readList(siteCacheKey(categoryId))).map((e) => OverTheWallNavigationEntity.fromJson(e));
  },
  saveSites: (categoryId: number, list: OverTheWallNavigationEntity[]) => writeList(siteCacheKey(categoryId), list),

  /**
   * Ids of the hidden categories, in decimal, in the order they were hidden.
   * Entries that are not decimal integers are dropped rather than stopping the directory.
   */
  async hiddenIds(): Promise<string[]> {
    return (await readList(HIDE_LIST_KEY)).filter((e): e is string => typeof e === "string" && /^-?\d+$/.test(e));
  },
  saveHiddenIds(ids: string[]): Promise<boolean> {
    return SpUtil.setData(HIDE_LIST_KEY, JSON.stringify(ids));
  },
};

/** The categories left once the hidden ones are taken out; the order of the rest is the service's. */
export function withoutHidden(categories: OverTheWallNavigationEntity[], hiddenIds: readonly string[]): OverTheWallNavigationEntity[] {
  if (hiddenIds.length === 0) return [...categories];
  const hidden = new Set(hiddenIds);
  return categories.filter((c) => !hidden.has(String(c.id)));
}
