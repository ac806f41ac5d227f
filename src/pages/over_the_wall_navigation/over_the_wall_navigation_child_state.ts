import { makeAutoObservable } from "mobx";
import type { OverTheWallNavigationEntity } from "../../net_req/models/over_the_wall_navigation_entity";

/** One category page's view state. */
export class OverTheWallNavigationChildState {
  sites: OverTheWallNavigationEntity[] = [];
  /** Position of the banner the carousel shows. */
  bannerIndex = 0;

  constructor() {
    makeAutoObservable(this, {}, { deep: false });
  }
}
