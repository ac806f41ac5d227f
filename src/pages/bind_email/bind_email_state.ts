/*
 * Holds the form field that the page draws and the logic checks.
 */
import { FormFieldState } from "../account_form/password_field_state";

export class BindEmailPageState {
  readonly email = new FormFieldState();
}
