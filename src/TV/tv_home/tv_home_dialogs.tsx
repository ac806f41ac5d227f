/*
 * Builds the TV home's modal dialogs and opens them on the shared overlay. Each opener passes a
 * build function to open; the overlay supplies the close callback, which travels through the
 * dialog down to CloseButton, where a click or an activating key calls it. The two text dialogs
 * share MessageDialog, while the notice puts its picture inside the button itself once
 * noticeImageAddress has accepted the address. The openers return nothing, so a caller is not told
 * when its dialog closes.
 */
import { observer } from "mobx-react-lite";
import { overlay } from "../../framework/overlay/overlay";
import { S } from "../../generated/l10n";
import type { VAPopNoticeModel } from "../../net_req/models/va_pop_notice_model";
import { Focus, FocusScope } from "../../tv_framework/focus_views";
import { isActivation } from "../../tv_framework/tv_keys";
import css from "./tv_home_dialogs.module.css";

/** The one button of a TV home dialog: it takes the focus when the dialog opens, Select or Enter closes. */
function CloseButton({ onClose, className, label, children }: { onClose: () => void; className: string; label?: string; children?: React.ReactNode }) {
  return (
    <Focus
      autofocus
      role="button"
      aria-label={label}
      className={className}
      onClick={onClose}
      onKeyEvent={(_n, e) => {
        // Only an activating key is claimed here; others are left for other handlers.
        if (!isActivation(e)) return "ignored";
        onClose();
        return "handled";
      }}
    >
      {children}
    </Focus>
  );
}

function MessageDialog({ text, onClose, testId }: { text: string; onClose: () => void; testId: string }) {
  const s = S.current;
  return (
    <FocusScope modal className={css.messageDialog} data-testid={testId} role="dialog" aria-modal="true">
      <div className={css.column}>
        <p className={css.message}>{text}</p>
        <CloseButton onClose={onClose} className={css.gotIt}>
          {s.win_other_VPN_detected_confirm}
        </CloseButton>
      </div>
    </FocusScope>
  );
}

export const LimitDialog = observer(function LimitDialog({ onlineDeviceAllow, onClose }: { onlineDeviceAllow: number; onClose: () => void }) {
  return <MessageDialog testId="tv-limit-dialog" text={S.current.home_connecting_limit(String(onlineDeviceAllow))} onClose={onClose} />;
});

export const MembershipExpiredDialog = observer(function MembershipExpiredDialog({ onClose }: { onClose: () => void }) {
  return <MessageDialog testId="tv-expired-dialog" text={S.current.membership_expired_remind_content} onClose={onClose} />;
});

/** Only web addresses are loaded as the notice's picture. */
export function noticeImageAddress(content: string | undefined): string | undefined {
  if (!content) return undefined;
  try {
    // There is no base address, so a relative one such as "n.png" throws and ends in the catch.
    // The parser lowers the scheme and keeps its colon, so "HTTPS:" in the input still matches
    // "https:" below.
    const u = new URL(content);
    // The parsed form is returned, not the input: a bare host, for example, gains a trailing
    // slash.
    return u.protocol === "http:" || u.protocol === "https:" ? u.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The button needs its own label because the picture has an empty alt and no text stands beside
 * it. It is drawn even when the address is refused, around an empty block, so the dialog can still
 * take the focus and be closed.
 */
export const GlobalNoticeDialog = observer(function GlobalNoticeDialog({ notice, onClose }: { notice: VAPopNoticeModel; onClose: () => void }) {
  const src = noticeImageAddress(notice.noticeContent);
  return (
    <FocusScope modal className={css.noticeDialog} data-testid="tv-notice-dialog" role="dialog" aria-modal="true">
      <CloseButton onClose={onClose} className={css.noticeButton} label={S.current.win_other_VPN_detected_confirm}>
        {src ? <img className={css.noticeImage} src={src} alt="" /> : <div className={css.noticeEmpty} />}
      </CloseButton>
    </FocusScope>
  );
});

/** Modal, closed by its button, go-back or a tap outside; returns at once. */
function open(build: (close: () => void) => React.ReactNode): void {
  // The inner arrow drops its arguments, so a click event handed to onClose never reaches the
  // overlay's close.
  overlay.openDialog<void>({ build: (close) => build(() => close()), maskDismissible: true, backDismissible: true });
}

export function openLimitDialog(allowed: number): void {
  open((close) => <LimitDialog onlineDeviceAllow={allowed} onClose={close} />);
}

export function openMembershipExpiredDialog(): void {
  open((close) => <MembershipExpiredDialog onClose={close} />);
}

export function openGlobalNoticeDialog(notice: VAPopNoticeModel): void {
  open((close) => <GlobalNoticeDialog notice={notice} onClose={close} />);
}
