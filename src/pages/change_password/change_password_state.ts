/*
 * Holds the three password fields and the choice to sign out all devices, which starts switched on
 * and changes through a MobX action.
 */
import { action, makeObservable, observable } from "mobx";
import { FormFieldState } from "../account_form/password_field_state";

export class ChangePasswordPageState {
  readonly currentPwd = new FormFieldState();
  readonly newPwd = new FormFieldState();
  readonly confirmPwd = new FormFieldState();
  logoutAllDevices = true;

  constructor() {
    makeObservable(this, { logoutAllDevices: observable, toggleLogoutAll: action });
  }

  toggleLogoutAll(): void {
    this.logoutAllDevices = !this.logoutAllDevices;
  }
}
