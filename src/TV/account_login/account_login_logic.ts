import { action, makeObservable, observable } from "mobx";
import { isEmail, VAPassport } from "../../account/va_passport";
import { Controller } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { Routes } from "../../pages/routes";
import { VAToast } from "../../utils/va_toast";
import { showLoginingDialog } from "../logining/logining_page";
import { AccountLoginState, TextEditingController } from "./account_login_state";

const numberPattern = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A text that reads as an integer or a decimal number. */
export function isNumberText(text: string): boolean {
  return numberPattern.test(text);
}

/** Signs a TV in with an account name and password typed on the remote. */
export class AccountLoginController extends Controller {
  readonly state = new AccountLoginState();
  readonly accountController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  /** An editing part has the focus: the layout is compact. */
  keyboardShown = false;
  /** A sign-in is running; further ones are ignored. */
  busy = false;

  constructor() {
    super();
    makeObservable(this, { keyboardShown: observable, changeHeight: action, onAccountChange: action, onPasswordChange: action });
  }

  override onInit(): void {
    this.state.accountFocusNode.requestFocus();
  }

  /** The view is drawn by now: the account frame takes the focus unless something on the page has it. */
  override onReady(): void {
    if (!this.state.nodes.some((n) => n.hasFocus)) this.state.accountFocusNode.requestFocus();
  }

  override onClose(): void {
    for (const n of this.state.nodes) n.dispose();
  }

  onAccountChange(text: string): void {
    this.state.account = text;
    this.accountController.text = text;
  }

  onPasswordChange(text: string): void {
    this.state.password = text;
    this.passwordController.text = text;
  }

  changeHeight(shown: boolean): void {
    this.keyboardShown = shown;
    this.update();
  }

  /** When the account field is completed: an account that is neither an e-mail address nor a number is reported. */
  checkUserName(): void {
    const account = this.state.account;
    if (account !== "" && !isEmail(account) && !isNumberText(account)) VAToast.show(S.current.username_is_invalid);
  }

  async login(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const account = this.state.account.trim();
      const password = this.state.password.trim();
      if (!account) {
        VAToast.show(S.current.username_is_invalid);
        return;
      }
      if (!password) {
        VAToast.show(S.current.password_is_invalid);
        return;
      }
      // Closed once, through its own handle, however the sign-in ends.
      const dialog = showLoginingDialog();
      let signedIn = false;
      try {
        signedIn = await VAPassport.shared.loginWithUserAccountAndPwd(account, password, { showLoading: false });
      } catch (e) {
        console.warn("account sign-in failed:", String(e));
      } finally {
        dialog.close();
      }
      if (signedIn) void Routes.replaceMainPage();
    } finally {
      this.busy = false;
    }
  }
}
