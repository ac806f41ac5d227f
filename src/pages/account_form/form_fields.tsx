/*
 * Draws one form field from a `FormFieldState` and writes the user's typing back into it. As an
 * observer it redraws when the error mark, its text or the hidden flag changes; typing only
 * assigns `text`, which is not observed, so it causes no redraw here.
 */
import { observer } from "mobx-react-lite";
import { VATextFormField, type KeyboardKind } from "../../widgets/va_text_form_field";
import { PasswordEye } from "../passport/login/login_page";
import type { FormFieldState } from "./password_field_state";
import { formStyles } from "./account_form_widgets";

/** A form field bound to its state; password fields get the eye button. */
export const FormField = observer(function FormField({
  field,
  hint,
  password = false,
  keyboardType,
  onCheck,
}: {
  field: FormFieldState;
  hint: string;
  password?: boolean;
  /**
   * Wins over the type derived from `password`, which is "visiblePassword" or "text".
   */
  keyboardType?: KeyboardKind;
  onCheck: () => void;
}) {
  return (
    <div className={formStyles.field}>
      <VATextFormField
        focusNode={field.focus}
        keyboardType={keyboardType ?? (password ? "visiblePassword" : "text")}
        obscureText={password && field.hidden}
        hintText={hint}
        showError={field.error}
        errorText={field.errorText}
        suffix={password ? <PasswordEye hidden={field.hidden} onTap={() => field.toggleHidden()} /> : undefined}
        onChanged={(t) => (field.text = t)}
        onCheck={onCheck}
      />
    </div>
  );
});
