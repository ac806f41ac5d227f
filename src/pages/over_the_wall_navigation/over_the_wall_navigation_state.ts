import { makeAutoObservable } from "mobx";
import type { OverTheWallNavigationBannerEntity, OverTheWallNavigationEntity } from "../../net_req/models/over_the_wall_navigation_entity";

/** The directory's view state. */
export class OverTheWallNavigationState {
  /** Position of the selected category in `categories`. */
  currentIndex = 0;
  /** The page the category pager shows; follows `currentIndex` at once, without animation. */
  pagerPage = 0;
  /** The categories as shown: hidden ones taken out. */
  categories: OverTheWallNavigationEntity[] = [];
  banners: OverTheWallNavigationBannerEntity[] = [];
  /** Ids (decimal) of hidden categories, in the order they were hidden. */
  hiddenIds: string[] = [];

  constructor() {
    makeAutoObservable(this, {}, { deep: false });
  }
}
