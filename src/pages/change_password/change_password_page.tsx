/*
 * Lays out the change-password form and passes its events to the controller. The fields read and
 * write the state objects directly, while checks, the submit and the switch go through the
 * controller's methods. Both new-password fields call the same check, since a change in either can
 * affect the match between them.
 */
import { observer } from "mobx-react-lite";
import { defineRoute } from "../../framework/navigation";
import { registry } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { FormPage, formStyles, OptionRow } from "../account_form/account_form_widgets";
import { FormField } from "../account_form/form_fields";
import { ChangePasswordPageLogic } from "./change_password_logic";

export const ChangePasswordPage = observer(function ChangePasswordPage({ logic }: { logic: ChangePasswordPageLogic }) {
  const s = logic.state;
  return (
    <FormPage testId="change-password-page" title={S.current.account_settting_page_change_password} onVerify={() => void logic.verifyBtnTapped()}>
      <h2 className={formStyles.heading}>{S.current.change_passwrod_page_enter_current_password}</h2>
      <FormField field={s.currentPwd} hint={S.current.signup_page_7_16_password_hint} password onCheck={() => logic.checkCurrentPwd()} />
      <h2 className={formStyles.heading}>{S.current.change_passwrod_page_enter_new_password}</h2>
      <FormField field={s.newPwd} hint={S.current.change_passwrod_page_enter_new_password_hint} password onCheck={() => logic.checkNewtPwd()} />
      <FormField field={s.confirmPwd} hint={S.current.change_passwrod_page_enter_new_password_again} password onCheck={() => logic.checkNewtPwd()} />
      <OptionRow on={s.logoutAllDevices} label={S.current.change_passwrod_page_logout_all_devices} onTap={() => logic.toggleLogoutAll()} />
    </FormPage>
  );
});

/**
 * The controller is registered in the outer function, not in the returned component, so a new
 * render keeps the same logic and the text already typed.
 */
export const changePasswordRoute = defineRoute("/changePassword", () => {
  const logic = registry.put(ChangePasswordPageLogic);
  return () => <ChangePasswordPage logic={logic} />;
});
