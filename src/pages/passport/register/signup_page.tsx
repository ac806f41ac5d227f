/*
 * Draws the sign-up page, which shows a user name that can be copied but not edited and collects a
 * password, its confirmation, an e-mail address and an invitation code. Typed text goes into the
 * logic's state through onChanged, the onCheck handlers judge it, and the resulting error flags
 * and texts come back to the fields. Submitting from a field and tapping the main button run the
 * same handler. The button, heading and eye come from the login page, so a change there shows here
 * too.
 */
import type { ComponentType } from "react";
import { observer } from "mobx-react-lite";
import { VAImgUtils } from "../../../configs/va_images";
import { registry } from "../../../framework/registry/registry";
import { S } from "../../../generated/l10n";
import { PassportNavBar } from "../../../widgets/passport_nav_bar";
import { VAImage } from "../../../widgets/va_image";
import { VATextFormField } from "../../../widgets/va_text_form_field";
import { PassportButton, PassportHeading, PasswordEye } from "../login/login_page";
import { SignupPageLogic } from "./signup_page_logic";
import css from "./signup_page.module.css";

export const SignupPage = observer(function SignupPage({ logic }: { logic: SignupPageLogic }) {
  // The fields get no initial text, so values go from field to state and a text set in the state
  // alone does not reach the field. Both password fields call the same checkPwd, because a change
  // in either can make or break the match. Each eye flips its own flag, so one password can be
  // shown while the other stays hidden. For a guest the invitation block is not drawn at all.
  const s = logic.state;
  // One handler for the four fields and the button, so pressing Enter in a field cannot follow
  // other rules than a tap. The promise is dropped on purpose with void, since the event handlers
  // have no use for it.
  const submit = () => void logic.signupBtnTapped();
  return (
    <div data-testid="signup-page" className={css.signupPage}>
      <PassportNavBar
        onLeading={() => logic.backBtnTapped()}
        leadingIcon={VAImgUtils.svgImgName(s.backArrow ? "nav_back_black.svg" : "nav_close_black.svg")}
        leadingLabel={s.backArrow ? "Back" : "Close"}
      />
      <div className={css.body}>
        <div className={css.side}>
          <PassportHeading text={S.current.login_page_signup} />
        </div>
        <div className={css.accountBlock}>
          <span className={css.fieldLabel}>{S.current.signup_page_digital_account}</span>
          <div className={css.userNameBox}>
            <span data-testid="signup-user-name" className={css.userName}>
              {s.userName}
            </span>
            <button type="button" aria-label="Copy" onClick={() => logic.copyIDBtnTapped()} className={css.copyButton}>
              <VAImage src={VAImgUtils.svgImgName("passport/copy.svg")} width={20} height={20} />
            </button>
          </div>
          <p className={css.passwordNote}>{S.current.signup_page_input_password_desc}</p>
        </div>
        <div className={css.fieldsBlock}>
          <span className={css.fieldLabel}>{S.current.signup_page_set_pwd}</span>
          <div className={css.gapS} />
          <VATextFormField
            focusNode={s.passwordFocus}
            obscureText={s.passwordHidden}
            hintText={S.current.signup_page_7_16_password_hint}
            suffix={<PasswordEye hidden={s.passwordHidden} onTap={() => s.set({ passwordHidden: !s.passwordHidden })} />}
            showError={s.passwordError}
            errorText={s.passwordErrorText}
            onChanged={(t) => s.set({ passwordText: t })}
            onCheck={() => logic.checkPwd()}
            onSubmitted={submit}
          />
          <div className={css.gapM} />
          <VATextFormField
            focusNode={s.confirmFocus}
            obscureText={s.confirmHidden}
            hintText={S.current.signup_page_confirm_password}
            suffix={<PasswordEye hidden={s.confirmHidden} onTap={() => s.set({ confirmHidden: !s.confirmHidden })} />}
            showError={s.confirmError}
            errorText={s.confirmErrorText}
            onChanged={(t) => s.set({ confirmText: t })}
            onCheck={() => logic.checkPwd()}
            onSubmitted={submit}
          />
          <div className={css.gapM} />
          <span className={css.fieldLabel}>{S.current.signup_page_set_email}</span>
          <div className={css.gapM} />
          <VATextFormField
            focusNode={s.emailFocus}
            keyboardType="email"
            hintText={S.current.signup_page_bind_email_hint}
            showError={s.emailError}
            errorText={s.emailErrorText}
            onChanged={(t) => s.set({ emailText: t })}
            onCheck={() => void logic.checkEmail()}
            onSubmitted={submit}
          />
        </div>
        {!s.isGuest && (
          <div className={css.fieldsBlock} data-testid="signup-invitation">
            <span className={css.fieldLabel}>{S.current.signup_page_invate_code}</span>
            <div className={css.gapFixed} />
            <VATextFormField
              focusNode={s.invitationFocus}
              hintText={S.current.signup_page_invate_code_hint}
              showError={s.invitationError}
              errorText={s.invitationErrorText}
              onChanged={(t) => s.set({ invitationText: t })}
              onCheck={() => void logic.checkInvCode()}
              onSubmitted={submit}
            />
          </div>
        )}
        <div className={css.submitBlock}>
          <PassportButton text={S.current.login_page_signup} onTap={submit} />
          <div className={css.signinRow}>
            <span className={css.hasAccount}>{S.current.signup_page_has_account}</span>
            <button type="button" onClick={() => logic.signinBtnTapped()} className={css.signinLink}>
              {S.current.login_page_signin}
            </button>
          </div>
        </div>
        <div className={css.bottomSpace} />
      </div>
    </div>
  );
});

/** The route's build step: registers the page's controller (it belongs to the route). */
export function buildSignupPage(): ComponentType {
  // Runs once when the route is built, before the component exists. The returned component closes
  // over this logic, so a redraw keeps the generated user name and the typed values; a put inside
  // the component would be repeated on each draw.
  const logic = registry.put(SignupPageLogic);
  return function SignupPageRoute() {
    return <SignupPage logic={logic} />;
  };
}
