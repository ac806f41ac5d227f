/*
 * Draws the sign-in page and the button, eye and heading that the sign-up page shares with it.
 * Typed text goes into the logic's state through onChanged, onCheck hands the text to the logic's
 * checks, and the error flags they set come back as showError and errorText. Submitting from
 * either field and tapping the main button lead to the same signBtnTapped. The build step
 * registers the logic first and then returns a component bound to it.
 */
import type { ComponentType } from "react";
import { observer } from "mobx-react-lite";
import { VAImgUtils } from "../../../configs/va_images";
import { registry } from "../../../framework/registry/registry";
import { S } from "../../../generated/l10n";
import { InkWell } from "../../../widgets/ink_well";
import { PassportNavBar } from "../../../widgets/passport_nav_bar";
import { VAImage } from "../../../widgets/va_image";
import { lengthLimit, VATextFormField } from "../../../widgets/va_text_form_field";
import { LoginPageLogic } from "./login_page_logic";
import css from "./login_page.module.css";

/**
 * Built once for the module, so the field gets the same array on each draw. With the validator's
 * minimum of 7, a password of 7 to 16 characters fits both rules.
 */
const passwordLimits = [lengthLimit(16)];

/** The yellow, fully rounded main button of the sign-in pages. */
export function PassportButton({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <div className={css.passportButton}>
      <InkWell onTap={onTap} label={text}>
        <span className={css.passportButtonLabel}>{text}</span>
      </InkWell>
    </div>
  );
}

/** The eye that shows or hides a password. */
export function PasswordEye({ hidden, onTap }: { hidden: boolean; onTap: () => void }) {
  // Pressing a button normally takes the focus from the text field; preventing the default on
  // mouse down keeps the caret there while the click still arrives. The icon and the label name
  // what a tap will do, not the present state: a hidden password gets the open eye and "Show
  // password".
  return (
    <button type="button" aria-label={hidden ? "Show password" : "Hide password"} onMouseDown={(e) => e.preventDefault()} onClick={onTap} className={css.passwordEye}>
      <VAImage src={VAImgUtils.svgImgName(hidden ? "passport/eye_open.svg" : "passport/eye_close.svg")} width={22} height={22} />
    </button>
  );
}

/** The page heading with the app logo at its right end. */
export function PassportHeading({ text }: { text: string }) {
  return (
    <div className={css.headingRow}>
      <h2 className={css.heading}>{text}</h2>
      <VAImage src={VAImgUtils.svgImgName("app_logo.svg")} height={40} />
    </div>
  );
}

function RememberBox({ on }: { on: boolean }) {
  // Drawn in place of the picture if it cannot be loaded, so the tick state stays visible through
  // data-on. The box itself takes no taps; the checkbox button around it does.
  const fallback = <span className={css.rememberBox} data-on={on} />;
  const name = on ? "passport/login_page_selected_true.svg" : "passport/login_page_selected_false.svg";
  return <VAImage src={VAImgUtils.svgImgName(name)} width={14} height={14} errorWidget={fallback} />;
}

export const VALoginPage = observer(function VALoginPage({ logic }: { logic: LoginPageLogic }) {
  // accountText and passwordText are not observable in the state, so typing does not redraw the
  // page. The fields take them as initialText, and remembered values that arrive after the first
  // draw need the key change below: restored turns true, the block is mounted anew and both fields
  // start from the current texts. Changing a text in the state alone would not show on the page.
  const s = logic.state;
  return (
    <div data-testid="login-page" className={css.loginPage}>
      <PassportNavBar
        onLeading={() => logic.backBtnTapped()}
        leadingIcon={VAImgUtils.svgImgName(s.backArrow ? "nav_back_black.svg" : "nav_close_black.svg")}
        leadingLabel={s.backArrow ? "Back" : "Close"}
      />
      <div className={css.body}>
        <div className={css.headingBlock}>
          <PassportHeading text={S.current.login_page_signin} />
        </div>
        {/* Remounted once the remembered credentials are read, so the fields start from them. */}
        <div key={s.restored ? "restored" : "initial"} className={css.block}>
          <VATextFormField
            initialText={s.accountText}
            focusNode={s.accountFocus}
            keyboardType="text"
            hintText={S.current.login_page_digital_account_email}
            prefixIcon={VAImgUtils.svgImgName("passport/login_page_account.svg")}
            showError={s.accountError}
            errorText={s.accountErrorText}
            onChanged={(t) => s.set({ accountText: t })}
            onCheck={() => logic.checkUserName()}
            onSubmitted={() => void logic.signBtnTapped()}
          />
          <div className={css.fieldGap} />
          <VATextFormField
            initialText={s.passwordText}
            focusNode={s.passwordFocus}
            keyboardType="visiblePassword"
            inputLimits={passwordLimits}
            obscureText={s.passwordHidden}
            hintText={S.current.login_page_password}
            prefixIcon={VAImgUtils.svgImgName("passport/login_page_password.svg")}
            suffix={<PasswordEye hidden={s.passwordHidden} onTap={() => logic.togglePasswordHidden()} />}
            showError={s.passwordError}
            errorText={s.passwordErrorText}
            onChanged={(t) => s.set({ passwordText: t })}
            onCheck={() => logic.checkPassword()}
            onSubmitted={() => void logic.signBtnTapped()}
          />
          <div className={css.optionsRow}>
            <div className={css.optionStart}>
              <button
                type="button"
                role="checkbox"
                aria-checked={s.remember}
                onClick={() => logic.toggleRemember()}
                className={css.rememberSwitch}
              >
                <RememberBox on={s.remember} />
                <span className={css.label}>{S.current.login_page_remember_password}</span>
              </button>
            </div>
            <div className={css.optionEnd}>
              <button type="button" onClick={() => logic.forgetPasswordBtnTapped()} className={css.forgetLink}>
                {S.current.login_page_forget_password}
              </button>
            </div>
          </div>
        </div>
        <div className={css.block}>
          <PassportButton text={S.current.login_page_signin} onTap={() => void logic.signBtnTapped()} />
          <div className={css.signupRow}>
            <button type="button" onClick={() => logic.signupTapped()} className={css.signupLink}>
              {S.current.login_page_signup}
            </button>
          </div>
        </div>
      </div>
    </div>
  );
});

/** The route's build step: registers the page's controller (it belongs to the route). */
export function buildLoginPage(): ComponentType {
  // Created outside the component so that redraws of the route keep one logic and its typed text.
  // Calling put inside the component would run it again with each draw.
  const logic = registry.put(LoginPageLogic);
  return function LoginPageRoute() {
    return <VALoginPage logic={logic} />;
  };
}
