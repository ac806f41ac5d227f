import { action, makeObservable, observable } from "mobx";

/** What the account settings page shows of the password row. */
export class AccountSettingPageState {
  passwordTitle = "";
  showPasswordDot = false;

  constructor() {
    makeObservable(this, { passwordTitle: observable, showPasswordDot: observable, setPasswordRow: action });
  }

  setPasswordRow(title: string, dot: boolean): void {
    this.passwordTitle = title;
    this.showPasswordDot = dot;
  }
}
