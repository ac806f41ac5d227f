/*
 * Supplies what PagedHistoryLogic needs to page through credited rewards: the path, the parser,
 * the header amount and hooks around a fetch. It also turns a row's type and status codes into a
 * title, an icon, a label and colours, using two maps filled in the constructor. Fallbacks are
 * applied at lookup, so a row with an absent or unknown code can still be drawn. The two flags
 * shared by the hooks limit the loading overlay to the first load.
 */
import { registry } from "../../../framework/registry/registry";
import { S } from "../../../generated/l10n";
import { RewardHistoryModel, type RewardHistoryModelRows } from "../../../net_req/models/reward_history_model";
import { VALoading } from "../../../utils/va_loading";
import { UserTaskPageLogic } from "../task/user_task_page_logic";
import { PagedHistoryLogic } from "./paged_history_logic";
import { RewardHistoryState } from "./reward_list_page_state";

export const REWARD_LIST_PATH = "/app/rr/getUserRewardList";

export interface RewardStatusLook {
  label: string;
  /** ARGB. */
  color: number;
  /** ARGB. */
  background: number;
}

/**
 * Serves type "10" and also types that are not in the map.
 */
const OTHER_ICON = "reward/other_task1.svg";

/** The credited rewards: their kinds and review states by the row's "type" and "status". */
export class RewardHistoryPageLogic extends PagedHistoryLogic<RewardHistoryModelRows> {
  readonly state = new RewardHistoryState();
  protected readonly path = REWARD_LIST_PATH;
  firstLoadDone = false;
  /**
   * True between this class's own show and its dismiss, so afterFetch never dismisses an overlay
   * that beforeFetch did not open.
   */
  private overlayShown = false;
  // Labels in the language of the moment the page opened.
  private readonly types: ReadonlyMap<string, { title: string; icon: string }>;
  private readonly statuses: ReadonlyMap<string, RewardStatusLook>;

  constructor() {
    super();
    const s = S.current;
    this.types = new Map([
      ["1", { title: s.reward_register, icon: "reward/other_task3.svg" }],
      ["2", { title: s.task_input_invate_code, icon: "reward/input_invate_code.svg" }],
      ["3", { title: s.task_invate_new_user, icon: "reward/invate_user.svg" }],
      ["4", { title: s.reward_first_top_up, icon: "reward/other_task3.svg" }],
      ["5", { title: s.reward_top_up, icon: "reward/other_task3.svg" }],
      ["6", { title: s.task_bind_email, icon: "reward/bind_email.svg" }],
      ["7", { title: s.task_join_tg, icon: "reward/join_tg.svg" }],
      ["8", { title: s.reward_invate_task_finish, icon: "reward/other_task3.svg" }],
      ["9", { title: s.reward_checkin, icon: "reward/other_task2.svg" }],
      ["10", { title: s.reward_other_task, icon: OTHER_ICON }],
    ]);
    // The leading 0xff in these colours is the alpha byte, meaning fully opaque.
    this.statuses = new Map([
      ["1", { label: s.reward_detail_valid, color: 0xff21ac3b, background: 0xffebf9ed }],
      ["2", { label: s.reward_detail_refund, color: 0xff929292, background: 0xfff6f6f6 }],
      ["3", { label: s.reward_detail_fail_audit, color: 0xff929292, background: 0xfff6f6f6 }],
      ["4", { label: s.reward_detail_in_audit, color: 0xff1573ff, background: 0xffedf4ff }],
    ]);
  }

  protected parse(body: unknown): RewardHistoryModel {
    return RewardHistoryModel.fromJson(body);
  }

  /**
   * The amount belongs to the task controller; when that one is not registered the result is
   * undefined.
   */
  protected headerAmount(): string | undefined {
    return registry.maybeFind(UserTaskPageLogic)?.getAuditAmount();
  }

  /**
   * A second fetch that starts before the first has ended finds overlayShown set and does not open
   * the overlay again.
   */
  protected override beforeFetch(): void {
    if (this.firstLoadDone || this.overlayShown) return;
    this.overlayShown = true;
    VALoading.show();
  }

  protected override afterFetch(): void {
    // Set ahead of the early return, so it is recorded even when no overlay was open. The hook is
    // given no result, so the flag means that a fetch ended, not that it succeeded.
    this.firstLoadDone = true;
    if (!this.overlayShown) return;
    this.overlayShown = false;
    VALoading.dismiss();
  }

  /**
   * An absent type counts as "10". An unknown one, such as "77", gives undefined, and the callers
   * pick their own fallback.
   */
  private type(row: RewardHistoryModelRows) {
    return this.types.get(row.type ?? "10");
  }

  /**
   * An absent status counts as "4", in audit. An unknown code gets an empty label on default
   * colours, so the three getters below always have a value to read.
   */
  private status(row: RewardHistoryModelRows): RewardStatusLook {
    return this.statuses.get(row.status ?? "4") ?? { label: "", color: 0xff21ac3b, background: 0xffedf4ff };
  }

  getTitle(row: RewardHistoryModelRows): string {
    return this.type(row)?.title ?? "";
  }

  /**
   * For type "77" the title is blank but the row still shows the general icon.
   */
  getImageName(row: RewardHistoryModelRows): string {
    return this.type(row)?.icon ?? OTHER_ICON;
  }

  getStatusTitle(row: RewardHistoryModelRows): string {
    return this.status(row).label;
  }

  getStatusTitleColor(row: RewardHistoryModelRows): number {
    return this.status(row).color;
  }

  getStatusTitleBGColorMap(row: RewardHistoryModelRows): number {
    return this.status(row).background;
  }
}
