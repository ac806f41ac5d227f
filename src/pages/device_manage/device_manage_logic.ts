/*
 * Keeps the device page's count and rows in step with the shared user info. Once ready, it waits
 * for the device id, then subscribes to user info changes and publishes a first count; each
 * matching event recounts and refreshes the builder with the list id. Rows and allowance are read
 * afresh from the user info at each access, so this class holds no copy of them.
 */
import { openSupportChat } from "../../account/support_chat";
import { eventBus, type Subscription } from "../../framework/events/event_bus";
import { VAEventNames } from "../../framework/events/event_names";
import { Controller, registry } from "../../framework/registry/registry";
import { urlLauncher } from "../../platform/url_launcher";
import { debugLog } from "../../net_req/va_debug_log";
import { VAReqUtils } from "../../net_req/va_req_utils";
import type { UserDeviceDetailList } from "../../net_req/models/va_user_info";
import { VAAccountUtils } from "../../account/va_account_utils";
import { VACommonUtils } from "../../utils/va_common_utils";
import { VALoading } from "../../utils/va_loading";
import { VAUser } from "../../account/va_user";
import { HomePageLogic } from "../home/home_page_logic";
import { DeviceManagePageState } from "./device_manage_state";
import { deviceRows, onlineDeviceCount } from "./device_rows";

const debugLine = (...args: unknown[]) => debugLog("devices", ...args);

/**
 * The page's GetBuilder must carry this same id, or update() misses it.
 */
export const kRefreshListId = "RefreshList";

export class DeviceManagePageLogic extends Controller {
  readonly state = new DeviceManagePageState();
  private subscription: Subscription | null = null;
  /**
   * Set once in onClose and read after the await in start().
   */
  private closed = false;

  override onReady(): void {
    void this.start();
  }

  override onClose(): void {
    this.closed = true;
    this.subscription?.cancel();
    this.subscription = null;
  }

  private async start(): Promise<void> {
    try {
      const id = await VACommonUtils.vaGetDevId();
      if (!this.closed) this.state.setDeviceId(id);
    } catch (e) {
      // Without the id no row is taken for this device; every row keeps its delete icon.
      debugLine("device id not read:", String(e));
    }
    // Closing may happen during the await; a subscription made after that would have nobody left
    // to cancel it.
    if (this.closed) return;
    this.subscription?.cancel();
    this.subscription = eventBus.on((event) => {
      if (event === VAEventNames.kVAUserInfoChangedNotification) this.getOnLineDeviceCount();
    });
    // Runs even when the id could not be read, and covers user info that arrived before the
    // subscription.
    this.getOnLineDeviceCount();
  }

  /** The home controller's record of this device while it is connected. */
  private localDevice(): UserDeviceDetailList | undefined {
    return registry.maybeFind(HomePageLogic)?.state.localDevice;
  }

  getOnLineDeviceCount(): void {
    // Two identical entries plus an unlisted local device count 3, while rows shows 2, because
    // only the rows drop equal entries.
    this.state.setDeviceCount(onlineDeviceCount(VAUser.shared.userInfo?.userDeviceDetailList, this.localDevice()));
    this.update([kRefreshListId]);
  }

  /** Rows of the device area, or null for the empty view. */
  get rows(): UserDeviceDetailList[] | null {
    return deviceRows(VAUser.shared.userInfo?.userDeviceDetailList, this.localDevice());
  }

  get allowed(): number {
    return VAUser.shared.userInfo?.onlineDeviceAllow ?? 0;
  }

  async deleteDevices(entry: UserDeviceDetailList): Promise<void> {
    VALoading.show();
    try {
      await VAReqUtils.shared.put("/app/customer/vadeviceRemovede", { deviceIds: entry.deviceId ?? "" });
      // Reached only if the removal request succeeded; the list itself is not edited here.
      await VAUser.shared.fetchUserInfo();
    } catch (e) {
      debugLine("deleteDevices error:", String(e));
    } finally {
      VALoading.dismiss();
    }
  }

  async addMoreDevicesTapped(): Promise<void> {
    if (VACommonUtils.isReviewStorePackage()) return this.onSupportChat();
    try {
      const url = await VAAccountUtils.vaGetRenewUrl();
      // An empty address, or one the launcher cannot open, ends here silently.
      if (url && (await urlLauncher.canLaunch(url))) await urlLauncher.launch(url);
    } catch (e) {
      debugLine("renewal page not opened:", String(e));
    }
  }

  onSupportChat(): Promise<void> {
    return openSupportChat();
  }
}
