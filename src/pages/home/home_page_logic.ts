import { createElement, type ReactNode } from "react";
import { Routes } from "../routes";
import { SignoutAlertWidget } from "../../dialogs/signout_alert_widget";
import { eventBus, type Subscription } from "../../framework/events/event_bus";
import { VAEventNames } from "../../framework/events/event_names";
import { navigators } from "../../framework/navigation";
import { overlay } from "../../framework/overlay/overlay";
import { Controller, registry } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import type { VAPopNoticeModel } from "../../net_req/models/va_pop_notice_model";
import { UserDeviceDetailList } from "../../net_req/models/va_user_info";
import { VAAllReq } from "../../net_req/va_all_req";
import { connectivity } from "../../platform/connectivity";
import { inAppReview, type InAppReview } from "../../platform/in_app_review";
import { MethodChannel } from "../../platform/method_channel";
import { urlLauncher } from "../../platform/url_launcher";
import { SpUtil } from "../../utils/sp_util";
import { VACommonUtils } from "../../utils/va_common_utils";
import { VALoading } from "../../utils/va_loading";
import { VALogEvent } from "../../utils/va_log_event";
import { VAPlatform } from "../../utils/va_platform";
import { VaRecall } from "../../account/va_recall";
import { probeAddresses } from "../../vasingbox/probe_addresses";
import { kSystemProxyKey, VASingBox } from "../../vasingbox/va_sing_box";
import { VPNManager } from "../../vasingbox/vpn_manager";
import { VPNService } from "../../vpn_serve/vpn_service";
import { MainTabViewLogic } from "../main_tab_view/main_tab_view_logic";
import { NodeListLogic } from "../node_list/node_list_logic";
import { passport } from "../../account/passport_on_demand";
import { membershipExpired, VAUser } from "../../account/va_user";
import type * as HomeDialogs from "./home_dialogs";
import { CurDialog, HomePageState } from "./home_page_state";
import {
  deadlineView,
  expiringMessage,
  expiringReminderDue,
  isNewAccount,
  lastAlertTime,
  noticeDue,
  parseDateTime,
  withAlertTime,
} from "./home_reminder_rules";
import { optionalFacilities, type UpgradeServiceLike } from "../optional_facilities";

/** Reports and the at-most-once-per-5-minutes server-list refresh follow a connect or disconnect by this much. */
export const kReportDelayMs = 5000;
export const kNodeRefreshMinMs = 300_000;
export const kProbeStartDelayMs = 7000;
export const kProbeFirstDelayMs = 2000;
export const kProbeIntervalMs = 2000;
export const kProbeLatencyDelayMs = 1000;
export const kReviewSlotMs = 15_000;
/** When the tunnel plugin did not answer whether the tunnel runs, it is asked again after this long. */
export const kServiceRecheckMs = 5000;

const kOpenTimeKey = "keyVPNOpenTime";
const kCloseTimeKey = "keyVPNCloseTime";
const kFreeTrialShownKey = "showedFreeTrialDialog";
const kGlobalNoticeKey = "keyGlobalNoticePop";
const kAlertKeyPrefix = "lastAlertTime_";

const homeDialogTag = "home_dialog";

const log = (...args: unknown[]) => console.debug("[home]", ...args);

/** The start's quiet upgrade check; a failed one is only logged. */
async function checkUpgradeAtStart(upgrade: UpgradeServiceLike): Promise<void> {
  try {
    await upgrade.checkUpgrade?.(false, false);
  } catch (e) {
    log("upgrade check failed", e);
  }
}

/**
 * The home controller: where the wish to connect or disconnect becomes a call
 * into the tunnel service, with the checks before it, the label and switch
 * the home page shows, the reports to the service and the home dialogs.
 * One instance serves every front end and stays for the run.
 */
