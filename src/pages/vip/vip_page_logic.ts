import { eventBus, type Subscription } from "../../framework/events/event_bus";
import { VAEventNames } from "../../framework/events/event_names";
import { appLifecycle } from "../../framework/lifecycle/app_lifecycle";
import { Controller } from "../../framework/registry/registry";
import { VAAllReq } from "../../net_req/va_all_req";
import { VAReqUtils } from "../../net_req/va_req_utils";
import { isJsonMap } from "../../net_req/models/json_read";
import { PayType } from "../../net_req/models/pay_type";
import { PayListItem, VipProductIdModel, type VipProductItemModel } from "../../net_req/models/vip_product_model";
import type { WebPayLogModel } from "../../net_req/models/web_pay_log_model";
import { hiddenWebViews, type HiddenWebView } from "../../platform/hidden_web_view";
import { VAUser } from "../../account/va_user";
import { VACommonUtils } from "../../utils/va_common_utils";
import { VALoading } from "../../utils/va_loading";
import { VipPageState } from "./vip_page_state";
import { WebPayment } from "./web_payment";
import { showPayListSheet } from "./pay_list_sheet";

const log = (...a: unknown[]) => console.warn("membership store:", ...a);

/**
 * The one membership-store controller of the run: plans, pay methods, the
 * pay-method sheet and the web payment. Registered by the main tab view and
 * the home controller; pages reuse it and never remove it.
 */
export class VipPageLogic extends Controller {
  readonly state = new VipPageState();
  /** The pay methods of the last successful load: the sheet's rows. */
  payItemList: PayListItem[] = [];
  webViewController: HiddenWebView | undefined;
  readonly payment = new WebPayment(this);
  private readonly subscriptions: Subscription[] = [];
  /** The start sequence; settles once its last step is done (never fails). */
  startup: Promise<void> = Promise.resolve();

  get webPayLogModel(): WebPayLogModel | undefined {
    return this.payment.webPayLogModel;
  }

  override onInit(): void {
    // Closes the busy box while the browser or a payment application is in front.
    this.subscriptions.push(
      appLifecycle.onChange((s) => {
        if (s === "hidden") VALoading.dismiss();
      }),
    );
    this.startup = this.start();
  }

  override onReady(): void {
    this.subscriptions.push(
      eventBus.on((e) => {
        if (e === VAEventNames.klocalLanguageStoreKey) void this.getVaProductLists().catch((err: unknown) => log("plans after a language change", err));
      }),
    );
  }

  override onClose(): void {
    for (const s of this.subscriptions.splice(0)) s.cancel();
    this.payment.dispose();
  }

  /**
   * Each step guarded on its own: a failed flag or plan request still
   * leaves the store able to pay through the hidden web view.
   */
  private async start(): Promise<void> {
    this.subscriptions.push(
      eventBus.on((e) => {
        if (e === VAEventNames.kVAUserInfoChangedNotification) void this.refreshFirstSubscription().catch((err: unknown) => log("first-subscription flag", err));
      }),
    );
    try {
      await this.refreshFirstSubscription();
    } catch (e) {
      log("first-subscription flag", e);
    }
    try {
      await this.getVaProductLists();
    } catch (e) {
      log("plans", e);
    }
    try {
      this.webViewController = await hiddenWebViews.create();
    } catch (e) {
      // Without one, payments open in the browser.
      log("no hidden web view", e);
    }
  }

  async refreshFirstSubscription(): Promise<void> {
    const body = await VAReqUtils.shared.get("/app/customer/vafirstSubfb");
    const data = isJsonMap(body) ? body.data : undefined;
    this.state.setFirstSubscription(data === true);
  }

  /** Loads the plans and, in a website build, the pay methods; fails when the plan request or its reply fails. */
  async getVaProductLists({ showLoading = false }: { showLoading?: boolean } = {}): Promise<void> {
    const info = await VACommonUtils.vaGetCurrentDeviceInfo();
    const query = {
      platform: VACommonUtils.isOfficial ? "5" : (info.deviceType ?? ""),
      account: VAUser.shared.userId ?? "",
    };
    if (showLoading) VALoading.show();
    let reply: unknown;
    let entries: VipProductIdModel[];
    try {
      reply = await VAAllReq.vaGetProductIds(query);
      entries = reply === null || reply === undefined ? [] : VipProductIdModel.listFromJson(reply);
    } finally {
      VALoading.dismiss();
    }
    if (reply === null || reply === undefined) return;
    const ids = new Set<string>();
    let items: VipProductItemModel[] | undefined;
    for (const entry of entries) {
      if (entry.productList.length === 0) continue;
      items = [];
      for (const p of entry.productList) {
        if (p.productId === undefined) continue;
        items.push(p);
        ids.add(p.productId);
      }
    }
    if (items) {
      this.state.setProductItems(items);
      // A shorter list than the selected position: the last plan becomes the selected one.
      if (this.state.selectedIndex >= items.length) this.state.setSelectedIndex(Math.max(0, items.length - 1));
    }
    this.update();
    if (ids.size > 0 && VACommonUtils.isOfficial) {
      await this.getVaPayLists();
      this.update();
    }
  }

  /** Loads the pay methods under our own labels and icons; never fails. */
  async getVaPayLists(): Promise<void> {
    try {
      const body = await VAReqUtils.shared.get("/common/home/getPayInfoList");
      const data = isJsonMap(body) ? body.data : undefined;
      if (data === undefined || data === null) return;
      if (!Array.isArray(data)) throw new Error("pay methods are not a list");
      const items: PayListItem[] = [];
      for (const raw of data) {
        const item = PayListItem.fromJson(raw);
        const type = PayType.fromInt(item.code);
        this.state.payTypeList.push(type);
        item.name = type.label;
        item.icon = type.icon;
        items.push(item);
      }
      this.payItemList = items;
      const first = this.state.payTypeList[0];
      if (first) this.state.setSelectedPayType(first);
      this.update();
    } catch (e) {
      log("pay methods", e);
    }
  }

  selectPlan(index: number): void {
    this.state.setSelectedIndex(index);
    this.update();
  }

  selectPayType(type: PayType): void {
    this.state.setSelectedPayType(type);
    this.update();
  }

  async onSupportChat(): Promise<void> {
    VALoading.show();
    try {
      const user = VAUser.shared;
      await VACommonUtils.vaSupportChat(!!user.token, user.userInfo?.userName ?? "");
    } catch (e) {
      log("support chat", e);
    } finally {
      VALoading.dismiss();
    }
  }

  /** Starts a payment of the selected plan with the selected pay method; does not wait for it. */
  vaPay({ fromVIPPage = true }: { fromVIPPage?: boolean } = {}): void {
    this.payment.vaPay(fromVIPPage);
  }

  showPayListDialog(): void {
    showPayListSheet(this);
  }
}
