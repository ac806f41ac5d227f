import { defineRoute } from "../../framework/navigation";
import { registry } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { VAAppBar } from "../../widgets/va_app_bar";
import { FormButton, formStyles, keepFieldFocus } from "../account_form/account_form_widgets";
import { FormField } from "../account_form/form_fields";
import { BindEmailPageLogic } from "./bind_email_logic";

export function BindEmailPage({ logic }: { logic: BindEmailPageLogic }) {
  return (
    <div className={formStyles.page} data-testid="bind-email-page">
      <VAAppBar title={S.current.bind_email_page_title} />
      <div className={formStyles.scroll}>
        <h2 className={formStyles.heading}>{S.current.bind_email_page_bind_email_and_verify}</h2>
        <FormField field={logic.state.email} hint={S.current.bind_email_page_bind_email_hint} keyboardType="email" onCheck={() => logic.checkEmail()} />
        <div className={formStyles.verify} onMouseDown={keepFieldFocus}>
          <FormButton text={S.current.change_passwrod_page_verify} onTap={() => void logic.verifyBtnTapped()} />
        </div>
      </div>
    </div>
  );
}

export const bindEmailRoute = defineRoute("/bindEmail", () => {
  const logic = registry.put(BindEmailPageLogic);
  return () => <BindEmailPage logic={logic} />;
});
