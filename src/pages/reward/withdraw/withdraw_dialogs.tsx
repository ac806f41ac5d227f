/*
 * Opens one of two dialogs for a withdrawal, depending on what withdrawStep makes of the reward
 * info. With too small a balance the tips dialog names the missing amount and leads on to inviting
 * users; otherwise the contact dialog offers a group link and a support chat. Both cards take
 * their close function from useDialogClose: the tips card is wrapped in a DialogScope here, while
 * the contact card is shown through VADialogUtils.dialog.
 */
import { VAUser } from "../../../account/va_user";
import { buildSetting } from "../../../configs/build_settings";
import { overlay } from "../../../framework/overlay/overlay";
import { cssVars, screen } from "../../../framework/screen/screen";
import { S } from "../../../generated/l10n";
import { urlLauncher } from "../../../platform/url_launcher";
import { VACommonUtils } from "../../../utils/va_common_utils";
import { VALoading } from "../../../utils/va_loading";
import { useDialogClose } from "../../../widgets/dialog_scope";
import { DialogScope } from "../../../widgets/dialog_scope";
import { LinerGradientButton } from "../../../widgets/liner_gradient_button";
import { VADialogUtils } from "../../../widgets/va_dialog_utils";
import { VAImage } from "../../../widgets/va_image";
import { userTaskPageLogic, type UserTaskPageLogic } from "../task/user_task_page_logic";
import { tipsRuns, withdrawStep } from "./withdraw_rule";
import css from "./withdraw_dialogs.module.css";

const CLOSE_ICON = "assets/svg/account_setting/close.svg";

/** The Withdraw button: the tips dialog below the minimum, else the ways to reach the service. */
export function showWithDrawDialog(logic: UserTaskPageLogic): Promise<unknown> {
  // A balance of 9.5 gives a tips step with "0.50" missing, and 10 gives the contact step. Absent
  // reward info counts as a balance of 0, so the tips dialog then asks for "10.00".
  const step = withdrawStep(logic.rewardInfo);
  if (step.kind === "tips") return showInviteTipsDialog(step.missing);
  return VADialogUtils.dialog(<ContactDialog />);
}

/** One way to reach the service: its number, a small picture and an orange link. */
function buildItem(num: string, image: string, label: string, onTap: () => void, testId: string) {
  return (
    <button type="button" className={css.contactRow} onClick={onTap} data-testid={testId}>
      <span className={css.contactNum}>{num}</span>
      <VAImage src={image} className={css.contactImage} alt="" />
      <span className={css.contactLink}>{label}</span>
    </button>
  );
}

async function openGroup(): Promise<void> {
  const link = buildSetting("VA_TELEGRAM_GROUP_URL");
  try {
    // Without a configured link nothing is launched, and the tap merely closes the dialog. The
    // await keeps a rejected launch inside this try; a bare call would let it escape as an
    // unhandled rejection.
    if (link) await urlLauncher.launch(link);
  } catch (e) {
    // Nothing to tell the user: the dialog has done its part.
    console.warn("group link not opened", e);
  }
}

async function openSupport(): Promise<void> {
  // Read at the moment of the tap, so the chat is told the sign-in state of that moment: whether
  // there is a token, and the user name if the user info has one.
  const user = VAUser.shared;
  VALoading.show();
  try {
    await VACommonUtils.vaSupportChat(Boolean(user.token), user.userInfo?.userName ?? "");
  } catch (e) {
    console.warn("support chat not opened", e);
  } finally {
    // Placed in finally so that a chat that fails to open does not leave the loading indicator up.
    VALoading.dismiss();
  }
}

