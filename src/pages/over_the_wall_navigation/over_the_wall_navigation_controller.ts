import { observable, runInAction, type ObservableMap } from "mobx";
import { SignoutAlertWidget } from "../../dialogs/signout_alert_widget";
import { Controller, registry } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import type { OverTheWallNavigationBannerEntity, OverTheWallNavigationEntity } from "../../net_req/models/over_the_wall_navigation_entity";
import { VAAllReq } from "../../net_req/va_all_req";
import { linkPreview } from "../../utils/link_preview_service";
import { OverTheWallNavigationCache, withoutHidden } from "./over_the_wall_navigation_cache";
import { OverTheWallNavigationChildController } from "./over_the_wall_navigation_child_controller";
import { OverTheWallNavigationState } from "./over_the_wall_navigation_state";

/** These two texts are the same in every language. */
export const HIDE_CATEGORY_TITLE = "隐藏当前导航栏目?";
export const HIDE_CATEGORY_MESSAGE = "隐藏之后只能卸载重装恢复";

/** A banner picture is drawn as an image only when its address ends so; anything else is a web page shown by its preview. */
export function isBannerImageAddress(url: string): boolean {
  const tail = url.slice(-3);
  return tail === "jpg" || tail === "png";
}

/** Asks whether to hide a category; true only for the confirm button. */
function confirmHide(): Promise<boolean> {
  return new Promise((resolve) => {
    SignoutAlertWidget.show(HIDE_CATEGORY_MESSAGE, S.current.confirm, HIDE_CATEGORY_TITLE, {
      leftBtnTitle: S.current.dialog_btn_cancel,
      isDelDialog: true,
      showTopCloseBtn: true,
      rightBtnTapped: () => resolve(true),
      // The right button dismisses before it reports; a settled promise ignores the later false.
      onDismiss: () => void Promise.resolve().then(() => resolve(false)),
    });
  });
}

/**
 * The site directory: categories down the left, the selected category's page
 * on the right. Lists come from the caches first, then from the service.
 * Hidden categories are remembered by id, so a list the service reorders or
 * shortens never hides the wrong one.
 */
export class OverTheWallNavigationController extends Controller {
  readonly state = new OverTheWallNavigationState();
  /** Category pages built so far, by category id; they live while the directory is open. */
  readonly pages: ObservableMap<number, OverTheWallNavigationChildController> = observable.map({}, { deep: false });
  /** Settles when the opening sequence has ended, however it ended. */
  opening: Promise<void> | undefined;
  private closed = false;

  override onReady(): void {
    this.opening = this.open();
  }

  override onClose(): void {
    this.closed = true;
    for (const id of [...this.pages.keys()]) registry.delete(OverTheWallNavigationChildController, String(id));
    this.pages.clear();
  }

  async open(): Promise<void> {
    try {
      const hiddenIds = await OverTheWallNavigationCache.hiddenIds();
      runInAction(() => (this.state.hiddenIds = hiddenIds));
      const [categories, banners] = await Promise.all([OverTheWallNavigationCache.categories(), OverTheWallNavigationCache.banners()]);
      if (categories.length > 0) this.showLists(categories, banners);
      const [freshCategories, freshBanners] = await Promise.all([
        VAAllReq.getOverTheWallNavigationList(0),
        VAAllReq.getOverTheWallNavigationBanner(),
      ]);
      this.showLists(freshCategories, freshBanners);
      // The full list: hiding is applied each time it is shown.
      await Promise.all([OverTheWallNavigationCache.saveCategories(freshCategories), OverTheWallNavigationCache.saveBanners(freshBanners)]);
    } catch (e) {
      // Quietly: whatever is on screen stays.
      console.debug("site directory: loading stopped:", String(e));
    }
  }

  showLists(categories: OverTheWallNavigationEntity[], banners: OverTheWallNavigationBannerEntity[]): void {
    for (const b of banners) if (b.imgUrl && !isBannerImageAddress(b.imgUrl)) void linkPreview.fetch(b.imgUrl);
    runInAction(() => {
      this.state.banners = banners;
      this.state.categories = withoutHidden(categories, this.state.hiddenIds);
      // A shorter list must not leave the selection past its end.
      const last = Math.max(0, this.state.categories.length - 1);
      if (this.state.currentIndex > last) {
        this.state.currentIndex = last;
        this.state.pagerPage = last;
      }
    });
    this.ensurePage(this.state.currentIndex);
  }

  /** Selects the category at `index`. */
  scrollPage(index: number): void {
    if (index === this.state.currentIndex) return;
    runInAction(() => {
      this.state.currentIndex = index;
      this.state.pagerPage = index;
    });
    this.ensurePage(index);
  }

  /** Asks, then hides the category at `index` of the shown list for good. */
  async hideMenu(index: number): Promise<void> {
    const category = this.state.categories[index];
    if (!category) return;
    if (!(await confirmHide()) || this.closed) return;
    const id = String(category.id);
    runInAction(() => {
      if (!this.state.hiddenIds.includes(id)) this.state.hiddenIds = [...this.state.hiddenIds, id];
      this.state.categories = withoutHidden(this.state.categories, [id]);
    });
    this.scrollPage(0);
    this.ensurePage(0);
    try {
      await OverTheWallNavigationCache.saveHiddenIds(this.state.hiddenIds);
    } catch (e) {
      console.debug("site directory: hidden list not stored:", String(e));
    }
  }

  /** The page of a category, once built. */
  pageOf(categoryId: number): OverTheWallNavigationChildController | undefined {
    return this.pages.get(categoryId);
  }

  /** Builds the page at `index` the first time it is shown. */
  private ensurePage(index: number): void {
    const category = this.state.categories[index];
    if (!category || this.closed || this.pages.has(category.id)) return;
    const child = registry.put(OverTheWallNavigationChildController, {
      tag: String(category.id),
      factory: () => new OverTheWallNavigationChildController(category.id, category.children),
    });
    runInAction(() => this.pages.set(category.id, child));
  }
}
