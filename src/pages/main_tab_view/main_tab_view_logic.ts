import { eventBus, type Subscription } from "../../framework/events/event_bus";
import { VAEventNames } from "../../framework/events/event_names";
import { Controller, registry } from "../../framework/registry/registry";
import { VaConfigs } from "../../utils/va_configs";
import { VPNManager } from "../../vpn_serve/vpn_manager";
import { optionalFacilities } from "../optional_facilities";
import { VAUser } from "../../account/va_user";
import { MainTabViewState } from "./main_tab_view_state";

export const kHomeTab = 0;
export const kMineTab = 1;
export const kVipTab = 2;

/**
 * The phone's main tab view: which page shows and whether the Mine tab
 * carries its red dot. Its presence in the registry also tells navigation
 * that the main tab view is open. Stays for the run.
 */
export class MainTabViewLogic extends Controller {
  readonly state = new MainTabViewState();
  private subscription: Subscription | undefined;

  constructor() {
    super();
    registry.put(VPNManager, { permanent: true });
  }

  override onInit(): void {
    void this.setHasMineBridge();
    try {
      optionalFacilities.upgradeService()?.addChangedListener?.(() => void this.setHasMineBridge());
    } catch (e) {
      console.warn("upgrade listener not added", e);
    }
    this.subscription = eventBus.on((event) => {
      switch (event) {
        case VAEventNames.kVAUserInfoChangedNotification:
          if (VAUser.shared.isLoggedIn) void this.setHasMineBridge();
          return;
        case VAEventNames.kvaPassportLoginStatusChanged:
        case VAEventNames.keyCommunityRead:
          void this.setHasMineBridge();
          return;
        case VAEventNames.klocalLanguageStoreKey:
          this.update();
          return;
      }
    });
  }

  override onClose(): void {
    this.subscription?.cancel();
  }

  /** Shows page `index`; the home and Mine tabs reload the account. */
  changeIndex(index: number): void {
    this.state.setCurIndex(index);
    if (index === kHomeTab || index === kMineTab) {
      void VAUser.shared.fetchUserInfo().catch((e: unknown) => console.warn("account reload failed", e));
    }
  }

  /** Shows the membership store, without reloading the account. */
  toVipTabBar(): void {
    this.state.setCurIndex(kVipTab);
  }

  async setHasMineBridge(): Promise<void> {
    const user = VAUser.shared;
    if (user.isLoggedIn && (user.isTourists || !user.userInfo || !user.userInfo.email)) {
      this.state.setHasMineBridge(true);
      return;
    }
    const upgrade = optionalFacilities.upgradeService();
    const hasUpdate = upgrade?.hasNewVersion ?? false;
    this.state.setHasMineBridge(hasUpdate || (await VaConfigs.getNewCommunity()));
  }
}
