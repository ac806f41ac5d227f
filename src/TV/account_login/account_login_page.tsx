/*
 * Renders the TV account sign-in form and decides how focus moves between its rows. The route puts
 * a controller in the registry, where accountLoginRemoteRow looks it up too, and hands it to the
 * page. The page takes its focus nodes from the controller's state and passes typed text,
 * activation and editing focus back to the controller. A text row has a frame node for the arrows
 * and an editing node for typing, and a hook on the window's bottom inset moves focus from editing
 * back to the frame when the keyboard closes.
 */
import { useEffect, useRef } from "react";
import { observer } from "mobx-react-lite";
import { assetUrl, VAImgUtils } from "../../configs/va_images";
import { defineRoute } from "../../framework/navigation";
import { registry } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { windowMetrics } from "../../platform/window_metrics";
import type { KeyHandler } from "../../tv_framework/focus_node";
import { FocusScope } from "../../tv_framework/focus_views";
import { isActivation } from "../../tv_framework/tv_keys";
import { AccountLoginController } from "./account_login_logic";
import { LoginButton } from "./login_button";
import { TextFieldView } from "./text_field_view";
import css from "./account_login_page.module.css";

/** When the keyboard has just closed, the field being edited gives the focus back to its frame. */
function useKeyboardClosing(logic: AccountLoginController): void {
  // The inset seen in the last handled frame, kept in a ref because changing it needs no render.
  // It starts at 0, so a first reading of 0 does not count as a closing.
  const lastInset = useRef(0);
  useEffect(() => {
    let frame = 0;
    const off = windowMetrics.onChange(() => {
      // Several changes within one frame collapse into a single reading of the final inset.
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        const inset = windowMetrics.bottomInset();
        const s = logic.state;
        // Only a drop to zero counts: 300, 120, 0 moves the focus once, at the last step. If
        // neither editing node has the focus by then, it stays where it is.
        if (inset === 0 && lastInset.current !== 0) {
          if (s.accountEditFocusNode.hasFocus) s.accountFocusNode.requestFocus();
          else if (s.passwordEditFocusNode.hasFocus) s.passwordFocusNode.requestFocus();
        }
        // Stored after the comparison; stored earlier, the previous value would be lost and no
        // closing would be noticed.
        lastInset.current = inset;
      });
    });
    // The pending frame is cancelled too, or it could still request focus after the page has gone.
    return () => {
      off();
      cancelAnimationFrame(frame);
    };
  }, [logic]);
}

/** The TV account sign-in page: the account and password rows and "Sign In", each moved between by the arrows. */
export const AccountLoginPage = observer(function AccountLoginPage({ logic }: { logic: AccountLoginController }) {
  useKeyboardClosing(logic);
  const s = logic.state;
  const t = S.current;
  const compact = logic.keyboardShown;

  // TextFieldView calls this for key-down events it has not used itself, so no phase check is
  // needed here.
  const accountArrows: KeyHandler = (_n, e) => {
    if (e.key !== "arrowDown") return "ignored";
    s.passwordFocusNode.requestFocus();
    return "handled";
  };
  const passwordArrows: KeyHandler = (_n, e) => {
    if (e.key === "arrowUp") s.accountFocusNode.requestFocus();
    else if (e.key === "arrowDown") s.signInFocusNode.requestFocus();
    else return "ignored";
    return "handled";
  };
  const signInKeys: KeyHandler = (_n, e) => {
    if (isActivation(e)) {
      void logic.login();
      return "handled";
    }
    if (e.key === "arrowUp") {
      s.passwordFocusNode.requestFocus();
      return "handled";
    }
    // Down is swallowed because nothing lies below the button; other keys are left to outer
    // handlers.
    return e.key === "arrowDown" ? "handled" : "ignored";
  };

  return (
    <FocusScope className={css.accountLoginPage} data-testid="tv-account-login-page" data-compact={compact ? "true" : "false"}>
      <div className={css.scroll}>
        <div className={css.gapTop} />
        <img className={css.topImage} src={assetUrl(VAImgUtils.imgName("tv/login/tv_account_login_top.png"))} alt="" />
        <div className={css.gapImage} />
        <TextFieldView
          icon={VAImgUtils.imgName("tv/login/tv_login_account.png")}
          hint={t.login_page_digital_account_email}
          onChange={(v) => logic.onAccountChange(v)}
          focusNode={s.accountFocusNode}
          editFocusNode={s.accountEditFocusNode}
          onArrowKey={accountArrows}
          onEditingComplete={() => logic.checkUserName()}
          controller={logic.accountController}
          onSubmitted={() => s.accountFocusNode.requestFocus()}
          onEditingFocus={(f) => logic.changeHeight(f)}
          testId="tv-account-field"
        />
        <div className={css.gapRows} />
        <TextFieldView
          icon={VAImgUtils.imgName("tv/login/tv_login_password.png")}
          hint={t.login_page_password}
          isPassword
          onChange={(v) => logic.onPasswordChange(v)}
          focusNode={s.passwordFocusNode}
          editFocusNode={s.passwordEditFocusNode}
          checkFocusNode={s.visibilityFocusNode}
          onArrowKey={passwordArrows}
          controller={logic.passwordController}
          onSubmitted={() => s.passwordFocusNode.requestFocus()}
          onEditingFocus={(f) => logic.changeHeight(f)}
          testId="tv-password-field"
        />
        <div className={css.gapButton} />
        <LoginButton label={t.login_page_signin} focusNode={s.signInFocusNode} onKeyEvent={signInKeys} />
      </div>
    </FocusScope>
  );
});

export const tvAccountLoginRoute = defineRoute("/tvAccountLoginPage", () => {
  // The earlier entry goes first, so text typed on a previous visit does not carry over.
  registry.delete(AccountLoginController);
  const logic = registry.put(AccountLoginController);
  // The controller is obtained outside the component, so a re-render keeps the same one.
  return function TvAccountLoginRoute() {
    return <AccountLoginPage logic={logic} />;
  };
});
