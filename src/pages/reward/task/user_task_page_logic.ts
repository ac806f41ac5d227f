/*
 * Runs the reward task list: it fetches the user's reward info, turns it into row texts, done
 * flags and reward chips, and carries out what a tapped row does. A load goes from getUserRrInfo
 * to parseUserTask, which fills the rows, sets the balance and only then calls update. The rows
 * are plain mutable objects, so a change to them reaches the screen through that update. Taps come
 * in through tap, which uses either the action bound in the constructor or the handler extraTapOf
 * picks.
 */
import { copyAndShare } from "../../../utils/copy_and_share";
import { createElement } from "react";
import { observable, runInAction, type IObservableValue } from "mobx";
import { VAPassport } from "../../../account/va_passport";
import { VAUser } from "../../../account/va_user";
import { buildSetting } from "../../../configs/build_settings";
import { SignoutAlertWidget } from "../../../dialogs/signout_alert_widget";
import { eventBus, type Subscription } from "../../../framework/events/event_bus";
import { VAEventNames } from "../../../framework/events/event_names";
import { Controller, registry } from "../../../framework/registry/registry";
import { S } from "../../../generated/l10n";
import { real } from "../../../generated/intl/message_intl";
import { isJsonMap } from "../../../net_req/models/json_read";
import { UserRRInfo, type UserInfoData } from "../../../net_req/models/user_rr_info";
import { VAUnSuccessException } from "../../../net_req/models/va_un_success_exception";
import { VAAllReq } from "../../../net_req/va_all_req";
import { VAReqUtils } from "../../../net_req/va_req_utils";
import { clipboard } from "../../../platform/clipboard";
import { urlLauncher } from "../../../platform/url_launcher";
import { VACommonUtils } from "../../../utils/va_common_utils";
import { VALanguageUtils } from "../../../utils/va_language_utils";
import { VALoading } from "../../../utils/va_loading";
import { VALogEvent } from "../../../utils/va_log_event";
import { VAToast } from "../../../utils/va_toast";
import { Routes } from "../../routes";
import { vipPageLogic } from "../../vip/vip_page";
import { openOtherTask } from "./other_task_link";
import { TextEdit } from "./text_edit";
import { UserTaskPageState, type TaskItem } from "./user_task_page_state";

const REWARD_INFO = "/app/rr/getUserRrInfo";
export const TASK_LIST_ID = "tastlist";

/** "+$" and the amount; shown only for an amount above 0. */
function chip(row: TaskItem, amount: number | undefined): void {
  // A missing amount hides the chip and leaves its old text in place. An amount of 0 rewrites the
  // text but hides the chip too.
  row.rewardShown = amount !== undefined && amount > 0;
  if (amount !== undefined) row.rewardText = `+$${real(amount)}`;
}

/**
 * The task list's controller, shared by the rewards page's blocks: the rows,
 * the reward info they are parsed from and the commission balance.
 */
export class UserTaskPageLogic extends Controller {
  readonly state = new UserTaskPageState();
  /**
   * Undefined until a reply with data arrives. A failed load leaves the previous value, so relabel
   * can still parse it.
   */
  rewardInfo: UserInfoData | undefined;
  /** The withdrawable balance the commission card animates to. */
  readonly balanceController: IObservableValue<number> = observable.box(0);
  /** Bumped by each load: only the latest load's reply is kept. */
  private loadSeq = 0;
  private languageSubscription: Subscription | undefined;

  /**
   * Binds the three rows that need no extra tap. The arrows look the method up at tap time.
   */
  constructor() {
    super();
    const st = this.state;
    st.buyVipTask.action = () => this.openPaySheet();
    st.bindEmailTask.action = () => this.bindEmail();
    st.joinTgTask.action = () => this.openGroup();
  }

  /** The row's own tap handler after its action, where it has one. */
  extraTapOf(row: TaskItem): (() => void | Promise<void>) | undefined {
    // Rows are matched by object identity, so the state must change its row objects in place and
    // never replace them.
    const st = this.state;
    if (row === st.inviteUserTask) return () => this.tapInvateUser();
    if (row === st.inviteCodeTask) return () => this.showCodeDialog();
    if (row === st.otherTaskItem) return () => this.openLink();
    return undefined;
  }

  /** A row's button: ignored once done; otherwise its action, then its extra tap. */
  async tap(row: TaskItem): Promise<void> {
    if (row.done) return;
    // The action is awaited first, so one that rejects keeps the extra tap from running.
    await row.action?.();
    await this.extraTapOf(row)?.();
  }

  override onReady(): void {
    // Without user info the account counts as having no email, so the row shows. Parsing never
    // touches this flag: an email bound later marks the row done but does not hide it.
    this.state.bindEmailTask.shown = !(VAUser.shared.userInfo?.hasEmail ?? false);
    // A repeated onReady would otherwise leave two listeners, each relabelling the rows.
    this.languageSubscription?.cancel();
    this.languageSubscription = eventBus.on((event) => {
      if (event === VAEventNames.klocalLanguageStoreKey) this.relabel();
    });
  }

