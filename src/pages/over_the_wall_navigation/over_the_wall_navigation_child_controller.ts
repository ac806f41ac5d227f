import { runInAction } from "mobx";
import { Controller } from "../../framework/registry/registry";
import type { OverTheWallNavigationBannerEntity, OverTheWallNavigationEntity } from "../../net_req/models/over_the_wall_navigation_entity";
import { VAAllReq } from "../../net_req/va_all_req";
import { OverTheWallNavigationCache } from "./over_the_wall_navigation_cache";
import { OverTheWallNavigationChildState } from "./over_the_wall_navigation_child_state";
import { openExternalLink } from "./open_external_link";

/** One category page: its sites, cached, then fresh from the service. Registered with the category's id as its tag. */
export class OverTheWallNavigationChildController extends Controller {
  readonly state = new OverTheWallNavigationChildState();
  /** Settles when the start sequence has ended, however it ended. */
  loading: Promise<void> | undefined;

  constructor(
    readonly categoryId: number,
    /** The sites that came inside the category's own record, if any. */
    readonly embedded: readonly OverTheWallNavigationEntity[] | undefined,
  ) {
    super();
  }

  override onReady(): void {
    this.loading = this.load();
  }

  async load(): Promise<void> {
    if (this.embedded && this.embedded.length > 0) {
      const sites = [...this.embedded];
      runInAction(() => (this.state.sites = sites));
      return;
    }
    try {
      const cached = await OverTheWallNavigationCache.sites(this.categoryId);
      if (cached.length > 0) runInAction(() => (this.state.sites = cached));
      const fetched = await VAAllReq.getOverTheWallNavigationList(this.categoryId);
      runInAction(() => (this.state.sites = fetched));
      await OverTheWallNavigationCache.saveSites(this.categoryId, fetched);
    } catch (e) {
      // Quietly: the cached list, if any, stays on screen.
      console.debug(`site directory: sites of ${this.categoryId} not loaded:`, String(e));
    }
  }

  /** Reports a tap on a site; nobody waits for it or hears of its failure. */
  clickItem(id: number): void {
    VAAllReq.overTheWallNavigationClick(id).catch((e: unknown) => console.debug("site tap not reported:", String(e)));
  }

  async openSite(site: OverTheWallNavigationEntity): Promise<void> {
    this.clickItem(site.id);
    if (site.url) await openExternalLink(site.url);
  }

  async openBanner(banner: OverTheWallNavigationBannerEntity): Promise<void> {
    if (banner.targetUrl) await openExternalLink(banner.targetUrl);
  }

  setBannerIndex(i: number): void {
    runInAction(() => (this.state.bannerIndex = i));
  }
}
