import type { ComponentType, CSSProperties } from "react";
import { observer } from "mobx-react-lite";
import { VAImgUtils } from "../../../configs/va_images";
import { cssColor } from "../../../configs/va_colors";
import { registry } from "../../../framework/registry/registry";
import { cssW } from "../../../framework/screen/screen";
import { S } from "../../../generated/l10n";
import { InkWell } from "../../../widgets/ink_well";
import { defaultButtonGradient } from "../../../widgets/liner_gradient_button";
import { PassportNavBar } from "../../../widgets/passport_nav_bar";
import { VAImage } from "../../../widgets/va_image";
import { lengthLimit, VATextFormField } from "../../../widgets/va_text_form_field";
import { LoginPageLogic } from "./login_page_logic";

const passwordLimits = [lengthLimit(16)];

export const passportText: Record<"heading" | "label" | "link", CSSProperties> = {
  heading: { margin: 0, fontSize: 35, fontWeight: 600, color: cssColor(0xff3d3d3d) },
  label: { fontSize: 12, fontWeight: 600, color: cssColor(0xff262626) },
  link: { fontSize: 12, fontWeight: 600, color: cssColor(0xffff9a2e), textDecoration: "underline", textDecorationColor: cssColor(0xffff9a2e) },
};

const plainButton: CSSProperties = { border: "none", background: "transparent", padding: 0, cursor: "pointer", font: "inherit" };

/** The yellow, fully rounded main button of the sign-in pages. */
export function PassportButton({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <div
      style={{
        height: 50,
        borderRadius: 25,
        overflow: "hidden",
        background: `linear-gradient(to right, ${defaultButtonGradient.map(cssColor).join(", ")})`,
      }}
    >
      <InkWell onTap={onTap} label={text}>
        <span style={{ fontSize: 14, fontWeight: 600, color: cssColor(0xff262626) }}>{text}</span>
      </InkWell>
    </div>
  );
}

/** The eye that shows or hides a password. */
export function PasswordEye({ hidden, onTap }: { hidden: boolean; onTap: () => void }) {
  return (
    <button type="button" aria-label={hidden ? "Show password" : "Hide password"} onMouseDown={(e) => e.preventDefault()} onClick={onTap} style={{ ...plainButton, width: 22, height: 22 }}>
      <VAImage src={VAImgUtils.svgImgName(hidden ? "passport/eye_open.svg" : "passport/eye_close.svg")} width={22} height={22} />
    </button>
  );
}

/** The page heading with the app logo at its right end. */
export function PassportHeading({ text }: { text: string }) {
  return (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
      <h2 style={passportText.heading}>{text}</h2>
      <VAImage src={VAImgUtils.svgImgName("app_logo.svg")} height={40} />
    </div>
  );
}

function RememberBox({ on }: { on: boolean }) {
  const fallback = (
    <span
      style={{
        display: "block",
        width: 14,
        height: 14,
        boxSizing: "border-box",
        borderRadius: 3,
        border: `1.5px solid ${on ? cssColor(0xffff9a2e) : cssColor(0xffbcbcbc)}`,
        background: on ? cssColor(0xffff9a2e) : "transparent",
      }}
    />
  );
  const name = on ? "passport/login_page_selected_true.svg" : "passport/login_page_selected_false.svg";
  return <VAImage src={VAImgUtils.svgImgName(name)} width={14} height={14} errorWidget={fallback} />;
}

export const VALoginPage = observer(function VALoginPage({ logic }: { logic: LoginPageLogic }) {
  const s = logic.state;
  return (
    <div data-testid="login-page" style={{ display: "flex", flexDirection: "column", height: "100%", background: "#ffffff" }}>
      <PassportNavBar
        onLeading={() => logic.backBtnTapped()}
        leadingIcon={VAImgUtils.svgImgName(s.backArrow ? "nav_back_black.svg" : "nav_close_black.svg")}
        leadingLabel={s.backArrow ? "Back" : "Close"}
      />
      <div style={{ flex: 1, overflowY: "auto", background: "#ffffff" }}>
        <div style={{ margin: "20px 40px 0" }}>
          <PassportHeading text={S.current.login_page_signin} />
        </div>
        {/* Remounted once the remembered credentials are read, so the fields start from them. */}
        <div key={s.restored ? "restored" : "initial"} style={{ margin: `40px ${cssW(40)} 0` }}>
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
          <div style={{ height: 30 }} />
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
          <div style={{ display: "flex", marginTop: 12 }}>
            <div style={{ flex: 1 }}>
              <button
                type="button"
                role="checkbox"
                aria-checked={s.remember}
                onClick={() => logic.toggleRemember()}
                style={{ ...plainButton, display: "inline-flex", alignItems: "center", gap: 7, whiteSpace: "nowrap", textAlign: "left" }}
              >
                <RememberBox on={s.remember} />
                <span style={passportText.label}>{S.current.login_page_remember_password}</span>
              </button>
            </div>
            <div style={{ flex: 1, textAlign: "right" }}>
              <button type="button" onClick={() => logic.forgetPasswordBtnTapped()} style={{ ...plainButton, ...passportText.label }}>
                {S.current.login_page_forget_password}
              </button>
            </div>
          </div>
        </div>
        <div style={{ margin: `40px ${cssW(40)} 0` }}>
          <PassportButton text={S.current.login_page_signin} onTap={() => void logic.signBtnTapped()} />
          <div style={{ marginTop: 15, textAlign: "right" }}>
            <button type="button" onClick={() => logic.signupTapped()} style={{ ...plainButton, ...passportText.link }}>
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
  const logic = registry.put(LoginPageLogic);
  return function LoginPageRoute() {
    return <VALoginPage logic={logic} />;
  };
}