  override onClose(): void {
    this.languageSubscription?.cancel();
    this.languageSubscription = undefined;
  }

  /** A language switch: the rows' texts again from the catalogue, then from the last reward info as a load would. */
  relabel(): void {
    // The catalogue must come first: it resets titles and buttons, and parsing then puts back the
    // invite count and the done labels. In the other order a finished row would read as still to
    // do.
    this.state.applyCatalogueTexts();
    if (this.rewardInfo) this.parseUserTask(this.rewardInfo);
    else this.update([TASK_LIST_ID]);
  }

  async getUserRrInfo(): Promise<void> {
    const seq = ++this.loadSeq;
    try {
      const body = await VAReqUtils.shared.get(REWARD_INFO);
      // With two loads running, the first holds 1 while loadSeq is already 2, so its late reply is
      // dropped and cannot overwrite newer data.
      if (seq !== this.loadSeq) return;
      // Thrown into the catch below, so a malformed reply is handled like a failed request.
      if (!isJsonMap(body)) throw new Error("reward info reply is not a map");
      const data = UserRRInfo.fromJson(body).data;
      this.rewardInfo = data;
      if (data) this.parseUserTask(data);
    } catch (e) {
      // Errors end here, so callers can await a load without handling a rejection; rows and
      // balance keep their last values.
      console.debug("reward info not loaded", e);
    }
  }

  parseUserTask(data: UserInfoData): void {
    // Set before the parsers run, because they read this field and take no argument.
    this.rewardInfo = data;
    this.parseUserInvateUserTask();
    this.parseInputInvateCodeTask();
    this.parseBuyOneYearVipTask();
    this.parseBindEmailTask();
    this.parseJoinTGTask();
    this.parseOtherTask();
    const balance = data.commissionActionable ?? 0;
    // The balance is a MobX observable, so it is changed inside an action, and before the update
    // that redraws its readers.
    runInAction(() => this.balanceController.set(balance));
    this.update([TASK_LIST_ID]);
  }

  parseUserInvateUserTask(): void {
    const d = this.rewardInfo;
    if (!d) return;
    const row = this.state.inviteUserTask;
    chip(row, d.invitedAmount);
    // A missing count or goal reads as 0 rather than "null".
    row.title = `${S.current.task_invate_new_user} (${d.invitedCount ?? 0}/${d.invitedCountGoal ?? 0})`;
  }

  parseInputInvateCodeTask(): void {
    const d = this.rewardInfo;
    if (!d) return;
    const row = this.state.inviteCodeTask;
    // Any referrer name that is present, even an empty one, counts as done.
    row.done = d.referUserName !== undefined;
    if (row.done) {
      row.subtitle = d.referUserName!;
      row.title = S.current.task_to_recommend;
      row.buttonText = S.current.task_done;
    }
    chip(row, d.referAmount);
  }

  parseBuyOneYearVipTask(): void {
    const d = this.rewardInfo;
    if (!d) return;
    const row = this.state.buyVipTask;
    row.done = d.advanceAgent ?? false;
    chip(row, d.advanceAgentAmount);
    // Clears the catalogue subtitle, which therefore shows only until reward info has been parsed.
    row.subtitle = "";
    if (row.done) row.buttonText = S.current.task_done;
  }

  parseBindEmailTask(): void {
    const d = this.rewardInfo;
    if (!d) return;
    const row = this.state.bindEmailTask;
    // A missing email and an empty one both mean not bound yet.
    row.done = (d.email ?? "") !== "";
    chip(row, d.bindEmailAmount);
    if (row.done) row.buttonText = S.current.task_done;
  }

  parseJoinTGTask(): void {
    const d = this.rewardInfo;
    if (!d) return;
    const row = this.state.joinTgTask;
    row.done = d.joinTg ?? false;
    chip(row, d.joinTgAmount);
    if (row.done) row.buttonText = S.current.task_done;
  }

  parseOtherTask(): void {
    const d = this.rewardInfo;
    if (!d) return;
    const row = this.state.otherTaskItem;
    row.shown = d.otherTask ?? false;
    if (!row.shown) return;
    // Offered without its details: shown as an empty row that opens nothing.
    const t = d.otherTaskDetail;
    row.title = t?.title ?? "";
    row.subtitle = t?.desc ?? "";
    // Replaces the link set when the state was created. Without details it becomes undefined, and
    // openLink then does nothing.
    row.link = t?.link;
    row.done = t?.done ?? false;
    chip(row, t?.bonusAmount);
    // Both labels are set here because applyCatalogueTexts does not cover this row.
    row.buttonText = row.done ? S.current.task_done : S.current.task_to_done;
  }

