import { action, makeObservable, observable } from "mobx";
import { FocusNode } from "../../../widgets/va_text_form_field";

/** What the login page shows; no behaviour. */
export class LoginPageState {
  accountText = "";
  accountError = false;
  accountErrorText = "";
  passwordText = "";
  passwordError = false;
  passwordErrorText = "";
  passwordHidden = true;
  remember = true;
  readonly accountFocus = new FocusNode();
  readonly passwordFocus = new FocusNode();
  /** The sheet's navigator can go back (the page lies over the sign-up page). */
  backArrow = false;
  /** Set once the remembered credentials are in the texts; the fields start from them then. */
  restored = false;

  constructor() {
    makeObservable(this, {
      accountError: observable,
      accountErrorText: observable,
      passwordError: observable,
      passwordErrorText: observable,
      passwordHidden: observable,
      remember: observable,
      backArrow: observable,
      restored: observable,
      set: action,
    });
  }

  /** Changes several values at once, as one change. */
  set(patch: Partial<Pick<LoginPageState, LoginPageValue>>): void {
    Object.assign(this, patch);
  }
}

type LoginPageValue =
  | "accountText" | "accountError" | "accountErrorText" | "passwordText" | "passwordError" | "passwordErrorText"
  | "passwordHidden" | "remember" | "backArrow" | "restored";
