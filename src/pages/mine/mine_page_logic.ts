/*
 * Holds the state and the actions of the Mine tab. `initial` fills the state once from storage,
 * the upgrade service, the package facts and the signed-in user, and then subscribes to record
 * events, which keep the account fields current. Handlers either open a page or a dialog, some
 * after asking for sign-in, or call the service and write the outcome back into the state. Work is
 * asynchronous and can outlast the controller, so `closed` guards the callbacks that may arrive
 * after `onClose`.
 */
import { openSupportChat } from "../../account/support_chat";
import { UpgradeService } from "../../account/upgrade_service";
import { UserInfoEvent, VAEventsUtil } from "../../account/va_events_util";
import { VAPassport } from "../../account/va_passport";
import { VAUser } from "../../account/va_user";
import { PrefKeys } from "../../configs/pref_keys";
import type { Subscription } from "../../framework/events/event_bus";
import { Controller, registry } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { VaCouponsInfo } from "../../net_req/models/va_coupons_info";
import { VAUnSuccessException } from "../../net_req/models/va_un_success_exception";
import { VAUserInfo } from "../../net_req/models/va_user_info";
import { VAAllReq } from "../../net_req/va_all_req";
import { clipboard } from "../../platform/clipboard";
import { packageInfo } from "../../platform/package_info";
import { urlLauncher } from "../../platform/url_launcher";
import { SpUtil } from "../../utils/sp_util";
import { VAAccountUtils } from "../../account/va_account_utils";
import { VaConfigs } from "../../utils/va_configs";
import { VALoading } from "../../utils/va_loading";
import { VAToast } from "../../utils/va_toast";
import { VAConfig } from "../../widgets/va_config";
import { onlineDeviceCount } from "../device_manage/device_rows";
import { HomePageLogic } from "../home/home_page_logic";
import { MainTabViewLogic } from "../main_tab_view/main_tab_view_logic";
import { NoticesListPageLogic } from "../notices_list/notices_list_page_logic";
import { Routes } from "../routes";
import { MinePageState } from "./mine_page_state";

/** The application version from the package facts; empty when they cannot be read. */
async function appVersion(): Promise<string> {
  // A failed read costs the version text and nothing else: the exception stops here, so `initial`
  // and `rateOutcome` carry on with an empty string.
  try {
    return (await packageInfo.read()).version;
  } catch (e) {
    console.warn("application version not read", e);
    return "";
  }
}

/**
 * The Mine tab's controller: one instance serves the tab, "/mine" and the
 * desktop Mine page. Every handler works from its state and the app-wide
 * services alone, whichever view called it.
 */
export class VAMinePageLogic extends Controller {
  readonly state = new MinePageState();
  /** Shared with the main tab view, which registers it first. */
  readonly noticesLogic: NoticesListPageLogic;
  private subscription: Subscription | undefined;
  /**
   * Set once in `onClose` and never cleared; late callbacks test it before touching the state.
   */
  private closed = false;

  constructor() {
    super();
    // `put` gives back the registered instance if there is one, so the unread dot and the notices
    // list work from the same data.
    this.noticesLogic = registry.put(NoticesListPageLogic);
  }

  override onReady(): void {
    void this.initial();
  }

  override onClose(): void {
    this.closed = true;
    this.subscription?.cancel();
    this.subscription = undefined;
  }

  // The upgrade service keeps its listeners for the run; a closed controller's one must stay silent.
  private readonly onUpgradeChecked = (hasUpdate: boolean): void => {
    if (!this.closed) this.state.assign({ needUpgrade: hasUpdate });
  };

