import { PrefKeys } from "../../configs/pref_keys";
import { Controller } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { VAReqService } from "../../net_req/va_req_service";
import { VAReqUtils } from "../../net_req/va_req_utils";
import { analytics } from "../../platform/analytics";
import { SpUtil } from "../../utils/sp_util";
import { VACommonUtils } from "../../utils/va_common_utils";
import { VAPlatform } from "../../utils/va_platform";
import { VaRecall } from "../../account/va_recall";
import { VAToast } from "../../utils/va_toast";
import { VASingBox } from "../../vasingbox/va_sing_box";
import { VPNService } from "../../vpn_serve/vpn_service";
import { VAUser } from "../../account/va_user";
import { chooseFirstPage, openFirstPage, type FirstPage } from "./first_page";
import { updateUserTimezone } from "../../account/time_zone_report";
import { VASplashState } from "./va_splash_state";

/** After the first page is chosen, the launch-finish task waits this long. */
export const LAUNCH_FINISH_DELAY_MS = 500;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Brings up what needs a running UI (tunnel set-up, analytics, API client,
 * host choice), loads the user, then hands over to the first real page.
 */
export class VASplashLogic extends Controller {
  readonly state = new VASplashState();
  /** The page chosen, once chosen (tests and the browser hook read it). */
  firstPage: FirstPage | undefined;
  /** Settles when `initial` has run to its end. */
  done: Promise<void> | undefined;

  get statusText(): string {
    return this.state.statusText;
  }

  override onReady(): void {
    this.done = this.initial();
  }

  async initial(): Promise<void> {
    await this.prepareServices();
    await this.enterApp();
  }

  /*
   * A step that fails is written to the console and the next one runs: a
   * tunnel core that will not set up must not leave the run without an API
   * client, and so without any request.
   */
  private async prepareServices(): Promise<void> {
    // A browser page has no status bar of its own to make transparent.
    this.state.statusText = S.current.init_network;
    VAUser.shared.prepareConfigBuilder();
    await guarded("tunnel core set-up", () => VASingBox.shared.initService());
    if (!VAPlatform.isTV) {
      try {
        await VACommonUtils.initFirebase();
      } catch (e) {
        console.debug("main init error:", e);
      }
    }
    await guarded("API client set-up", () => VAReqUtils.shared.vaInitDio());
    this.state.statusText = S.current.test_best_node;
    try {
      await VAReqService.vaGetAvailableApiAndWeb();
    } catch (e) {
      VAToast.show(errorText(e));
    }
  }

  /*
   * Each step is guarded on its own: a damaged stored record, analytics that
   * never started or a failing channel must not keep the user on the splash.
   */
  private async enterApp(): Promise<void> {
    this.state.statusText = S.current.update_user_config;
    await guarded("loading the stored user", () => VAUser.shared.loadLocalUserInfo());
    VaRecall.shared.getTrialRecall().catch((e: unknown) => console.debug("splash: trial recall failed:", e));
    if (!VAPlatform.isTV) await guarded("analytics user id", () => analytics().setUserId(VAUser.shared.userId));
    this.showFirstPage();
    await guarded("VPN service set-up", () => VPNService.shared.init());
    void updateUserTimezone();
    // The task belongs to the service this start set up, even if another
    // replaces it before the delay ends (as each test of the splash does).
    const vpn = VPNService.shared;
    setTimeout(() => {
      try {
        vpn.appLaunched = true;
        vpn.startLaunchFinishTask();
      } catch (e) {
        console.debug("splash: launch-finish task failed:", e);
      }
    }, LAUNCH_FINISH_DELAY_MS);
  }

  private showFirstPage(): void {
    let agree = false;
    try {
      agree = SpUtil.getBool(PrefKeys.agree.key, { defValue: false });
    } catch (e) {
      console.debug("splash: consent unreadable, asking again:", e);
    }
    const page = chooseFirstPage({
      isTV: VAPlatform.isTV,
      token: VAUser.shared.token,
      agree,
      regionAllowed: VAUser.shared.regionAllowed,
    });
    this.firstPage = page;
    this.openOrRetry(page, 1);
  }

  /*
   * Consent and the ban are gates: a page that would not open is tried again
   * a little later, never swapped for the main page (that would skip them).
   */
  private openOrRetry(page: FirstPage, attempt: number): void {
    let shown = false;
    try {
      shown = openFirstPage(page);
    } catch (e) {
      console.error(`splash: the ${page} page did not open:`, e);
    }
    if (shown || attempt >= kFirstPageAttempts) return;
    setTimeout(() => this.openOrRetry(page, attempt + 1), kFirstPageRetryMs);
  }
}

/** How often, and how far apart, the splash tries to open its first page. */
export const kFirstPageAttempts = 3;
export const kFirstPageRetryMs = 1000;

async function guarded(what: string, step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (e) {
    console.debug(`splash: ${what} failed:`, e);
  }
}