  getAuditAmount(): string {
    return real(this.rewardInfo?.commissionPending ?? 0);
  }

  getWithdrawAmount(): string {
    return real(this.rewardInfo?.commissionWithdrawn ?? 0);
  }

  async onPaste(): Promise<void> {
    let text: string;
    // An unreadable clipboard counts as empty text, which then replaces whatever the field held.
    try {
      text = await clipboard.getText();
    } catch {
      text = "";
    }
    this.state.codeController.setText(text);
  }

  /** The user's invitation link: the web page in the official build, the store listing in a store build. */
  invitationLink(): string | undefined {
    const d = this.rewardInfo;
    // Both builds wait for reward info, though only the official link uses it.
    if (!d) return undefined;
    if (!VACommonUtils.isOfficial) return buildSetting("VA_STORE_LISTING_URL");
    // The language is appended with "&", so invitationUrl has to carry a query already: "/i?c=1"
    // ends as "/i?c=1&lang=en".
    return `${VAReqUtils.webList[0] ?? ""}${d.invitationUrl ?? ""}&lang=${VALanguageUtils.shared.currentLanguage}`;
  }

  async tapInvateUser(): Promise<void> {
    const link = this.invitationLink();
    if (link === undefined) return;
    await copyAndShare(link, S.current.shareCopiedToClipboard, "invitation link");
    void VALogEvent.vaLog("invitepage_invite");
  }

  showCodeDialog(): void {
    const code = this.state.codeController;
    // The controller lives in the page state and outlasts the dialog, so a code typed earlier
    // would show up again.
    code.clear();
    SignoutAlertWidget.show("", S.current.confirm, S.current.shareInputInvitationCode, {
      titleColor: 0xff582500,
      showLeftBtn: false,
      autoCallBackRight: false,
      contentWidget: createElement(TextEdit, { controller: code, onPaste: () => this.onPaste() }),
      // The text is read at the tap, so it includes later typing and pasting.
      rightBtnTapped: () => void this.fillInviteCode(code.text),
    });
    void VALogEvent.vaLog("invitepage_fillid");
  }

  /** Hands in a referrer's code; the dialog closes only once the service has accepted it. */
  async fillInviteCode(text: string): Promise<void> {
    if (text === "") {
      VAToast.show(S.current.shareInputInvitationCodePlaceholder);
      return;
    }
    VALoading.show();
    let answered: boolean;
    try {
      answered = await VAAllReq.vaFillInviteCode(text);
    } catch (e) {
      VALoading.dismiss();
      // A refusal was toasted by the service client already.
      if (!(e instanceof VAUnSuccessException)) VAToast.show(S.current.networkErrorMsg);
      return;
    }
    VALoading.dismiss();
    // Offline: the client has said so; the dialog stays for another try.
    if (!answered) return;
    SignoutAlertWidget.dissmiss();
    // The new reward info brings the referrer's name, which turns the code row to done.
    await this.getUserRrInfo();
  }

  async openPaySheet(): Promise<void> {
    const vip = vipPageLogic();
    // Plans already loaded are reused, so the sheet opens without a loading overlay.
    if (vip.state.productItems.length === 0) {
      VALoading.show();
      try {
        await vip.getVaProductLists();
        await vip.getVaPayLists();
      } catch (e) {
        // A failed load does not stop the sheet: the selection is reset and the sheet opens with
        // whatever is there.
        console.debug("plans for the pay sheet not loaded", e);
      } finally {
        VALoading.dismiss();
      }
    }
    vip.state.setSelectedIndex(0);
    vip.showPayListDialog();
    void VALogEvent.vaLog("invitepage_yearplan_click");
  }

  async bindEmail(): Promise<void> {
    // A guest has no account to attach an email to, so registration is opened in place of the
    // binding page.
    if (VAUser.shared.isTourists) await VAPassport.shared.login({ register: true });
    else await Routes.rewardToBindEmal();
  }

  async openGroup(): Promise<void> {
    const link = buildSetting("VA_TELEGRAM_GROUP_URL");
    try {
      if (link && (await urlLauncher.canLaunch(link))) await urlLauncher.launch(link);
    } catch (e) {
      console.warn("group link not opened", e);
    }
    // Counts the tap, whether or not a link was set or could be opened.
    void VALogEvent.vaLog("invitepage_tg");
  }

  async openLink(): Promise<void> {
    const link = this.state.otherTaskItem.link;
    if (link) await openOtherTask(link);
  }
}

/** The page's task controller: the registered one, else registered now. */
export function userTaskPageLogic(): UserTaskPageLogic {
  // The task list and the commission card both call this, so whichever renders first creates the
  // instance they share.
  return registry.maybeFind(UserTaskPageLogic) ?? registry.put(UserTaskPageLogic);
}
