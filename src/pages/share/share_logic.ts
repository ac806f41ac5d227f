import { copyAndShare } from "../../utils/copy_and_share";
import { UserInfoEvent, VAEventsUtil } from "../../account/va_events_util";
import { VAUser } from "../../account/va_user";
import { buildSetting } from "../../configs/build_settings";
import type { Subscription } from "../../framework/events/event_bus";
import { overlay } from "../../framework/overlay/overlay";
import { Controller } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { VAUnSuccessException } from "../../net_req/models/va_un_success_exception";
import { VAAllReq } from "../../net_req/va_all_req";
import { VAReqUtils } from "../../net_req/va_req_utils";
import { clipboard } from "../../platform/clipboard";
import { VACommonUtils } from "../../utils/va_common_utils";
import { VALanguageUtils } from "../../utils/va_language_utils";
import { VALoading } from "../../utils/va_loading";
import { VAToast } from "../../utils/va_toast";
import { SharePageState } from "./share_page_state";

/** The tag of the referrer's-code dialog, which a successful submission closes. */
export const kShareCodeDialogTag = "kShareInviteCodeDialog";

/** The share page: the user's code kept current, the invitation summary, sharing, and a referrer's code. */
export class VAShareLogic extends Controller {
  private subscription: Subscription | undefined;
  /** Bumped by each summary load: only the latest reply is kept. */
  private loadSeq = 0;

  constructor(readonly state: SharePageState = new SharePageState()) {
    super();
  }

  override onReady(): void {
    void this.initial();
  }

  async initial(): Promise<void> {
    this.state.setInvCode(VAUser.shared.userInfo?.userName ?? "");
    this.subscription?.cancel();
    this.subscription = VAEventsUtil.onUserInfoChanged((e: UserInfoEvent) => this.state.setInvCode(e.userInfo?.userName ?? ""));
    try {
      await this.getRewardInfo();
    } catch (e) {
      // The counters stay at what they showed; the client has reported a refusal or no network.
      console.debug("invitation summary not loaded", e);
    }
  }

  async getRewardInfo(): Promise<void> {
    const seq = ++this.loadSeq;
    const info = await VAAllReq.vaGetRewardInfo();
    if (seq === this.loadSeq) this.state.setRewardInfo(info);
  }

  /** The registration page with the code in the official build; the store listing in a store build. */
  shareUrl(): string {
    if (!VACommonUtils.isOfficial) return buildSetting("VA_STORE_LISTING_URL");
    const code = encodeURIComponent(this.state.invCode);
    const lang = encodeURIComponent(VALanguageUtils.shared.currentLanguage);
    return `${VAReqUtils.webList[0] ?? ""}register?inviteCode=${code}&lang=${lang}`;
  }

  onShareUrl(): Promise<void> {
    return this.shareText(this.shareUrl());
  }

  onShare(): Promise<void> {
    return this.shareText(this.state.invCode);
  }

  /** Copies the text, says so, and opens the share sheet until it closes. */
  private shareText(text: string): Promise<void> {
    return copyAndShare(text, S.current.shareCopiedToClipboard, "invitation");
  }

  async onPaste(): Promise<void> {
    let text: string;
    try {
      text = await clipboard.getText();
    } catch {
      text = "";
    }
    this.state.codeController.setText(text);
  }

  /** Hands in a referrer's code as typed; the dialog closes once the service took it and the summary is fresh. */
  async fillInviteCode(text: string): Promise<void> {
    if (text.length === 0) {
      VAToast.show(S.current.shareInputInvitationCodePlaceholder);
      return;
    }
    VALoading.show();
    try {
      await VAAllReq.vaFillInviteCode(text);
      await this.getRewardInfo();
    } catch (e) {
      VALoading.dismiss();
      // A refusal was reported by the service client already.
      if (!(e instanceof VAUnSuccessException)) VAToast.show(S.current.networkErrorMsg);
      return;
    }
    VALoading.dismiss();
    // The code dialog by its tag: the topmost route may be the page itself.
    overlay.dismissDialog(kShareCodeDialogTag);
  }

  override onClose(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
  }
}
