import { Controller } from "../../framework/registry/registry";
import { urlLauncher } from "../../platform/url_launcher";
import { VASingBox } from "../../vasingbox/va_sing_box";
import { AppSettingPageState } from "./app_setting_page_state";

/** The core's web dashboard, on its control-API port. */
export const kDashboardUrl = "http://127.0.0.1:19827/ui";

/**
 * The address that opens the dashboard on the running core: the secret rides
 * in the fragment, which the browser never sends, and the dashboard takes it
 * out of the address bar as it loads. The page shows only `kDashboardUrl`.
 */
export function dashboardLaunchUrl(secret: string): string {
  return secret ? `${kDashboardUrl}/#secret=${encodeURIComponent(secret)}` : kDashboardUrl;
}

/** The debug page: the web-dashboard switch and its address. */
export class AppSettingPageLogic extends Controller {
  readonly state = new AppSettingPageState();

  override onReady(): void {
    this.state.setUiEnable(VASingBox.shared.uiEnable);
  }

  /** Stores the flag and rebuilds; a running tunnel keeps its configuration until restarted. */
  switchUI(): void {
    const v = !this.state.uiEnable;
    this.state.setUiEnable(v);
    VASingBox.shared.setUIEnable(v);
  }

  /** Hands the address to the browser when it can be opened; whether the dashboard answers is not checked. */
  async openDashboard(): Promise<void> {
    const url = dashboardLaunchUrl(VASingBox.shared.controlApiSecret);
    try {
      if (await urlLauncher.canLaunch(url)) await urlLauncher.launch(url);
    } catch {
      // Nothing to say: the link simply does not open.
    }
  }
}
