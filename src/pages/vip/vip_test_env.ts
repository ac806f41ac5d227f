// Test support (Node): the membership store against the emulator's service
// and an emulated phone: one service for the file, a fresh client, device and
// store controller for each test, with a signed-in demo account.
import { afterEach, beforeEach, vi } from "vitest";
import type { ReactElement } from "react";
import { createNativeSide, type NativeSide } from "../../../emulator/native/native_side";
import { paySettings, type PaySettings } from "../../../emulator/native/pay_handlers";
import type { RunningService } from "../../../emulator/service/service";
import { resetStoreSwitches } from "../../../emulator/service/store_state";
import { VAUser } from "../../account/va_user";
import { overlayStore } from "../../framework/overlay/overlay";
import { registry } from "../../framework/registry/registry";
import { setUpClient, type ClientEnv } from "../../net_req/testing/client_env";
import { serviceTestPeer } from "../../net_req/testing/service_client_test_env";
import { analytics, RecordingAnalytics, setAnalytics } from "../../platform/analytics";
import { appLinkLauncher } from "../../platform/app_link_launcher";
import { hiddenWebViews } from "../../platform/hidden_web_view";
import { installedApps } from "../../platform/installed_apps";
import { packageInfo } from "../../platform/package_info";
import { ChannelUrlLauncher, urlLauncher, type UrlLauncher } from "../../platform/url_launcher";
import { VACommonUtils } from "../../utils/va_common_utils";
import { VALoading } from "../../utils/va_loading";
import { VAToast } from "../../utils/va_toast";
import { VipPageLogic } from "./vip_page_logic";
import { WEB_PAY_CONFIRM_TAG } from "./web_pay_confirm_dialog";

export interface StoreTestEnv {
  readonly service: RunningService;
  readonly env: ClientEnv;
  readonly native: NativeSide;
  readonly pay: PaySettings;
  readonly toasts: string[];
  readonly analytics: RecordingAnalytics;
  /** Requests the service received for a path. */
  requests(path: string): number;
  /** Signs the device in to a demo account and loads its record. */
  signIn(userName?: string): Promise<void>;
  /** A store controller as the tab view registers it, once its start has finished. */
  startLogic(): Promise<VipPageLogic>;
  readonly loadingShown: boolean;
  readonly confirmShown: boolean;
  /** Presses the confirm dialog's button and waits for what it starts. */
  confirm(logic: VipPageLogic): Promise<void>;
}

/**
 * Call this once at the top level of a test file: it registers its hooks there and returns an
 * object that stays the same for all tests, while the client and the device behind it are replaced
 * before each one.
 */
export function storeTestEnv(opts: { official?: boolean } = {}): StoreTestEnv {
  const peer = serviceTestPeer({ apiHostCount: 1 });
  let env: ClientEnv | undefined;
  let native: NativeSide | undefined;
  let previousLauncher: UrlLauncher;
  const toasts: string[] = [];
  // The work started by the last confirm press. It is kept outside the hooks so that the clean-up
  // can wait for it even if a test ended before it finished.
  let confirmed: Promise<void> = Promise.resolve();

  beforeEach(async () => {
    native = createNativeSide({ device: "phone" });
    env = await setUpClient({ native, settings: peer.service.settings });
    // True by default, because the controller asks for the pay methods only in that build; with
    // false the plans load and the method list stays empty.
    VACommonUtils.isOfficial = opts.official ?? true;
    // Emptied in place rather than replaced, because the returned object and the toast spy share
    // this one array.
    toasts.length = 0;
    vi.spyOn(VAToast, "show").mockImplementation((t: string) => void toasts.push(t));
    previousLauncher = urlLauncher.impl;
    urlLauncher.use(new ChannelUrlLauncher());
    setAnalytics(new RecordingAnalytics());
    // The service outlives a single test, so a switch such as payPage set by one test would
    // otherwise still be on in the next.
    resetStoreSwitches(peer.service.state.store);
  });

  afterEach(async () => {
    registry.reset();
    // The loop runs over a copy, since closing an entry may change the list it walks.
    for (const e of [...overlayStore.entries]) overlayStore.close(e.id, "programmatic", undefined);
    VALoading.dismiss();
    // The pending confirm work and the client's own work end before dispose; otherwise a late
    // request could run against a client that is already gone.
    await confirmed;
    await env?.settle();
    env?.dispose();
    urlLauncher.use(previousLauncher);
    hiddenWebViews.use(null);
    installedApps.use(null);
    packageInfo.use(null);
    appLinkLauncher.use(null);
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // The changing parts are getters because this object is built before the first beforeEach has
  // run; reading env or native here would capture undefined.
  return {
    get service() {
      return peer.service;
    },
    get env() {
      return env!;
    },
    get native() {
      return native!;
    },
    get pay() {
      return paySettings(native!);
    },
    toasts,
    get analytics() {
      return analytics() as RecordingAnalytics;
    },
    requests: (path) => peer.service.state.requests.filter((r) => r.path === path).length,
    // The name must belong to an account the service already holds. The token and user id are set
    // before the record is fetched, and generateSingboxConfig is replaced by a stub first, so its
    // real work does not run in these tests.
    async signIn(userName = "800001") {
      const account = peer.service.state.accounts.get(userName)!;
      const token = peer.service.state.signIn(account, { deviceId: await VACommonUtils.vaGetDevId(), deviceInfo: "Pixel", deviceType: "4" });
      VAUser.shared.token = token;
      VAUser.shared.userId = userName;
      VAUser.shared.isSetPwd = true;
      vi.spyOn(VAUser.prototype, "generateSingboxConfig").mockResolvedValue(true);
      await VAUser.shared.fetchUserInfo();
    },
    async startLogic() {
      const logic = registry.put(VipPageLogic, { permanent: true });
      // startup is assigned in onInit and never rejects, so a failed plan or flag request shows up
      // as unchanged state, not as an error here.
      await logic.startup;
      return logic;
    },
    get loadingShown() {
      return overlayStore.isLoadingShown;
    },
    get confirmShown() {
      return overlayStore.isTagShown(WEB_PAY_CONFIRM_TAG);
    },
    async confirm(logic) {
      const entry = overlayStore.entries.find((e) => e.tag === WEB_PAY_CONFIRM_TAG);
      if (!entry) throw new Error("no confirm dialog");
      // There is no DOM in this environment, so the button's handler is taken from the dialog
      // element's props and called directly.
      (entry.content as ReactElement<{ rightBtnTapped: () => void }>).props.rightBtnTapped();
      // Read only after the press, because the handler runs the confirm callback before it
      // returns; read earlier, it would still be the previous promise.
      confirmed = logic.payment.confirming;
      await confirmed;
    },
  };
}
