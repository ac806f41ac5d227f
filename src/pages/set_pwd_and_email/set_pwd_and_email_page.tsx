/*
 * Lays out the password, confirmation and email fields and registers the route that shows them.
 * Each field draws from its own state object and hands its check to the controller, while the
 * form's verify action starts the submission. Nothing is validated or stored here.
 */
import { defineRoute } from "../../framework/navigation";
import { registry } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { FormPage, formStyles } from "../account_form/account_form_widgets";
import { FormField } from "../account_form/form_fields";
import { SetPasswordAndEmailPageLogic } from "./set_pwd_and_email_logic";

export function SetPasswordAndEmailPage({ logic }: { logic: SetPasswordAndEmailPageLogic }) {
  const s = logic.state;
  return (
    <FormPage testId="set-pwd-and-email-page" title={S.current.set_password_page_title} onVerify={() => void logic.verifyBtnTapped()}>
      <h2 className={formStyles.heading}>{S.current.set_password_page_set_password}</h2>
      <FormField field={s.pwd} hint={S.current.signup_page_7_16_password_hint} password onCheck={() => logic.checkPwd()} />
      <FormField field={s.confirmPwd} hint={S.current.signup_page_confirm_password} password onCheck={() => logic.checkConfirmPwd()} />
      <h2 className={formStyles.heading}>{S.current.bind_email_page_title}</h2>
      <FormField field={s.email} hint={S.current.signup_page_bind_email_hint} keyboardType="email" onCheck={() => void logic.checkEmail()} />
    </FormPage>
  );
}

/**
 * The controller is put in the registry outside the returned render function, so rendering again
 * keeps the same controller and with it the typed text and marks.
 */
export const setPwdAndEmailRoute = defineRoute("/setPwdAndEmail", () => {
  const logic = registry.put(SetPasswordAndEmailPageLogic);
  return () => <SetPasswordAndEmailPage logic={logic} />;
});