function ContactDialog() {
  // The hook may give no function, hence the close?.() calls; a tap on a contact row then still
  // does its other work.
  const close = useDialogClose();
  const s = S.current;
  return (
    <div className={css.card} role="dialog" aria-label={s.withdraw} data-testid="withdraw-contact-dialog">
      <div className={css.title}>{s.withdraw}</div>
      <div className={css.contactIntro}>{`${s.withdraw_dialog_1}：`}</div>
      {buildItem(
        "1.",
        "assets/imgs/community/icon_community_telegram.png",
        s.withdraw_dialog_2,
        () => {
          // The dialog does not wait for the launch: openGroup runs up to its first await, then
          // close follows at once.
          void openGroup();
          close?.();
        },
        "withdraw-contact-telegram",
      )}
      {buildItem(
        "2.",
        "assets/imgs/withdraw/withdraw_service.png",
        s.mineSupportDesktop,
        () => {
          // Closed first, because openSupport shows the loading indicator synchronously and it
          // would otherwise come up while this dialog is still open.
          close?.();
          void openSupport();
        },
        "withdraw-contact-support",
      )}
      <div className={css.confirmRow} data-testid="withdraw-contact-confirm">
        <LinerGradientButton text={s.confirm} onTap={() => close?.()} />
      </div>
      <button type="button" className={css.closeButton} aria-label="close" onClick={() => close?.()} data-testid="withdraw-dialog-close">
        <VAImage src={CLOSE_ICON} className={css.closeIcon} alt="" />
      </button>
    </div>
  );
}

/** The tips dialog: how much is still missing to the minimum, and the way to earn it. */
export function showInviteTipsDialog(missing: string): Promise<unknown> {
  return overlay.showDialog({
    alignment: "fill",
    maskDismissible: true,
    // The overlay's close is passed down through the scope, which is how TipsDialog reaches it
    // without a prop. The cast only changes the type, to a function with an optional untyped
    // result.
    build: (close) => (
      <DialogScope close={close as (r?: unknown) => void}>
        <TipsDialog missing={missing} />
      </DialogScope>
    ),
  });
}

function TipsDialog({ missing }: { missing: string }) {
  const close = useDialogClose();
  const s = S.current;
  // The translated sentence already contains the amount, and tipsRuns finds it again by position:
  // for "0.01" the four characters after the second "$" become the orange run. A translation
  // without exactly two "$" comes back as one plain run, so the text is still complete but has no
  // highlight.
  const runs = tipsRuns(s.withdraw_dialog_tips_amount(missing), missing);
  // The dialog is closed before the task page's logic takes over, and that logic is looked up on
  // the tap, not while the dialog is drawn.
  const invite = () => {
    close?.();
    void userTaskPageLogic().tapInvateUser();
  };
  return (
    // The layer is the dialog's whole screen: a tap beside the card closes it, as a tap on the mask would.
    <div className={css.tipsLayer} style={cssVars({ "--third": `${screen.height / 3}px` })} onClick={(e) => e.target === e.currentTarget && close?.()} data-testid="withdraw-tips-layer">
      <div className={css.tipsCard} role="dialog" aria-label={s.withdraw} data-testid="withdraw-tips-dialog">
        <div className={css.title}>{s.withdraw}</div>
        <p className={css.tipsText} data-testid="withdraw-tips-text">
          {runs.map((r, i) =>
            r.orange ? (
              <span key={i} className={css.tipsAmount} data-testid="withdraw-tips-amount">
                {r.text}
              </span>
            ) : (
              <span key={i}>{r.text}</span>
            ),
          )}
        </p>
        <button type="button" className={css.inviteButton} onClick={invite} data-testid="withdraw-tips-invite">
          <VAImage src="assets/imgs/withdraw/ic_withdraw_tips_dialog_btn.png" className={css.inviteBack} fit="fill" alt="" />
          <span className={css.inviteLabel}>{s.task_to_invate}</span>
          <span className={css.inviteChip}>
            <VAImage src="assets/imgs/checkin/coin_nor.png" className={css.inviteCoin} alt="" />
            +$0.01
          </span>
        </button>
      </div>
      <VAImage src="assets/imgs/withdraw/ic_withdraw_tips_dialog_top.png" className={css.tipsTop} alt="" />
      <button type="button" className={css.tipsClose} aria-label="close" onClick={() => close?.()} data-testid="withdraw-dialog-close">
        <VAImage src={CLOSE_ICON} className={css.closeIcon} alt="" />
      </button>
    </div>
  );
}
