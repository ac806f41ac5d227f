import { FormFieldState } from "../account_form/password_field_state";

/** The service's verdict on an address. */
export interface EmailVerdict {
  isValid: boolean;
  msg: string;
}

export class SetPasswordAndEmailPageState {
  /** Verdicts the service gave while the page is open, by address. */
  readonly emailChecks = new Map<string, EmailVerdict>();
  readonly pwd = new FormFieldState();
  readonly confirmPwd = new FormFieldState();
  readonly email = new FormFieldState();
}
