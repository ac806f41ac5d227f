/*
 * Draws the account settings screen: a password row fed by observable state, rows for switching
 * and deleting the account, two legal links and an optional sign-out button. Taps are handed to
 * one controller, which the route registers while it builds the page. The app bar's action slot
 * holds a square that turns a held pointer into a start and an end call on that same controller,
 * by means of a timer and two refs.
 */
import { useEffect, useRef } from "react";
import { observer } from "mobx-react-lite";
import { VAImgUtils } from "../../configs/va_images";
import { defineRoute } from "../../framework/navigation";
import { registry } from "../../framework/registry/registry";
import { cx } from "../../framework/screen/cx";
import { S } from "../../generated/l10n";
import { VALanguageUtils } from "../../utils/va_language_utils";
import { BottomFixWidget } from "../../widgets/bottom_fix_widget";
import { FitText } from "../../widgets/fit_text_view";
import { VAAppBar } from "../../widgets/va_app_bar";
import { VAImage } from "../../widgets/va_image";
import { VAUser } from "../../account/va_user";
import { AccountSettingPageLogic } from "./account_setting_logic";
import styles from "./account_setting_page.module.css";

/** How long a press is held before it counts as a long press. */
export const kLongPressRecogniseMs = 500;

/** The hidden square: reports when a long press is recognised and when the finger lifts. */
function DebugArea({ logic }: { logic: AccountSettingPageLogic }) {
  // The pending timer, or null when no press is waiting to be recognised. It sits in a ref because
  // nothing drawn depends on it.
  const recognise = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressed = useRef(false);
  // Ends a press at either stage. Lifted after 300 ms, the timer is still pending and is
  // cancelled, so the logic hears nothing; lifted after 800 ms, it has fired and onLongPressEnd is
  // called. Resetting both refs makes a repeated call do nothing, which matters because pointer
  // up, cancel, a new press and unmounting all come here.
  const release = () => {
    if (recognise.current) clearTimeout(recognise.current);
    recognise.current = null;
    if (pressed.current) logic.onLongPressEnd();
    pressed.current = false;
  };
  // Returned as the effect's cleanup, release runs on unmount, so a page closed in mid-press still
  // cancels the timer or reports the end. With the empty list it is the first render's release
  // that runs, holding that render's logic.
  useEffect(() => release, []); // eslint-disable-line react-hooks/exhaustive-deps
  return (
    <div
      className={styles.debugArea}
      data-testid="account-debug-area"
      onPointerDown={(e) => {
        // Button 0 is the primary mouse button or a touch contact; a press with another button
        // starts nothing.
        if (e.button !== 0) return;
        release();
        // With capture the pointer-up reaches this element even when the finger has slid off it.
        // The optional call skips environments without the method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        recognise.current = setTimeout(() => {
          // The timer is spent at this point, so from here on pressed alone tells release that an
          // end is owed.
          recognise.current = null;
          pressed.current = true;
          logic.onLongPressStart();
        }, kLongPressRecogniseMs);
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onContextMenu={(e) => e.preventDefault()}
    />
  );
}

const Arrow = () => <VAImage className={styles.arrow} src={VAImgUtils.svgImgName("account_setting/arrow_right.svg")} />;

/**
 * An observer of its own: the title and the dot are read here and not in the page, so a change to
 * them redraws just this row.
 */
const PasswordRow = observer(function PasswordRow({ logic }: { logic: AccountSettingPageLogic }) {
  const s = logic.state;
  return (
    <button type="button" className={styles.row} data-testid="account-password-row" onClick={() => logic.passwordBtnTapped()}>
      <span className={styles.rowTitle}>{s.passwordTitle}</span>
      {s.showPasswordDot && <span className={styles.redDot} data-testid="account-password-dot" />}
      <span className={styles.spacer} />
      <Arrow />
    </button>
  );
});

function Row({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <span className={styles.rowTitle}>{title}</span>
      <span className={styles.spacer} />
      <Arrow />
    </button>
  );
}

export const AccountSettingPage = observer(function AccountSettingPage({ logic, showSignOut }: { logic: AccountSettingPageLogic; showSignOut: boolean }) {
  // Russian words are long: its links may take four lines, the others two, before they shrink.
  const linkLines = VALanguageUtils.shared.isRu ? 4 : 2;
  return (
    <div className={styles.page} data-testid="account-setting-page">
      <VAAppBar title={S.current.account_settting_page_title} actions={<DebugArea logic={logic} />} />
      <BottomFixWidget
        body={
          <div className={styles.rows}>
            <PasswordRow logic={logic} />
            <Row title={S.current.account_settting_page_switch_account} onTap={() => void logic.switchAccountBtnTapped()} />
            <Row title={S.current.account_settting_page_delete_account} onTap={() => logic.deleteAccountBtnTapped()} />
          </div>
        }
        bottom={
          <div className={styles.bottom}>
            <div className={styles.links}>
              <button type="button" className={cx(styles.link, styles.linkStart)} onClick={() => void logic.onPrivacyAgreement()}>
                <FitText lines={linkLines}>{S.current.upgradePrivacyAgreement}</FitText>
              </button>
              <button type="button" className={cx(styles.link, styles.linkEnd)} onClick={() => void logic.onTermsOfService()}>
                <FitText lines={linkLines}>{S.current.upgradeTermsOfService}</FitText>
              </button>
            </div>
            {showSignOut && (
              <button type="button" className={styles.signOut} onClick={() => logic.signoutBtnTapped()}>
                {S.current.account_settting_page_signout}
              </button>
            )}
          </div>
        }
      />
    </div>
  );
});

export const accountSettingRoute = defineRoute("/accountSetting", () => {
  // Runs while the route builds its page, outside the returned component, so redraws keep the same
  // controller.
  const logic = registry.put(AccountSettingPageLogic);
  // Taken once, when the page is built: a password set meanwhile shows on the next visit.
  const showSignOut = VAUser.shared.isSetPwd;
  return observer(() => <AccountSettingPage logic={logic} showSignOut={showSignOut} />);
});