export class HomePageLogic extends Controller {
  readonly state = new HomePageState();
  readonly nodeListLogic: NodeListLogic;
  reviewService: InAppReview = inAppReview;
  speedTestStarted = 0;
  /** Whether an address answers through the core's direct outbound. */
  networkProbe: (url: string) => Promise<boolean> = (url) => VASingBox.shared.lsIsNetworkOk(url);
  /** The tunnel plugin, asked whether its service runs. */
  pluginChannel = new MethodChannel("SingBoxPlugin");

  private subscriptions: Subscription[] = [];
  private probeTimer: ReturnType<typeof setInterval> | undefined;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    super();
    this.nodeListLogic = registry.put(NodeListLogic, { permanent: true });
    registry.put(MainTabViewLogic, { permanent: true });
    // The home views read the connection state; it must exist before they draw.
    registry.put(VPNManager, { permanent: true });
  }

  // ---------------------------------------------------------------- helpers

  private get vpnManager(): VPNManager {
    return registry.put(VPNManager, { permanent: true });
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  private setLabel(text: string): void {
    this.state.setStateText(text);
  }

  private setIdle(): void {
    this.setLabel(S.current.home_connect);
    this.state.switchState = false;
  }

  private setConnected(): void {
    this.setLabel(S.current.home_connected);
    this.state.switchState = true;
  }

  private get systemProxy(): boolean {
    return SpUtil.getBool(kSystemProxyKey, { defValue: false });
  }

  /** After a close, whatever came of it: the label and switch follow the stored tunnel flag. */
  private labelFromStoredState(): void {
    if (this.systemProxy) this.setConnected();
    else this.setIdle();
    this.animTV(this.state.switchState);
    this.update();
  }

  private animTV(forward: boolean): void {
    if (!VAPlatform.isTV) return;
    try {
      void optionalFacilities.tvHomeLogic()?.animCurrentNode?.(forward);
    } catch (e) {
      log("TV animation failed", e);
    }
  }

  private isExpired(): boolean {
    return membershipExpired(VAUser.shared);
  }

  /** One reminder that fails (a damaged record, a date that does not read) never stops the ones after it. */
  private async step(name: string, run: () => unknown): Promise<void> {
    try {
      await run();
    } catch (e) {
      log(`${name} failed`, e);
    }
  }

  private get slot(): CurDialog {
    return this.state.curDialog;
  }

  private setSlot(d: CurDialog): void {
    this.state.assign({ curDialog: d });
  }

  /** Frees the slot only while `d` still holds it. */
  private freeSlot(d: CurDialog): void {
    if (this.state.curDialog === d) this.setSlot(CurDialog.none);
  }

  /**
   * Raises a home dialog in slot `d`; the slot is freed however the dialog
   * closes. Completes when it has closed. The dialogs' code (and the texts
   * they show) is fetched when the first one is raised; the slot is held
   * meanwhile.
   */
  private async raise(d: CurDialog, build: (dialogs: typeof HomeDialogs, close: () => void) => ReactNode, maskDismissible: boolean): Promise<void> {
    this.setSlot(d);
    let dialogs: typeof HomeDialogs;
    try {
      dialogs = await S.withTexts(import("./home_dialogs"));
    } catch (e) {
      log("home dialog could not be loaded", e);
      this.freeSlot(d);
      return;
    }
    const handle = overlay.openDialog<void>({
      tag: `${homeDialogTag}_${d}`,
      maskDismissible,
      build: (close) => build(dialogs, () => close()),
      onDismiss: () => this.freeSlot(d),
    });
    await handle.outcome;
  }

  // ------------------------------------------------------- connect / disconnect

  async switchOn(): Promise<void> {
    let refused: boolean;
    try {
      refused = await this.refusedBeforeStart();
    } catch (e) {
      // A check that cannot run must not leave the switch on without a tunnel.
      log("connection checks failed", e);
      this._switchOnError();
      return;
    }
    if (refused) return;

    const st = this.state;
    this.setLabel(S.current.home_connecting);
    let started: boolean;
    try {
      started = await VPNService.shared.startVPN();
    } catch (e) {
      log("tunnel start failed", e);
      if (st.switchState) {
        this._switchOnError();
        return;
      }
      try {
        started = await VPNService.shared.startVPN();
      } catch (e2) {
        log("tunnel start failed again", e2);
        started = false;
      }
    }
    if (!started) {
      this._switchOnError();
      return;
    }
    this._setConnectedState();
    // Only a tunnel that is up counts as an online device and is reported on.
    void this.addLocalDevice().catch((e: unknown) => log("local device not recorded", e));
    this.later(kReportDelayMs, () => this.report("on"));
  }

  /** The checks before a connection; true when one refused it (switch off, its message or page up). */
  private async refusedBeforeStart(): Promise<boolean> {
    const st = this.state;
    if (!(await connectivity.isOnline())) {
      st.switchState = false;
      this.update();
      return true;
    }
    const user = VAUser.shared;
    if (!user.isLoggedIn) {
      void passport()
        .then((p) => p.login())
        .catch((e: unknown) => log("sign-in failed", e));
      st.switchState = false;
      this.update();
      return true;
    }
    // A record that failed to load (an account switch while the service failed) is asked for once more:
    // without it a paying account would be judged expired and sent to the store.
    if (!user.userInfo) await user.fetchUserInfo({ shouldGenerateConfig: true });
    if (this.isExpired()) {
      this.membershipExpiredRemind();
      if (!VAPlatform.isTV) this.buyVaBestValue();
      st.switchState = false;
      this.update();
      return true;
    }
    return this.deviceLimitReached();
  }

  /** The online-device limit; true when it refused the connection (its dialog is up). */
  private async deviceLimitReached(): Promise<boolean> {
    const info = VAUser.shared.userInfo;
    const list = info?.userDeviceDetailList ?? [];
    if (!info || list.length === 0) return false;
    const deviceId = await VACommonUtils.vaGetDevId();
    if (list.some((d) => d.deviceId === deviceId)) return false;
    const have = info.onlineDeviceHave ?? 0;
    const allowed = info.onlineDeviceAllow ?? 0;
    if (have < allowed) return false;
    if (VAPlatform.isTV) {
      void optionalFacilities.tvHomeLogic()?.showLimitDialog?.(allowed);
      this.setIdle();
      this.setSlot(CurDialog.none);
      this.update();
      return true;
    }
    SignoutAlertWidget.show(S.current.home_connecting_limit(String(allowed)), S.current.manage_devices, S.current.maximum_device_remind_title, {
      showLeftBtn: false,
      showTopCloseBtn: true,
      rightBtnTapped: () => void Routes.toNamed("/deviceManage"),
    });
    this.setIdle();
    this.update();
    return true;
  }

  _setConnectedState(): void {
    this.setConnected();
    this.animTV(true);
    this.update();
  }

  _switchOnError(): void {
    this.setIdle();
    this.update();
  }

  /**
   * Closes the tunnel. However the close went, the label ends on the stored
   * tunnel state (never stuck at "DISCONNECTING..."); a failed close is passed on.
   */
  async switchOff(): Promise<void> {
    let failure: { e: unknown } | undefined;
    try {
      this.setLabel(S.current.home_disconnecting);
      await VPNService.shared.closeVPN();
      this.setIdle();
      this.animTV(false);
      this.update();
      this.deleteLocalDevice();
      this.later(kReportDelayMs, () => this.report("off"));
    } catch (e) {
      failure = { e };
    }
    if (this.state.switchState) {
      try {
        await VPNService.shared.closeVPN();
      } catch (e) {
        failure ??= { e };
      }
    }
    if (failure) {
      this.labelFromStoredState();
      throw failure.e;
    }
  }

  /** The on or off report, then the server list at most once per 5 minutes for each. */
  private report(op: "on" | "off"): void {
    void (op === "on" ? VAAllReq.vaSwitchOn() : VAAllReq.vaSwitchOff()).catch((e: unknown) => log(`${op} report failed`, e));
    const key = op === "on" ? kOpenTimeKey : kCloseTimeKey;
    const now = Date.now();
    const last = SpUtil.getInt(key);
    if (last !== 0 && now - last <= kNodeRefreshMinMs) return;
    void Promise.resolve()
      .then(() => registry.put(NodeListLogic, { permanent: true }).getNodes())
      .catch((e: unknown) => log("server list refresh failed", e));
    void SpUtil.putInt(key, now);
  }

  async addLocalDevice(): Promise<void> {
    const info = await VACommonUtils.vaGetCurrentDeviceInfo();
    const d = new UserDeviceDetailList();
    d.deviceInfo = info.deviceInfo;
    d.deviceId = await VACommonUtils.vaGetDevId();
    d.deviceType = info.deviceType;
    d.online = "Y";
    d.spare2 = info.systemVersion;
    this.state.assign({ localDevice: d });
  }

  deleteLocalDevice(): void {
    this.state.assign({ localDevice: new UserDeviceDetailList() });
  }

  toVip(): void {
    registry.put(MainTabViewLogic, { permanent: true }).toVipTabBar();
  }

  buyVaBestValue(): void {
    optionalFacilities.putVipPageLogic();
    this.toVip();
  }

  clickInviteImg(): void {
    if (VACommonUtils.isOfficial) {
      void Routes.toRewardPage();
      VALogEvent.vaLog("invitepage_from_home");
    }
    // Other builds: the desktop window's rewards pane, which the desktop front end opens.
  }

  // ------------------------------------------------------------ events, start-up

  override onInit(): void {
    this.subscriptions.push(eventBus.on((event) => void this.onEvent(event)));
    VaRecall.shared.initial(() => void this.showOldUserDialog().catch((e: unknown) => log("trial recall dialog failed", e)));
  }

  override onReady(): void {
    void this.ready().catch((e: unknown) => log("home start failed", e));
  }

  override onClose(): void {
    for (const s of this.subscriptions.splice(0)) s.cancel();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    if (this.probeTimer !== undefined) clearInterval(this.probeTimer);
    this.probeTimer = undefined;
    this.stopDeadlineTimer();
  }

  /** Handles one application event; exported for the handlers' own tests through `onInit`. */
  async onEvent(event: string): Promise<void> {
    try {
      switch (event) {
        case VAEventNames.kVAUserInfoChangedNotification:
          if (!VAPlatform.isTV) await this._updateUserInfo();
          return;
        case VAEventNames.kvaPassportLoginStatusChanged:
          this.deleteLocalDevice();
          await registry.put(NodeListLogic, { permanent: true }).getNodes();
          return;
        case VAEventNames.kvpnShouldCloseNotificationKey:
          if (this.state.stateText === S.current.home_connected) await this.closeOnRequest();
          return;
        case VAEventNames.kvpnShouldOpenNotificationKey:
          if (this.state.stateText === S.current.home_connect) await this.switchOn();
          return;
        case VAEventNames.kvpnStatusChangedNotificationKey:
          this.onStatusChanged();
          return;
        case VAEventNames.AppResumed:
          await this.onResumed();
          return;
      }
    } catch (e) {
      log(`handling ${event} failed`, e);
    }
  }

  /** A close request (tray, exit, a failed start): the tunnel first, the report after it without waiting. */
  private async closeOnRequest(): Promise<void> {
    try {
      await VPNService.shared.closeVPN();
    } catch (e) {
      log("close on request failed", e);
      this.labelFromStoredState();
      return;
    }
    void VAAllReq.vaSwitchOff().catch((e: unknown) => log("off report failed", e));
    this.setIdle();
    this.update();
  }

  private onStatusChanged(): void {
    if (this.systemProxy) this.setConnected();
    else this.setIdle();
    this.update();
    const up = this.systemProxy;
    const manager = this.vpnManager;
    manager.setConnected(up);
    manager.update();
    if (up && !VAPlatform.isTV) this.later(kProbeStartDelayMs, () => this.probeStarter());
  }

  /** Back in the foreground: a tunnel that went away meanwhile is treated as a native turn-off. */
  private async onResumed(): Promise<void> {
    void VAUser.shared.fetchUserInfo().catch((e: unknown) => log("account reload failed", e));
    await this.checkTunnelStillUp();
  }

  /**
   * A check that fails says nothing about the tunnel: the state and the
   * re-selection task stay, and the check is asked again a little later.
   */
  private async checkTunnelStillUp(): Promise<void> {
    const running = await this.isServiceRunning();
    if (running === true) return;
    if (this.state.stateText !== S.current.home_connected) return;
    if (running === undefined) {
      this.later(kServiceRecheckMs, () => void this.checkTunnelStillUp().catch((e: unknown) => log("tunnel check failed", e)));
      return;
    }
    VASingBox.shared.vaStopTask();
    await VPNService.shared.setIsSystemProxy(false);
    eventBus.fire(VAEventNames.kvpnStatusChangedNotificationKey);
  }

  private async isServiceRunning(): Promise<boolean | undefined> {
    try {
      return (await this.pluginChannel.invokeMethod<unknown>("check_service_running")) === true;
    } catch (e) {
      log("check_service_running failed", e);
      return undefined;
    }
  }

  private async ready(): Promise<void> {
    // First: a language chosen while the checks below wait (the upgrade check's code comes after the first page) relabels too.
    this.subscriptions.push(
      eventBus.on((event) => {
        if (event === VAEventNames.klocalLanguageStoreKey) void this.onLanguageChanged().catch((e: unknown) => log("relabel failed", e));
      }),
    );
    void this._updateUserInfo().catch((e: unknown) => log("user update failed", e));
    if (!VAPlatform.isTV) {
      // The check's code comes once the first page takes input; what follows still waits for its answer.
      const upgrade = await optionalFacilities.upgradeServiceSettled();
      if (upgrade) await checkUpgradeAtStart(upgrade);
      else optionalFacilities.onUpgradeService((u) => void checkUpgradeAtStart(u));
      optionalFacilities.putVipPageLogic();
    }
    if ((await this.isServiceRunning()) === true) {
      this.setConnected();
      await VPNService.shared.setIsSystemProxy(true);
      this.animTV(true);
      this.update();
    }
    if (VASingBox.shared.desktopConnectVPNWhenAppStart) await this.switchOn();
  }

  private async onLanguageChanged(): Promise<void> {
    this.setLabel(this.state.switchState ? S.current.home_connected : S.current.home_connect);
    const nodeList = registry.put(NodeListLogic, { permanent: true });
    const nodes = await VAAllReq.vaGetNodes();
    nodeList.setAllNodes(nodes);
    nodeList.nodeSortByCountry(nodes);
    const manager = this.vpnManager;
    const country = manager.curNode.country;
    // The smart server stays the smart server.
    const same = country ? nodes.find((n) => n.country === country) : undefined;
    if (same) {
      manager.curNode = same;
      manager.update();
      this.update();
    }
    await this._updateUserInfo();
  }

  /** 7 s after the tunnel came up: the probe loop, once per controller. */
  private probeStarter(): void {
    if (!this.systemProxy || this.speedTestStarted !== 0) return;
    this.speedTestStarted = 1;
    this.nodeTestSpeed();
  }

  nodeTestSpeed(): void {
    this.later(kProbeFirstDelayMs, () => {
      if (!this.systemProxy) return;
      this.probeTimer = setInterval(() => void this.probeTick(), kProbeIntervalMs);
    });
  }

  private async probeTick(): Promise<void> {
    // The probes go through the core's control API: while the tunnel is down there is no core to ask
    // (each tick would be two refused requests). The timer keeps ticking and probes again once it is up.
    if (!this.systemProxy) return;
    const probe = async (url: () => string) => {
      try {
        return await this.networkProbe(url());
      } catch {
        return false;
      }
    };
    const ok = (await probe(() => probeAddresses.cnProbe)) || (await probe(() => probeAddresses.connectivityCheck));
    log(`isNetworkOk:${ok}`);
    if (!ok || !this.systemProxy || this.probeTimer === undefined) return;
    clearInterval(this.probeTimer);
    this.probeTimer = undefined;
    this.later(kProbeLatencyDelayMs, () => {
      void Promise.resolve()
        .then(() => this.nodeListLogic.reflashDelay())
        .catch((e: unknown) => log("latency refresh failed", e));
    });
  }

  // ---------------------------------------------------------- dialogs, reminders

  async _updateUserInfo(): Promise<void> {
    await this.step("user status", () => this.userStatusChanged());
    const user = VAUser.shared;
    if (!user.isLoggedIn) return;
    if (VaRecall.shared.offer?.trial === true) await this.step("trial recall", () => this.showOldUserDialog());
    await this.step("traffic limit reminder", () => this.trafficLimitRemind());
    if (!this.isExpired() || this.state.expiredReminded) await this.step("expiring reminder", () => this.membershipExpiringRemind());
    else await this.step("expired reminder", () => this.membershipExpiredRemind());
    if (registry.put(MainTabViewLogic, { permanent: true }).state.curIndex === 0) {
      await this.step("pop-up notice", () => this.globalNoticePop());
      await this.step("urgent notice", () => this.homeUrgentNotice());
    }
  }

  async userStatusChanged(): Promise<void> {
    const user = VAUser.shared;
    if (user.isLoggedIn) {
      const expired = this.isExpired();
      const showFreeTrial = SpUtil.getBool(kFreeTrialShownKey, { defValue: true }) && user.userInfo?.userType === "0" && !expired;
      this.state.assign({ showFreeTrial, expired });
      if (showFreeTrial) await this.step("free-trial welcome", () => this.showFreeTriaDialog());
      this.userExpired();
      this._startIsoDeadlineTimer();
    } else {
      this.state.assign({ isoDeadline: undefined });
      this.stopDeadlineTimer();
    }
    this.update();
  }

  userExpired(): void {
    if (this.isExpired() && this.systemProxy) void this.switchOff().catch((e: unknown) => log("switch-off of an expired membership failed", e));
  }

  private stopDeadlineTimer(): void {
    if (this.state.deadlineTimer !== undefined) clearInterval(this.state.deadlineTimer);
    this.state.assign({ deadlineTimer: undefined });
  }

  _startIsoDeadlineTimer(): void {
    this.stopDeadlineTimer();
    this.state.assign({ deadlineTimer: setInterval(() => this._setTimeView(), 1000) });
    this._setTimeView();
  }

  _setTimeView(): void {
    const iso = VAUser.shared.userInfo?.isoDeadline;
    if (!iso) {
      this.state.assign({ isoDeadline: undefined });
      this.stopDeadlineTimer();
      return;
    }
    let view: ReturnType<typeof deadlineView>;
    try {
      view = deadlineView(parseDateTime(iso), new Date());
    } catch (e) {
      log("membership deadline unreadable", e);
      this.state.assign({ isoDeadline: undefined });
      this.stopDeadlineTimer();
      return;
    }
    if (view === "passed") {
      this.state.assign({ isoDeadline: undefined });
      this.stopDeadlineTimer();
      if (this.state.switchState) void this.switchOff().catch((e: unknown) => log("switch-off at the deadline failed", e));
      return;
    }
    this.state.assign({ isoDeadline: view });
  }

  async showFreeTriaDialog(): Promise<void> {
    if (VAPlatform.isTV) return;
    const info = VAUser.shared.userInfo;
    if (!isNewAccount(info?.createTime, new Date())) return;
    const days = info?.trialDays ?? 0;
    const unit = info?.trialUnit ?? 0;
    if (!this.state.showFreeTrial || days <= 0 || unit <= 0 || this.slot !== CurDialog.none) return;
    const unitText = VACommonUtils.vaGetTrialUnitString(unit);
    void this.raise(
      CurDialog.freeTrial,
      (dialogs, close) =>
        createElement(dialogs.FreeTrialDialog, {
          trialDays: days,
          unitText,
          onTap: () => {
            close();
            this.freeSlot(CurDialog.freeTrial);
            void this.globalNoticePop();
          },
        }),
      false,
    );
    await SpUtil.putBool(kFreeTrialShownKey, false);
  }

  async showOldUserDialog(): Promise<void> {
    const st = this.state;
    if (st.trialRecallBusy) return;
    st.assign({ trialRecallBusy: true });
    if (this.slot !== CurDialog.none) return;
    this.setSlot(CurDialog.trialRecall);
    try {
      try {
        await VaRecall.shared.updateTrialRecall(false);
      } catch (e) {
        log("recall report failed", e);
      }
      const offer = VaRecall.shared.offer;
      const unitText = VACommonUtils.vaGetTrialUnitString(offer?.unit ?? 0);
      await this.raise(
        CurDialog.trialRecall,
        (dialogs, close) =>
          createElement(dialogs.OldUserDialog, {
            duration: offer?.duration ?? 0,
            unitText,
            onClose: close,
            onConfirm: () => {
              close();
              void this.claimRecall();
            },
          }),
        false,
      );
    } finally {
      this.setSlot(CurDialog.none);
      st.assign({ trialRecallBusy: false });
      VaRecall.shared.offer = undefined;
    }
  }

  private async claimRecall(): Promise<void> {
    VALoading.show();
    try {
      await VaRecall.shared.updateTrialRecall(true);
      await VAUser.shared.fetchUserInfo();
    } catch (e) {
      log("recall claim failed", e);
    } finally {
      VALoading.dismiss();
    }
  }

  trafficLimitRemind(): void {
    const info = VAUser.shared.userInfo;
    if (!info || this.slot !== CurDialog.none || this.state.trafficLimitReminded || info.showTrialLimit !== true) return;
    this.state.assign({ trafficLimitReminded: true });
    void this.raise(
      CurDialog.trafficLimit,
      (dialogs, close) =>
        createElement(dialogs.TrafficLimitDialog, {
          quotaMax: info.quotaMax ?? "",
          onPay: () => {
            close();
            this.freeSlot(CurDialog.trafficLimit);
            this.toVip();
          },
        }),
      true,
    );
  }

  async membershipExpiringRemind(): Promise<void> {
    if (VAPlatform.isTV) return;
    const info = VAUser.shared.userInfo;
    if (!info?.deadline) return;
    const now = new Date();
    let deadline: Date | undefined;
    try {
      deadline = parseDateTime(info.deadline);
    } catch (e) {
      // A deadline that does not read confirms no membership: it counts as passed.
      log("membership deadline unreadable", e);
    }
    const key = kAlertKeyPrefix + (info.userName ?? "");
    const stored = SpUtil.getString(key);
    if (!expiringReminderDue({ deadline: deadline ?? now, lastAlert: lastAlertTime(stored, now), now, userType: info.userType })) return;
    // Stored before the slot is looked at: a reminder skipped for a taken slot waits another day.
    // A damaged record is replaced here.
    await SpUtil.putString(key, withAlertTime(stored, now));
    const msg = expiringMessage(S.current.membership_expire_remind_content, deadline ?? info.deadline);
    if (this.slot !== CurDialog.none) return;
    void this.raise(
      CurDialog.membershipExpires,
      (_dialogs, close) =>
        this.alert(S.current.membership_expire_remind_title, msg, {
          left: () => {
            this.freeSlot(CurDialog.membershipExpires);
            close();
            void this.globalNoticePop();
          },
          right: () => {
            close();
            this.toVip();
            this.freeSlot(CurDialog.membershipExpires);
            void this.globalNoticePop();
          },
        }),
      false,
    );
  }

  membershipExpiredRemind({ isFirstPage = true }: { isFirstPage?: boolean } = {}): void {
    const info = VAUser.shared.userInfo;
    if (!info || !info.isoDeadline || info.showTrialLimit === true) return;
    if (this.slot !== CurDialog.none) return;
    this.setSlot(CurDialog.membershipExpires);
    this.state.assign({ expiredReminded: true });
    if (VAPlatform.isTV) {
      void optionalFacilities.tvHomeLogic()?.showMembershipExpiredDialog?.();
      this.setSlot(CurDialog.none);
      return;
    }
    void this.raise(
      CurDialog.membershipExpires,
      (_dialogs, close) =>
        this.alert(S.current.membership_expired_remind_title, S.current.membership_expired_remind_content, {
          left: () => {
            close();
            this.freeSlot(CurDialog.membershipExpires);
            void this.globalNoticePop();
          },
          right: () => {
            close();
            this.freeSlot(CurDialog.membershipExpires);
            if (!isFirstPage) navigators.root.pop();
            this.toVip();
          },
        }),
      false,
    );
  }

  /** The alert view with Cancel and Renew Now, hosted in a home dialog. */
  private alert(title: string, msg: string, on: { left: () => void; right: () => void }): ReactNode {
    return createElement(SignoutAlertWidget, {
      title,
      msg,
      leftBtnTitle: S.current.dialog_btn_cancel,
      rightBtnTitle: S.current.renew_now,
      showLeftBtn: true,
      showTopCloseBtn: false,
      leftBtnTapped: on.left,
      rightBtnTapped: on.right,
    });
  }

  async globalNoticePop(): Promise<void> {
    const notice = await VAAllReq.vaPopNotice();
    if (!notice) {
      await SpUtil.remove(kGlobalNoticeKey);
      await this.popCommentWin();
      return;
    }
    if (noticeDue(SpUtil.getStringList(kGlobalNoticeKey), notice, Math.floor(Date.now() / 1000))) {
      await this.popWin(notice);
      return;
    }
    await this.popCommentWin();
  }

  async popWin(notice: VAPopNoticeModel): Promise<void> {
    if (this.slot !== CurDialog.none) return;
    this.setSlot(CurDialog.globalNotice);
    if (VAPlatform.isTV) {
      void optionalFacilities.tvHomeLogic()?.showGlobalNoticeDialog?.(notice);
      this.setSlot(CurDialog.none);
    } else {
      void this.raise(
        CurDialog.globalNotice,
        (dialogs, close) =>
          createElement(dialogs.VADialogGlobalNotice, {
            content: notice.noticeContent,
            onTap: () => {
              close();
              void this.openNoticeLink(notice.url);
              this.freeSlot(CurDialog.globalNotice);
              void this.popCommentWin();
            },
            onClose: () => {
              close();
              this.freeSlot(CurDialog.globalNotice);
              void this.popCommentWin();
            },
          }),
        true,
      );
    }
    await SpUtil.putStringList(kGlobalNoticeKey, [String(notice.noticeId), String(Math.floor(Date.now() / 1000))]);
  }

  /** A notice's link: a page of the app when it starts with "/", else a web address in the browser. */
  private async openNoticeLink(url: string): Promise<void> {
    if (!url) return;
    try {
      if (url.startsWith("/")) {
        await Routes.openServiceLink(url, { signIn: false });
      } else if (await urlLauncher.canLaunch(url)) {
        await urlLauncher.launch(url);
      }
    } catch (e) {
      log("notice link failed", e);
    }
  }

  async popCommentWin(): Promise<void> {
    if (VAPlatform.isTV || this.slot !== CurDialog.none || VACommonUtils.isOfficial) return;
    let available: boolean;
    try {
      available = await this.reviewService.isAvailable();
    } catch {
      available = false;
    }
    if (!available || this.slot !== CurDialog.none) return;
    this.setSlot(CurDialog.inAppReview);
    void this.reviewService.requestReview().catch((e: unknown) => log("review request failed", e));
    this.later(kReviewSlotMs, () => this.freeSlot(CurDialog.inAppReview));
  }

  async homeUrgentNotice(): Promise<void> {
    const text = await VAAllReq.vaGetUrgentNotice();
    if (text) this.state.assign({ showUrgentNotice: true, urgentNotice: text });
    else this.state.assign({ showUrgentNotice: false, urgentNotice: "" });
    this.update();
  }
}