  /**
   * The order matters in two places: `nowVersion` must be set before the rating is compared with
   * it, and the subscription comes last, after the present account has been copied into the state.
   */
  async initial(): Promise<void> {
    this.state.assign({ newCommunity: await VaConfigs.getNewCommunity() });
    const upgrade = UpgradeService.shared;
    // Covers a check that finished before this controller existed; the listener added next covers
    // later ones.
    this.state.assign({ needUpgrade: upgrade.hasNewVersion });
    upgrade.addChangedListener(this.onUpgradeChecked);
    this.state.assign({ nowVersion: await appVersion() });
    const rated = await SpUtil.getData<string>(PrefKeys.keyRateVersion.key);
    // A stored "1.4.0" counts while "1.4.0" runs, and stops counting once "1.5.0" does. The type
    // test keeps a missing value out of the comparison.
    this.state.assign({ isRate: typeof rated === "string" && rated === this.state.nowVersion });
    this.getUserInfo();
    // The awaits above leave time for the controller to close. Subscribing after `onClose` would
    // leave a subscription that nobody cancels.
    if (this.closed) return;
    // If `initial` runs again, the earlier subscription goes first, so one event is not handled
    // twice.
    this.subscription?.cancel();
    this.subscription = VAEventsUtil.onUserInfoChanged((e) => this._onUserInfoChanged(e));
  }

  /**
   * Copies the account as it stands now, without waiting for an event. With nobody signed in, or
   * no record loaded yet, the record already in the state is left alone.
   */
  getUserInfo(): void {
    const user = VAUser.shared;
    const signedIn = user.isLoggedIn;
    this.state.assign({ isLoggedIn: signedIn, isGuest: user.isTourists });
    if (signedIn && user.userInfo) this.state.assign({ userInfo: user.userInfo });
  }

  _onUserInfoChanged(e: UserInfoEvent): void {
    if (this.closed) return;
    this.state.assign({ isLoggedIn: e.isLogin, isGuest: e.isTourists });
    // Signed in with a record, the page takes it over, reloads the notices and counts the devices.
    // Otherwise the record is emptied, so no earlier user's data stays on screen; the device count
    // keeps its last value.
    if (e.isLogin && e.userInfo) {
      this.state.assign({ userInfo: e.userInfo });
      void this.noticesLogic.getNotices();
      this.getOnLineDeviceCount();
    } else {
      this.state.assign({ userInfo: new VAUserInfo() });
    }
  }

  getOnLineDeviceCount(): void {
    // `maybeFind` does not create a home controller. Without one, `local` is undefined and just
    // the listed devices count: two listed give 2, or 3 when a known local device is missing from
    // the list.
    const local = registry.maybeFind(HomePageLogic)?.state.localDevice;
    this.state.assign({ onlineDeviceCount: onlineDeviceCount(VAUser.shared.userInfo?.userDeviceDetailList, local) });
  }

  // ---- handlers ----

  async onNavigateLoginPage(): Promise<void> {
    await VAPassport.shared.login();
  }

  async onCopyId(): Promise<void> {
    const name = this.state.userInfo.userName;
    // Tests for `undefined` alone, so an empty name is still copied and confirmed.
    if (name === undefined) return;
    try {
      await clipboard.setText(name);
      VAToast.show(S.current.copied);
    } catch (e) {
      console.warn("user name not copied", e);
    }
  }

  async onNavigateBindEmailPage(): Promise<void> {
    // A guest has no full account to bind an address to, so the sign-in sheet opens for
    // registering instead.
    if (VAUser.shared.isTourists) await VAPassport.shared.login({ register: true });
    else await Routes.rewardToBindEmal();
  }

  onNavigateToVipPage(): void {
    // The membership page is a tab, not a route; with no main tab view registered the press does
    // nothing.
    registry.maybeFind(MainTabViewLogic)?.toVipTabBar();
  }

  async onNavigateToNoticePage(): Promise<void> {
    await Routes.toNoticeListPage();
  }

  async scanQRCode(): Promise<void> {
    if ((await VAPassport.shared.login()) === false) return;
    // The scanner and its decoder are a download of their own, fetched on the first scan.
    const { VAScanQRCodeUtils } = await import("../scan_qrcode/va_scan_qrcode_utils");
    VAScanQRCodeUtils.shared.show();
  }

  async toGetMembershipPage(): Promise<void> {
    await Routes.toGetMembershipPage();
  }

