import { createElement } from "react";
import { Controller, nextFrame, registry } from "../../framework/registry/registry";
import { overlay } from "../../framework/overlay/overlay";
import { screen } from "../../framework/screen/screen";
import type { VACheckInInFo } from "../../net_req/models/va_check_in_info";
import { VAAllReq } from "../../net_req/va_all_req";
import { VALoading } from "../../utils/va_loading";
import { VALogEvent } from "../../utils/va_log_event";
import { checkInScrollOffset, findSmallestGreaterThanTarget, numbersOf, PAGE_WIDTH, rewardOfDay } from "./check_in_card";
import { RewardPageState } from "./reward_page_state";
import { RewardToast } from "./reward_toast";
import { StripScroller } from "./strip_scroller";
import { UserTaskPageLogic } from "./task/user_task_page_logic";

const SCROLL_MS = 1000;

/** The rewards page's controller: the check-in state, the check-in and the day strip's position. */
export class RewardPageLogic extends Controller {
  readonly state = new RewardPageState();
  /** Undefined until the first load completes, and again after a failed one. */
  checkInInfo: VACheckInInFo | undefined;
  readonly stripController = new StripScroller();
  /** The card's side margin in screen units, fixed at creation. */
  readonly sideMargin = screen.w(16);
  lastDragX = 0;
  /** Bumped by each load: an older reply never overwrites a newer one. */
  private loadSeq = 0;
  private cancelScroll: (() => void) | null = null;

  override onClose(): void {
    this.cancelScroll?.();
    this.stripController.stop();
  }

  async getCheckInInfo(): Promise<void> {
    const seq = ++this.loadSeq;
    VALoading.show();
    try {
      const info = await VAAllReq.getCheckinInfo();
      if (seq !== this.loadSeq) return;
      this.checkInInfo = info;
      void registry.maybeFind(UserTaskPageLogic)?.getUserRrInfo();
      this.update();
      this.checkInScroll();
      void VALogEvent.vaLog("invitepage_enter");
    } catch (e) {
      console.debug("check-in state not loaded", e);
    } finally {
      VALoading.dismiss();
    }
  }

  async checkInAcrion(): Promise<void> {
    VALoading.show();
    let ok: boolean;
    try {
      ok = await VAAllReq.checkinIn();
    } finally {
      VALoading.dismiss();
    }
    if (!ok) return;
    await this.getCheckInInfo();
    const info = this.checkInInfo;
    this.showToast(info ? rewardOfDay(numbersOf(info)) : 0);
  }

  showToast(reward: number): void {
    overlay.showToast(createElement(RewardToast, { reward }));
  }

  /** After the next frame, eases the strip to the current day (values taken now). */
  checkInScroll(): void {
    const info = this.checkInInfo;
    if (!info) return;
    const offset = checkInScrollOffset(numbersOf(info), screen.w(PAGE_WIDTH), this.sideMargin, screen.w(1));
    this.cancelScroll?.();
    this.cancelScroll = nextFrame(() => {
      this.cancelScroll = null;
      this.stripController.animateTo(offset, SCROLL_MS);
    });
  }

  findSmallestGreaterThanTarget(list: readonly number[], target: number): number | undefined {
    return findSmallestGreaterThanTarget(list, target);
  }

  /** A drag over the strip: it follows the finger, without a fling. */
  dragStart(x: number): void {
    this.stripController.stop();
    this.lastDragX = x;
  }

  dragUpdate(x: number): void {
    this.stripController.jumpTo(this.stripController.offset + (this.lastDragX - x));
    this.lastDragX = x;
  }
}
