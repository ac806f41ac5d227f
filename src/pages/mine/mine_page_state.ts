import { makeAutoObservable } from "mobx";
import { VAUserInfo } from "../../net_req/models/va_user_info";

/** What the Mine page shows; views that read a value redraw when it changes. */
export class MinePageState {
  isLoggedIn = false;
  /** The signed-in account as last reported; an empty record stands for none. */
  userInfo: VAUserInfo = new VAUserInfo();
  isGuest = false;
  /** The user answered the rate-us dialog for this application version. */
  isRate = false;
  /** Devices counted for the account, this one included. */
  onlineDeviceCount = 0;
  nowVersion = "";
  needUpgrade = false;
  newCommunity = true;
  /** The last redeem-code lookup came back empty. */
  isCouponsError = false;

  constructor() {
    // Records are replaced whole, never changed in place.
    makeAutoObservable(this, {}, { deep: false });
  }

  assign(patch: Partial<Omit<MinePageState, "assign">>): void {
    Object.assign(this, patch);
  }
}
