/*
 * Draws the bind e-mail form with its single field and passes events to the controller: Verify
 * starts the request, and the field's own check tests the address. The field object comes from the
 * controller's state, so both sides work on the same text and mark.
 */
import { defineRoute } from "../../framework/navigation";
import { registry } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { FormPage, formStyles } from "../account_form/account_form_widgets";
import { FormField } from "../account_form/form_fields";
import { BindEmailPageLogic } from "./bind_email_logic";

export function BindEmailPage({ logic }: { logic: BindEmailPageLogic }) {
  return (
    <FormPage testId="bind-email-page" title={S.current.bind_email_page_title} onVerify={() => void logic.verifyBtnTapped()}>
      <h2 className={formStyles.heading}>{S.current.bind_email_page_bind_email_and_verify}</h2>
      <FormField field={logic.state.email} hint={S.current.bind_email_page_bind_email_hint} keyboardType="email" onCheck={() => logic.checkEmail()} />
    </FormPage>
  );
}

export const bindEmailRoute = defineRoute("/bindEmail", () => {
  // Kept outside the returned component so that a redraw reuses the same controller and the
  // address typed so far.
  const logic = registry.put(BindEmailPageLogic);
  return () => <BindEmailPage logic={logic} />;
});
