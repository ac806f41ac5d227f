import type { Subscription } from "../framework/events/event_bus";
import { appLifecycle, type AppLifecycleState } from "../framework/lifecycle/app_lifecycle";
import type { VaTrialRecall } from "../net_req/models/va_trial_recall";
import { VAAllReq } from "../net_req/va_all_req";
import { VAUser } from "./va_user";

/** Claim reports: shown only, or taken up. */
const SHOWN = "1";
const CLAIMED = "2";

/**
 * The service's free-trial offer to a returning user: fetched at start and
 * on every return to the foreground, kept for the home page, and reported
 * back when shown and when claimed.
 */
export class VaRecall {
  private static _shared: VaRecall | undefined;
  static get shared(): VaRecall {
    return (VaRecall._shared ??= new VaRecall());
  }
  /** A fresh keeper (tests); the old one stops observing. */
  static resetShared(): VaRecall {
    VaRecall._shared?.subscription?.cancel();
    VaRecall._shared = new VaRecall();
    return VaRecall._shared;
  }

  /** The last offer fetched; the home logic clears it once its dialog has closed. */
  offer: VaTrialRecall | undefined = undefined;
  observing = false;
  listener: (() => void) | undefined = undefined;
  private subscription: Subscription | undefined;

  /** The anomaly alert (913) shows once a run; the endpoint layer keeps the flag. */
  get anomalyAlertShown(): boolean {
    return VAAllReq.anomalyAlertShown;
  }
  set anomalyAlertShown(v: boolean) {
    VAAllReq.anomalyAlertShown = v;
  }

  /** Once a run: the first listener stays, later calls change nothing. */
  initial(listener: () => void): void {
    if (this.observing) return;
    this.listener = listener;
    this.subscription = appLifecycle.onChange((s) => {
      this.didChangeAppLifecycleState(s).catch((e: unknown) => console.error("trial recall on resume failed:", e));
    });
    this.observing = true;
  }

  /** Signed out: none, and the kept offer stays as it was. */
  async getTrialRecall(): Promise<VaTrialRecall | undefined> {
    if (!VAUser.shared.token) return undefined;
    const offer = await VAAllReq.getTrialRecall();
    this.offer = offer;
    return offer;
  }

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    if (state !== "resumed") return;
    // An offer with a trial is still waiting for the home page.
    if (this.offer?.trial === true) return;
    const offer = await this.getTrialRecall();
    if (offer?.trial === true && this.listener) this.listener();
  }

  async updateTrialRecall(claimed: boolean): Promise<void> {
    await VAAllReq.updateTrialRecall(this.offer?.id ?? 0, claimed ? CLAIMED : SHOWN);
  }
}
