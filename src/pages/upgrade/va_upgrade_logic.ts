import { UpgradeService } from "../../account/upgrade_service";
import { NoUpgradeDialog } from "../../dialogs/no_upgrade_dialog";
import { Controller } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { VAUnSuccessException } from "../../net_req/models/va_un_success_exception";
import { VAReqUtils } from "../../net_req/va_req_utils";
import { packageInfo } from "../../platform/package_info";
import { urlLauncher } from "../../platform/url_launcher";
import { VALanguageUtils } from "../../utils/va_language_utils";
import { VAToast } from "../../utils/va_toast";
import { UpgradePageState } from "./upgrade_page_state";

/** Opens a web page outside the app when the platform can; says nothing when it cannot. */
async function openExternal(link: string): Promise<void> {
  if (!link) return;
  try {
    const href = new URL(link).toString();
    if (await urlLauncher.canLaunch(href)) await urlLauncher.launch(href);
  } catch (e) {
    console.info("link not opened", e);
  }
}

/** The about-and-update page: version, a check on demand, the two legal links. */
export class VAUpgradeLogic extends Controller {
  readonly state = new UpgradePageState();

  override onReady(): void {
    void this.initial();
  }

  async initial(): Promise<void> {
    try {
      this.state.setVersion((await packageInfo.read()).version);
    } catch (e) {
      console.warn("application version unknown", e);
    }
  }

  async onCheckUpgrade(): Promise<void> {
    try {
      const info = await UpgradeService.shared.checkUpgrade(true, true);
      if (!info || info.update !== true) await NoUpgradeDialog.show();
    } catch (e) {
      // The client has reported a server refusal itself.
      if (!(e instanceof VAUnSuccessException)) VAToast.show(S.current.networkErrorMsg);
    }
  }

  private webPage(page: string): string {
    return `${VAReqUtils.webList[0] ?? ""}${page}?lang=${VALanguageUtils.shared.currentLanguage}`;
  }

  onTermsOfService(): Promise<void> {
    return openExternal(this.webPage("terms-of-service"));
  }

  onPrivacyAgreement(): Promise<void> {
    return openExternal(this.webPage("privacyPolicy"));
  }
}
