/*
 * Holds the observable texts and icon path that the confirm page shows.
 */
import { makeAutoObservable } from "mobx";

export class ScanConfirmPageState {
  deviceKind = "";
  deviceInfo = "";
  systemVersion = "";
  /** Under "assets/svg/". */
  iconName = "passport/tv.svg";

  constructor() {
    makeAutoObservable(this);
  }
}
