/*
 * Feeds the upgrade page's observable state and carries out its three buttons. The version is read
 * once the controller is ready, while the update check and the links run only when called.
 * Failures of the version read and of the check are caught here, so the page can start both
 * without handling a rejection.
 */
import { UpgradeService } from "../../account/upgrade_service";
import { NoUpgradeDialog } from "../../dialogs/no_upgrade_dialog";
import { Controller } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { VAUnSuccessException } from "../../net_req/models/va_un_success_exception";
import { VAReqUtils } from "../../net_req/va_req_utils";
import { packageInfo } from "../../platform/package_info";
import { openExternalLink } from "../../platform/url_launcher";
import { VALanguageUtils } from "../../utils/va_language_utils";
import { VAToast } from "../../utils/va_toast";
import { UpgradePageState } from "./upgrade_page_state";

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
      // The version stays an empty string in this case, and the rest of the page keeps working.
      console.warn("application version unknown", e);
    }
  }

  async onCheckUpgrade(): Promise<void> {
    try {
      const info = await UpgradeService.shared.checkUpgrade(true, true);
      // A missing answer counts as "no update", as does any flag other than true itself. For a
      // real update this method shows nothing of its own.
      if (!info || info.update !== true) await NoUpgradeDialog.show();
    } catch (e) {
      // The client has reported a server refusal itself.
      if (!(e instanceof VAUnSuccessException)) VAToast.show(S.current.networkErrorMsg);
    }
  }

  private webPage(page: string): string {
    // Joined without a separator, so the base must end in a slash. With an empty webList only the
    // page part remains, for example "privacyPolicy?lang=en".
    return `${VAReqUtils.webList[0] ?? ""}${page}?lang=${VALanguageUtils.shared.currentLanguage}`;
  }

  // A link the platform cannot open does nothing.
  async onTermsOfService(): Promise<void> {
    await openExternalLink(this.webPage("terms-of-service"));
  }

  async onPrivacyAgreement(): Promise<void> {
    await openExternalLink(this.webPage("privacyPolicy"));
  }
}
