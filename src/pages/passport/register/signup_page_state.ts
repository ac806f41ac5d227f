import { action, makeObservable, observable } from "mobx";
import { FocusNode } from "../../../widgets/va_text_form_field";

/** The service's answer about one e-mail address or invitation code. */
export interface CheckAnswer {
  isValid: boolean;
  msg: string;
}

/** What the sign-up page shows; no behaviour. */
export class SignupPageState {
  /** Kept for the page's life, so each text is asked of the service once. */
  readonly emailAnswers = new Map<string, CheckAnswer>();
  readonly invitationAnswers = new Map<string, CheckAnswer>();
  passwordText = "";
  passwordError = false;
  passwordErrorText = "";
  passwordHidden = true;
  confirmText = "";
  confirmError = false;
  confirmErrorText = "";
  confirmHidden = true;
  emailText = "";
  emailError = false;
  emailErrorText = "";
  invitationText = "";
  invitationError = false;
  invitationErrorText = "";
  userName = "";
  /** The sheet's navigator can go back (the page lies over the login page). */
  backArrow = false;
  /** Fixed when the page opens: a guest gives its account a password instead of registering. */
  isGuest = false;
  readonly passwordFocus = new FocusNode();
  readonly confirmFocus = new FocusNode();
  readonly emailFocus = new FocusNode();
  readonly invitationFocus = new FocusNode();

  constructor() {
    makeObservable(this, {
      passwordError: observable,
      passwordErrorText: observable,
      passwordHidden: observable,
      confirmError: observable,
      confirmErrorText: observable,
      confirmHidden: observable,
      emailError: observable,
      emailErrorText: observable,
      invitationError: observable,
      invitationErrorText: observable,
      userName: observable,
      backArrow: observable,
      isGuest: observable,
      set: action,
    });
  }

  /** Changes several values at once, as one change. */
  set(patch: Partial<Pick<SignupPageState, SignupPageValue>>): void {
    Object.assign(this, patch);
  }

  get focusNodes(): FocusNode[] {
    return [this.passwordFocus, this.confirmFocus, this.emailFocus, this.invitationFocus];
  }
}

type SignupPageValue =
  | "passwordText" | "passwordError" | "passwordErrorText" | "passwordHidden"
  | "confirmText" | "confirmError" | "confirmErrorText" | "confirmHidden"
  | "emailText" | "emailError" | "emailErrorText"
  | "invitationText" | "invitationError" | "invitationErrorText"
  | "userName" | "backArrow" | "isGuest";