  async toSharePage(): Promise<void> {
    // Sign-in comes first because the choice below depends on the signed-in account's record; a
    // dismissed sheet ends it here.
    if (!(await VAPassport.shared.login())) return;
    if (VAAccountUtils.showInviteCommissionActivity()) await Routes.toRewardPage();
    else await Routes.toSharePage();
  }

  async onNavigateToMyOrderPage(): Promise<void> {
    await Routes.toMyOrderPage();
  }

  async onNavigateToDeviceMGPage(): Promise<void> {
    await Routes.toDeviceManagePage();
  }

  async onNavigateToAccountSetPage(): Promise<void> {
    await Routes.toAccountSettingPage();
  }

  onSupportChat(): Promise<void> {
    return openSupportChat();
  }

  // The dialogs are fetched with the Mine page's view; here they are asked for when used.
  async onRateUs(): Promise<void> {
    const { RateUsDialog } = await import("./rate_us_dialog");
    return RateUsDialog.show((stars) => this.rateOutcome(stars));
  }

  /** What a confirmed rating does: thanks or the store page; either way this version counts as rated. */
  async rateOutcome(stars: number): Promise<void> {
    // 3 stars or fewer get a thank-you, 4 and 5 go to the store page.
    if (stars < 4) {
      VAToast.show(S.current.mineThankYouForYourRating);
    } else {
      // Caught here so that a store page that will not open does not keep the rating below from
      // being stored.
      try {
        const link = VAConfig.store.selector;
        if (link && (await urlLauncher.canLaunch(link))) await urlLauncher.launch(link);
      } catch (e) {
        console.info("store page not opened", e);
      }
    }
    const version = await appVersion();
    await SpUtil.setData(PrefKeys.keyRateVersion.key, version);
    this.state.assign({ isRate: true });
  }

  async onCDKey(): Promise<void> {
    if (!(await VAPassport.shared.login())) return;
    const { CDKeyDialog } = await import("./cdkey_dialogs");
    CDKeyDialog.show(this);
  }

  async onCheckUpgrade(): Promise<void> {
    try {
      // With an update, nothing more is shown from here. An answer without `update` set to true,
      // or no answer at all, gets the latest-version message.
      const info = await UpgradeService.shared.checkUpgrade(true, true);
      if (info?.update !== true) VAToast.show(S.current.upgradeAlreadyTheLatestVersion);
    } catch (e) {
      // The service client has already shown the service's own message.
      if (e instanceof VAUnSuccessException) return;
      console.info("upgrade check failed", e);
      VAToast.show(S.current.networkErrorMsg);
    }
  }

  async vpnSetting(): Promise<void> {
    await Routes.toVPNSettingPage();
  }

  community(): void {
    void Routes.toCommunityPage();
    // The page opens on each press, but the mark is cleared and its event fired just on the first.
    if (!this.state.newCommunity) return;
    this.state.assign({ newCommunity: false });
    VaConfigs.newCommunity = false;
  }

  // ---- redeem codes ----

  async getCouponsInfo(code: string): Promise<VaCouponsInfo | undefined> {
    // No answer for the code sets `isCouponsError`. If the request throws, the flag keeps its
    // value and the exception goes on to the caller; `finally` takes the loading sign down either
    // way.
    VALoading.show();
    try {
      const info = await VAAllReq.getCouponsInfo(code);
      this.state.assign({ isCouponsError: info === undefined });
      return info;
    } finally {
      VALoading.dismiss();
    }
  }

  async useCoupons(code: string): Promise<boolean> {
    // The `await` in the return below is needed: without it `finally` would run while the request
    // is still open, hiding the loading sign and refreshing the record too early.
    VALoading.show();
    try {
      // eslint-disable-next-line react-hooks/rules-of-hooks -- the service's endpoint method, not a React hook
      return await VAAllReq.useCoupons(code);
    } finally {
      // Whatever the answer, the account may have changed.
      void VAUser.shared.fetchUserInfo();
      VALoading.dismiss();
    }
  }
}
