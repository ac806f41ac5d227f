import { makeObservable, observable, observableRef, action } from "mobx";
import { eventBus } from "../../framework/events/event_bus";
import { VAEventNames } from "../../framework/events/event_names";
import { S } from "../../generated/l10n";
import { UserDeviceDetailList } from "../../net_req/models/va_user_info";

/** The home dialog slot: at most one home dialog is up, and it names itself here. */
export const CurDialog = {
  none: "none",
  freeTrial: "freeTrial",
  globalNotice: "globalNotice",
  inAppReview: "inAppReview",
  membershipExpires: "membershipExpires",
  trafficLimit: "trafficLimit",
  trialRecall: "trialRecall",
} as const;
export type CurDialog = (typeof CurDialog)[keyof typeof CurDialog];

/** What the expiry area shows: the deadline as a date, or the time left as a countdown. */
export class VaIsoDeadline {
  constructor(
    /** The deadline; for a countdown a time of day equal to the time left (read its UTC fields). */
    readonly date: Date,
    readonly isCountdown: boolean,
  ) {}
}

type AssignableField =
  | "showUrgentNotice" | "urgentNotice" | "expired" | "deadlineTimer" | "isoDeadline" | "showFreeTrial"
  | "localDevice" | "expiredReminded" | "trafficLimitReminded" | "trialRecallBusy" | "curDialog";

/** The home controller's state, which is also the home page's view state. */
export class HomePageState {
  showUrgentNotice = false;
  urgentNotice = "";
  expired = false;
  private _switchState = false;
  stateText: string = S.current.home_connect;
  deadlineTimer: ReturnType<typeof setInterval> | undefined = undefined;
  isoDeadline: VaIsoDeadline | undefined = undefined;
  showFreeTrial = false;
  localDevice: UserDeviceDetailList = new UserDeviceDetailList();
  expiredReminded = false;
  trafficLimitReminded = false;
  trialRecallBusy = false;
  curDialog: CurDialog = CurDialog.none;

  constructor() {
    makeObservable<HomePageState, "_switchState">(this, {
      showUrgentNotice: observable,
      urgentNotice: observable,
      expired: observable,
      _switchState: observable,
      stateText: observable,
      isoDeadline: observableRef,
      showFreeTrial: observable,
      localDevice: observableRef,
      curDialog: observable,
      setStateText: action,
      assign: action,
    });
  }

  get switchState(): boolean {
    return this._switchState;
  }

  /** A change (only a change) is announced as the ("vpn_state", bool) pair the connection monitor follows. */
  set switchState(v: boolean) {
    if (v === this._switchState) return;
    action(() => (this._switchState = v))();
    eventBus.fireFlag(VAEventNames.vpn_state, v);
  }

  setStateText(text: string): void {
    this.stateText = text;
  }

  /** Sets several plain fields in one step (views redraw once). */
  assign(values: Partial<Pick<HomePageState, AssignableField>>): void {
    Object.assign(this, values);
  }
}
