import { action, makeObservable, observable, runInAction } from "mobx";
import { passport } from "../../account/passport_on_demand";
import { VAUser } from "../../account/va_user";
import { eventBus, type Subscription } from "../../framework/events/event_bus";
import { VAEventNames } from "../../framework/events/event_names";
import { Controller, registry } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { urlLauncher } from "../../platform/url_launcher";
import { mineBridgeLater, mineBridgeNow } from "../../pages/main_tab_view/main_tab_view_logic";
import { NodeListLogic } from "../../pages/node_list/node_list_logic";
import { optionalFacilities, type NoticesListLike } from "../../pages/optional_facilities";
import type { PageController } from "../win_main_right/page_controller";
import { WinMainRightLogic } from "../win_main_right/win_main_right_logic";
import { WinMainTabbarViewState } from "./win_main_tabbar_view_state";

export const kTabCount = 7;
export const kMineTabIndex = 2;
export const kNoticesTabIndex = 3;
export const kShareTabIndex = 5;
export const kDownloadTabIndex = 6;
/** `hoverIndex` while no tab is under the pointer: puts the bubble far above the window. */
export const kNoHover = -100;

// Bar geometry in design units: the first box's top, the step between boxes, tab 6's distance from the bottom.
export const kBarWidth = 70;
export const kFirstBoxTop = 48;
export const kBoxStep = 60;
export const kBoxSize = 42;
export const kBottomGap = 24;

/** The top edge of the hover bubble for `hoverIndex` in a window `windowHeight` high (design units). */
export function bubbleTop(hoverIndex: number, windowHeight: number, titleCount = kTabCount): number {
  if (hoverIndex < titleCount - 1) return kFirstBoxTop + kBoxStep * hoverIndex;
  return windowHeight - kBottomGap - kBoxSize;
}

/** The download page's address in the current language (its code comes with the upgrade check's). */
export async function downloadLink(): Promise<string> {
  const { downloadPageUrl } = await import("../../account/upgrade_service");
  return downloadPageUrl();
}

/**
 * The desktop window's tab bar: which tab is selected (the right pane
 * follows it through the shared page controller), the hover bubble, the
 * Mine dot and the sign-in gate of tabs 3 to 5. Lives for the run.
 */
export class WinMainTabbarViewLogic extends Controller {
  readonly state = new WinMainTabbarViewState();
  private readonly noticesArrived = observable.box<NoticesListLike | undefined>(undefined, { deep: false });
  readonly pageController: PageController;
  /** Read once: a later language change keeps these. */
  readonly tabTitles: readonly string[];
  hoverIndex = kNoHover;
  private readonly subscriptions: Subscription[] = [];
  /** Counts selection changes, so a sign-in that ends late knows the user moved on. */
  private selections = 0;
  private bridgeRuns = 0;
  private readonly arrivals: Array<() => void> = [];

  constructor() {
    super();
    // Serves the window for the run, whichever route was being built when it was first made.
    this.pageController = registry.put(WinMainRightLogic, { permanent: true }).pageController;
    const s = S.current;
    this.tabTitles = [s.tab_title_0, s.modeAndLocations, s.tab_title_2, s.notices_title, s.mineGetFreeMembership, s.mineShare, s.mobile_download];
    makeObservable(this, { hoverIndex: observable, setHover: action });
  }

  override onInit(): void {
    // The notices and the upgrade check come after the window: each is taken up on arrival.
    this.arrivals.push(
      optionalFacilities.putNoticesListPageLogic(
        (notices) => {
          this.setNotices(notices);
          void notices.getNotices?.();
        },
        { permanent: true },
      ),
    );
    super.onInit();
    void this.setHasMineBridge();
    let late = false;
    this.arrivals.push(
      optionalFacilities.onUpgradeService((upgrade) => {
        upgrade.addChangedListener?.(this.onUpgradeChecked);
        if (late) void this.setHasMineBridge();
      }),
    );
    late = true;
    this.subscriptions.push(
      eventBus.on((e) => {
        switch (e) {
          case VAEventNames.kVAUserInfoChangedNotification:
            if (VAUser.shared.isLoggedIn) void this.refreshAfterUserInfo();
            return;
          case VAEventNames.kvaPassportLoginStatusChanged:
          case VAEventNames.keyCommunityRead:
            void this.setHasMineBridge();
            return;
        }
      }),
      // The items redraw in the new language; the bubble keeps the titles read at start.
      eventBus.on((e) => {
        if (e === VAEventNames.klocalLanguageStoreKey) this.update();
      }),
    );
  }

  override onClose(): void {
    for (const s of this.subscriptions.splice(0)) s.cancel();
    for (const cancel of this.arrivals.splice(0)) cancel();
  }

  /** The notices list's controller, once its code is here (it comes after the window takes input). */
  get notices(): NoticesListLike | undefined {
    return this.noticesArrived.get();
  }

  private setNotices(notices: NoticesListLike): void {
    runInAction(() => this.noticesArrived.set(notices));
  }

  private readonly onUpgradeChecked = (): void => void this.setHasMineBridge();

  private async refreshAfterUserInfo(): Promise<void> {
    void this.setHasMineBridge();
    await this.notices?.getNotices?.();
    this.update();
  }

  async setHasMineBridge(): Promise<void> {
    // Runs overlap (an upgrade answer during a stored-flag read): the latest one decides.
    const run = ++this.bridgeRuns;
    const value = mineBridgeNow() ?? (await mineBridgeLater());
    if (run !== this.bridgeRuns) return;
    this.state.setHasMineBridge(value);
    this.update();
  }

  setHover(index: number, entered: boolean): void {
    this.hoverIndex = entered ? index : kNoHover;
  }

  /** The bubble's title: index 0's while nothing is hovered. */
  get hoverTitle(): string {
    return this.tabTitles[this.hoverIndex < 0 ? 0 : this.hoverIndex] ?? "";
  }

  /** A tap on tab `i`. */
  async onTap(i: number): Promise<void> {
    if (i === 0) void this.refreshUser();
    if (i === kDownloadTabIndex) {
      await this.openDownloadPage();
      return;
    }
    const st = this.state;
    if (i === st.selectedIndex) return;
    if (i >= 3 && i <= 5) {
      const selectionsBefore = this.selections;
      let signedIn = false;
      try {
        signedIn = await (await passport()).login();
      } catch (e) {
        console.warn("sign-in before the tab failed", e);
      }
      if (signedIn !== true) return;
      // The user chose another tab meanwhile: that choice stands.
      if (this.selections !== selectionsBefore) return;
    }
    if (i === kMineTabIndex) void this.refreshUser();
    if (i === 1) void registry.put(NodeListLogic, { permanent: true }).getcolNodes({ isRefresh: true }).catch((e: unknown) => console.info("favourites not refreshed", e));
    this.select(i);
  }

  /** Shows tab `i` at once (also the start index the window is opened with). */
  select(i: number): void {
    if (i < 0 || i >= kDownloadTabIndex) return;
    if (i !== this.state.selectedIndex) this.selections++;
    this.state.setSelectedIndex(i);
    this.pageController.jumpToPage(i);
  }

  private async refreshUser(): Promise<void> {
    try {
      await VAUser.shared.fetchUserInfo();
    } catch (e) {
      console.info("account not refreshed", e);
    }
  }

  private async openDownloadPage(): Promise<void> {
    try {
      const link = await downloadLink();
      if (link && (await urlLauncher.canLaunch(link))) await urlLauncher.launch(link);
    } catch (e) {
      console.info("download page not opened", e);
    }
  }
}
