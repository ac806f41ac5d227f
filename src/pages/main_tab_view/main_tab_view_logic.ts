import { eventBus, type Subscription } from "../../framework/events/event_bus";
import { VAEventNames } from "../../framework/events/event_names";
import { Controller, registry } from "../../framework/registry/registry";
import { VaConfigs } from "../../utils/va_configs";
import { VPNManager } from "../../vasingbox/vpn_manager";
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
  private upgradeArrival: () => void = () => {};

  constructor() {
    super();
    registry.put(VPNManager, { permanent: true });
  }

  override onInit(): void {
    void this.setHasMineBridge();
    // The upgrade check may come after the tab view: the dot follows it from then on.
    let late = false;
    this.upgradeArrival = optionalFacilities.onUpgradeService((upgrade) => {
      try {
        upgrade.addChangedListener?.(() => void this.setHasMineBridge());
      } catch (e) {
        console.warn("upgrade listener not added", e);
      }
      if (late) void this.setHasMineBridge();
    });
    late = true;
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
    this.upgradeArrival();
  }

  /** Shows page `index`; the home and Mine tabs reload the account. */
  changeIndex(index: number): void {
    this.state.setCurIndex(index);
    if (index === kHomeTab || index === kMineTab) {
      void VAUser.shared.fetchUserInfo().catch((e: unknown) => console.warn("account reload failed", e));
    }
  }

  /** Where the membership store opens instead of the tab, when no tab view shows it (the desktop window). */
  vipOpener: (() => void) | null = null;

  /** Shows the membership store, without reloading the account. */
  toVipTabBar(): void {
    if (this.vipOpener) this.vipOpener();
    else this.state.setCurIndex(kVipTab);
  }

  private bridgeRuns = 0;

  async setHasMineBridge(): Promise<void> {
    // Runs overlap (an upgrade answer during a stored-flag read): the latest one decides.
    const run = ++this.bridgeRuns;
    const value = mineBridgeNow() ?? (await mineBridgeLater());
    if (run === this.bridgeRuns) this.state.setHasMineBridge(value);
  }
}

/**
 * The Mine dot, first part: a signed-in tourist, or a signed-in account
 * without a record or an e-mail, always has it (true); otherwise undefined,
 * and `mineBridgeLater` decides.
 */
export function mineBridgeNow(): true | undefined {
  const user = VAUser.shared;
  return user.isLoggedIn && (user.isTourists || !user.userInfo || !user.userInfo.email) ? true : undefined;
}

/** The Mine dot otherwise: an upgrade is pending, or the community entry is unread. */
export async function mineBridgeLater(hasUpdate = optionalFacilities.upgradeService()?.hasNewVersion ?? false): Promise<boolean> {
  return hasUpdate || (await VaConfigs.getNewCommunity());
}
