import { makeAutoObservable } from "mobx";

export class AppSettingPageState {
  /** The core's web dashboard in the next configuration. */
  uiEnable = false;

  constructor() {
    makeAutoObservable(this);
  }

  setUiEnable(v: boolean): void {
    this.uiEnable = v;
  }
}
