import type { ComponentType, CSSProperties } from "react";
import { observer } from "mobx-react-lite";
import { cssColor } from "../../../configs/va_colors";
import { VAImgUtils } from "../../../configs/va_images";
import { registry } from "../../../framework/registry/registry";
import { cssH } from "../../../framework/screen/screen";
import { S } from "../../../generated/l10n";
import { PassportNavBar } from "../../../widgets/passport_nav_bar";
import { VAImage } from "../../../widgets/va_image";
import { VATextFormField } from "../../../widgets/va_text_form_field";
import { PassportButton, PassportHeading, PasswordEye, passportText } from "../login/login_page";
import { SignupPageLogic } from "./signup_page_logic";

const fieldLabel: CSSProperties = { display: "block", fontSize: 14, fontWeight: 600, color: cssColor(0xff262626) };
const side: CSSProperties = { marginLeft: 40, marginRight: 40 };

export const SignupPage = observer(function SignupPage({ logic }: { logic: SignupPageLogic }) {
  const s = logic.state;
  const submit = () => void logic.signupBtnTapped();
  return (
    <div data-testid="signup-page" style={{ display: "flex", flexDirection: "column", height: "100%", background: "#ffffff" }}>
      <PassportNavBar
        onLeading={() => logic.backBtnTapped()}
        leadingIcon={VAImgUtils.svgImgName(s.backArrow ? "nav_back_black.svg" : "nav_close_black.svg")}
        leadingLabel={s.backArrow ? "Back" : "Close"}
      />
      <div style={{ flex: 1, overflowY: "auto", background: "#ffffff" }}>
        <div style={side}>
          <PassportHeading text={S.current.login_page_signup} />
        </div>
        <div style={{ ...side, marginTop: cssH(20) }}>
          <span style={fieldLabel}>{S.current.signup_page_digital_account}</span>
          <div
            style={{
              marginTop: 12,
              height: 50,
              borderRadius: 25,
              border: `1px solid ${cssColor(0xffd0d0d0)}`,
              boxSizing: "border-box",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              gap: 8,
            }}
          >
            <span data-testid="signup-user-name" style={{ color: cssColor(0xffff9a2e), fontSize: 24, fontWeight: 600 }}>
              {s.userName}
            </span>
            <button type="button" aria-label="Copy" onClick={() => logic.copyIDBtnTapped()} style={{ border: "none", background: "transparent", padding: 0, cursor: "pointer" }}>
              <VAImage src={VAImgUtils.svgImgName("passport/copy.svg")} width={20} height={20} />
            </button>
          </div>
          <p style={{ margin: `${cssH(12)} 0 0`, fontSize: 12, fontWeight: 400, color: cssColor(0xff6d6d6d) }}>{S.current.signup_page_input_password_desc}</p>
        </div>
        <div style={{ ...side, marginTop: cssH(24) }}>
          <span style={fieldLabel}>{S.current.signup_page_set_pwd}</span>
          <div style={{ height: cssH(12) }} />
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
          <div style={{ height: cssH(16) }} />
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
          <div style={{ height: cssH(16) }} />
          <span style={fieldLabel}>{S.current.signup_page_set_email}</span>
          <div style={{ height: cssH(16) }} />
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
          <div style={{ ...side, marginTop: cssH(24) }} data-testid="signup-invitation">
            <span style={fieldLabel}>{S.current.signup_page_invate_code}</span>
            <div style={{ height: 12 }} />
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
        <div style={{ ...side, marginTop: 40 }}>
          <PassportButton text={S.current.login_page_signup} onTap={submit} />
          <div style={{ marginTop: 15, display: "flex", justifyContent: "center", alignItems: "baseline", gap: 5 }}>
            <span style={{ fontSize: 12, fontWeight: 400, color: cssColor(0xff262626) }}>{S.current.signup_page_has_account}</span>
            <button
              type="button"
              onClick={() => logic.signinBtnTapped()}
              style={{ border: "none", background: "transparent", padding: 0, cursor: "pointer", ...passportText.link, fontWeight: 400 }}
            >
              {S.current.login_page_signin}
            </button>
          </div>
        </div>
        <div style={{ height: 30 }} />
      </div>
    </div>
  );
});

/** The route's build step: registers the page's controller (it belongs to the route). */
export function buildSignupPage(): ComponentType {
  const logic = registry.put(SignupPageLogic);
  return function SignupPageRoute() {
    return <SignupPage logic={logic} />;
  };
}
