import { UserInfoEvent, VAEventsUtil } from "../../account/va_events_util";
import { VAUser } from "../../account/va_user";
import type { Subscription } from "../../framework/events/event_bus";
import { Controller } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import type { VALotteryInfo } from "../../net_req/models/va_lottery_info";
import { VAUnSuccessException } from "../../net_req/models/va_un_success_exception";
import { VAAllReq } from "../../net_req/va_all_req";
import { VALoading } from "../../utils/va_loading";
import { VAToast } from "../../utils/va_toast";
import { GetMembershipState } from "./get_membership_state";

export const kLotteryTickMs = 1000;

/** The claim button as a record shows it: open when the stamp is absent or not above 0, else the countdown, inert. */
export function claimButtonOf(info: VALotteryInfo): { open: boolean; text: string } {
  const open = (info.stamp ?? 0) <= 0;
  return { open, text: open ? S.current.getMembershipClaimNow : S.current.getMembershipClaimNextCountdown(info.stampDisplay) };
}

/**
 * The hourly prize draw: the draw record, its 1 s countdown to the next
 * opening and the draw itself. The main view creates it, so the countdown
 * runs whichever page is shown; a sign-out stops it.
 */
export class VAGetMembershipLogic extends Controller {
  private timer: ReturnType<typeof setInterval> | undefined;
  private subscription: Subscription | undefined;
  /** Bumped by each sign-out: a reply to a request sent before it is dropped. */
  private session = 0;

  constructor(readonly state: GetMembershipState = new GetMembershipState()) {
    super();
  }

  get countdownRunning(): boolean {
    return this.timer !== undefined;
  }

  /** Follows sign-in and sign-out, then loads the draw record of a signed-in user. */
  async initial(): Promise<void> {
    // A second start keeps one subscription.
    this.subscription?.cancel();
    this.subscription = VAEventsUtil.onUserStateChanged((e) => void this._onUserStateChanged(e));
    // Signed out, the request would only meet a 401, whose handling opens the sign-in sheet
    // over whatever the user is doing; the sign-in event loads the record instead.
    if (!VAUser.shared.isLoggedIn) return;
    await this.refreshCounts();
  }

  /** Loads the draw record and restarts the countdown; answers its stamp. Fails as the request fails. */
  async refreshCounts(): Promise<number | undefined> {
    const session = this.session;
    const info = await VAAllReq.vaGetChance();
    if (session !== this.session) return undefined;
    this.state.setLotteryInfo(info);
    this._startLotteryCountdownTimer();
    return info.stamp;
  }

  async _onUserStateChanged(e: UserInfoEvent): Promise<void> {
    if (!e.isLogin) {
      this.session++;
      this._closeLotteryCountdownTimer();
      return;
    }
    const session = this.session;
    try {
      await this.refreshCounts();
    } catch (err) {
      console.debug("prize draw record not loaded after sign-in", err);
      return;
    }
    if (session === this.session) this._startLotteryCountdownTimer();
  }

  _startLotteryCountdownTimer(): void {
    this._closeLotteryCountdownTimer();
    this.timer = setInterval(() => this.tick(), kLotteryTickMs);
  }

  _closeLotteryCountdownTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** One second off the stamp while it is above 0; a tick that finds it absent or at 0 or below stops the timer. */
  private tick(): void {
    const info = this.state.lotteryInfo;
    const stamp = info.stamp;
    if (stamp !== undefined && stamp > 0) this.state.setLotteryInfo(info.copyWith(stamp - kLotteryTickMs));
    else this._closeLotteryCountdownTimer();
  }

  /** One draw: the new record, the account reloaded on a win, and the result dialog. */
  async goLottery(): Promise<void> {
    VALoading.show();
    try {
      const session = this.session;
      const info = await VAAllReq.vaGoLottery();
      if (session === this.session) {
        this.state.setLotteryInfo(info);
        this._startLotteryCountdownTimer();
      }
      const won = info.bingo ?? false;
      // The new deadline arrives with the account record; the dialog does not wait for it.
      if (won) void VAUser.shared.fetchUserInfo().catch((e: unknown) => console.warn("account reload after a win failed", e));
      // The dialog is a chunk of its own: the draw is started with the main view, the dialog only by a tap.
      const { LotteryDialog } = await import("./lottery_dialog");
      VALoading.dismiss();
      void LotteryDialog.show(won);
    } catch (e) {
      VALoading.dismiss();
      // A refusal was reported by the service client already.
      if (!(e instanceof VAUnSuccessException)) VAToast.show(S.current.networkErrorMsg);
    }
  }

  override onClose(): void {
    this._closeLotteryCountdownTimer();
    this.subscription?.cancel();
    this.subscription = undefined;
  }
}

/** A draw controller over a fresh, empty record (how the main view makes one). */
export function createMembershipDraw(): VAGetMembershipLogic {
  return new VAGetMembershipLogic(new GetMembershipState());
}
