/*
 * Exercises the controller behind the task rows: turning a reward reply into rows, loading it,
 * sharing the invitation link, sending a referrer's code and the remaining row actions. The
 * mapping tests hand data straight to parseUserTask, while the loading and code tests go through
 * an emulated service whose accounts and switches are altered to force refusals, failures and
 * delays. The share sheet and clipboard are in-memory fakes, and toasts, analytics and the loading
 * flag are read from the shared environment `t`. Each test starts with emptied reward accounts and
 * a fresh sign-in.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { VAPassport } from "../../../account/va_passport";
import { VAUser } from "../../../account/va_user";
import { eventBus } from "../../../framework/events/event_bus";
import { VAEventNames } from "../../../framework/events/event_names";
import { overlayStore } from "../../../framework/overlay/overlay";
import { S } from "../../../generated/l10n";
import { registry } from "../../../framework/registry/registry";
import { UserInfoData, UserRRInfo } from "../../../net_req/models/user_rr_info";
import { VAReqUtils } from "../../../net_req/va_req_utils";
import { clipboard, MemoryClipboard } from "../../../platform/clipboard";
import { FakeShareSheet, shareSheet } from "../../../platform/share_sheet";
import { VACommonUtils } from "../../../utils/va_common_utils";
import { rewardAccount } from "../../../../emulator/service/reward_state";
import { Routes } from "../../routes";
import { storeTestEnv } from "../../vip/vip_test_env";
import { VipPageLogic } from "../../vip/vip_page_logic";
import { UserTaskPageLogic } from "./user_task_page_logic";

const t = storeTestEnv();
/**
 * Switches and request counts are keyed by path, so these must equal the paths the controller
 * requests.
 */
const RR = "/app/rr/getUserRrInfo";
const FILL = "/app/customer/vafillInviteCodefe";
/**
 * The tag the overlay store is asked about. openDialog first expects it to be shown, so an
 * outdated tag fails there instead of letting the "closed" check pass.
 */
const ALERT = "ksignoutAlertWidgetDialogKey";

let share: FakeShareSheet;
let clip: MemoryClipboard;

beforeEach(async () => {
  // Drops what an earlier test changed, such as an invitedCount of 4 or an accepted referrer.
  t.service.state.reward.accounts = {};
  share = new FakeShareSheet();
  shareSheet.use(share);
  clip = new MemoryClipboard();
  clipboard.use(clip);
  await t.signIn();
});

/**
 * Looks the account up on each call, because the hook above replaces the accounts object and a
 * kept record would belong to the old one.
 */
const demo = () => rewardAccount(t.service.state.reward, "800001");
const logicOf = () => registry.put(UserTaskPageLogic);
/**
 * Skips the network: the data goes through fromJson and parseUserTask only, and the resulting
 * state is returned.
 */
const parsed = (data: Record<string, unknown>) => {
  const logic = logicOf();
  logic.parseUserTask(UserInfoData.fromJson(data));
  return logic.state;
};

describe("the rows", () => {
  it("start with their initial texts, without chips; the service task hidden", () => {
    const st = logicOf().state;
    // The reward text is already filled in with "+$0.01", but rewardShown is false, so TaskCell
    // draws no chip until a reply sets it.
    expect(st.rows.map((r) => [r.title, r.buttonText, r.shown, r.rewardShown, r.rewardText])).toEqual([
      ["Invite New Users", "Invite Now", true, false, "+$0.01"],
      ["Invitation Code", "Fill Out", true, false, "+$0.01"],
      ["Upgrade To Premium", "Buy Now", true, false, "+$0.01"],
      ["Bind Email", "Bind Now", true, false, "+$0.01"],
      ["Join Telegram", "Join Now", true, false, "+$0.01"],
      ["", "", false, false, "+$0.01"],
    ]);
  });

  // Each reply holds only the fields its case is about. Amounts keep at least one decimal, so 1
  // becomes "+$1.0", and an amount of 0 hides the chip. An empty e-mail counts as none, and
  // otherTask alone decides whether the service row shows, even without details to fill it.
  it.each([
    { name: "3 of 10 invited", data: { invitedCount: 3, invitedCountGoal: 10, invitedAmount: 1 }, row: "inviteUserTask", want: { title: "Invite New Users (3/10)", rewardShown: true, rewardText: "+$1.0", done: false } },
    { name: "a referrer", data: { referUserName: "800007", referAmount: 0.5 }, row: "inviteCodeTask", want: { title: "Your Referrer", subtitle: "800007", buttonText: "Done", done: true, rewardText: "+$0.5" } },
    { name: "referAmount 0: no chip", data: { referAmount: 0 }, row: "inviteCodeTask", want: { rewardShown: false, done: false, buttonText: "Fill Out" } },
    { name: "advanceAgent: grey Done, no second line", data: { advanceAgent: true, advanceAgentAmount: 5 }, row: "buyVipTask", want: { done: true, buttonText: "Done", subtitle: "", rewardText: "+$5.0" } },
    { name: "an e-mail: bind done", data: { email: "a@b.test", bindEmailAmount: 0 }, row: "bindEmailTask", want: { done: true, buttonText: "Done", rewardShown: false } },
    { name: "an empty e-mail: not done", data: { email: "" }, row: "bindEmailTask", want: { done: false, buttonText: "Bind Now" } },
    { name: "joined the group", data: { joinTg: true, joinTgAmount: 0.3 }, row: "joinTgTask", want: { done: true, buttonText: "Done", rewardText: "+$0.3" } },
    { name: "otherTask off: no row", data: { otherTask: false, otherTaskDetail: { title: "x" } }, row: "otherTaskItem", want: { shown: false, title: "" } },
    {
      name: "otherTask on, not done: Complete",
      data: { otherTask: true, otherTaskDetail: { title: "Read", desc: "Guide", link: "/share", done: false, bonusAmount: 0.2 } },
      row: "otherTaskItem",
      want: { shown: true, title: "Read", subtitle: "Guide", link: "/share", buttonText: "Complete", done: false, rewardText: "+$0.2" },
    },
    { name: "otherTask on without details: an empty row", data: { otherTask: true }, row: "otherTaskItem", want: { shown: true, title: "", link: undefined, buttonText: "Complete" } },
  ])("$name", ({ data, row, want }) => {
    // The cast lets a case pick its row by name; toMatchObject then compares only the listed
    // fields.
    const st = parsed(data) as unknown as Record<string, Record<string, unknown>>;
    expect(st[row]).toMatchObject(want);
  });

  it("a language switch gives the rows their texts in the new language, the reply's figures and states kept", async () => {
    const logic = logicOf();
    // Called by hand so the controller has passed its ready step before the language event fires;
    // the finally block closes it again.
    logic.onReady();
    logic.parseUserTask(UserInfoData.fromJson({ invitedCount: 3, invitedCountGoal: 10, referUserName: "800007", joinTg: true }));
    try {
      // The texts must be loaded before the event is fired, or a listener that reads S.current at
      // once would still get English.
      await S.load("de");
      eventBus.fire(VAEventNames.klocalLanguageStoreKey);
      // Gives up one turn of the event loop so that work started by the event can finish before
      // the rows are read.
      await new Promise((r) => setTimeout(r, 0));
      const st = logic.state;
      // The figures 3 and 10 came with the earlier reply, so finding "(3/10)" after the German
      // title shows that the switch did not reset the row.
      expect([st.inviteUserTask.title, st.inviteUserTask.buttonText]).toEqual([`${S.current.task_invate_new_user} (3/10)`, S.current.task_to_invate]);
      expect([st.inviteCodeTask.title, st.inviteCodeTask.subtitle, st.inviteCodeTask.buttonText]).toEqual([S.current.task_to_recommend, "800007", S.current.task_done]);
      expect([st.buyVipTask.title, st.joinTgTask.buttonText, st.joinTgTask.done]).toEqual([S.current.task_buy_one_year_vip, S.current.task_done, true]);
      // Without this check the test would also pass if the language had never changed, since the
      // other expectations read S.current too.
      expect(S.current.task_buy_one_year_vip).not.toBe("Upgrade To Premium");
    } finally {
      // In finally, so that a failed expectation leaves neither the controller open nor German
      // loaded for later tests.
      logic.onClose();
      await S.load("en");
    }
  });

  it("the balance and the two totals come from the reply; missing ones read 0", () => {
    const logic = logicOf();
    // commissionWithdrawn is left out on purpose: the pending 3 reads "3.0" and the absent total
    // "0.0".
    logic.parseUserTask(UserInfoData.fromJson({ commissionActionable: 12.5, commissionPending: 3 }));
    expect(logic.balanceController.get()).toBe(12.5);
    expect([logic.getAuditAmount(), logic.getWithdrawAmount()]).toEqual(["3.0", "0.0"]);
  });

  it("a Done row ignores taps", async () => {
    const logic = logicOf();
    const st = logic.state;
    // The guard has to be in tap itself: the row's button is only aria-disabled, so the browser
    // still delivers its clicks.
    st.joinTgTask.done = true;
    const action = vi.fn();
    st.joinTgTask.action = action;
    await logic.tap(st.joinTgTask);
    expect(action).not.toHaveBeenCalled();
  });

  it("the bind row is hidden once the stored account has an e-mail", async () => {
    const logic = logicOf();
    // Nothing but registering the controller sets this off, and the row is hidden some time later,
    // so the check polls.
    await vi.waitFor(() => expect(logic.state.bindEmailTask.shown).toBe(false));
    expect(VAUser.shared.userInfo?.hasEmail).toBe(true);
  });
});

describe("loading the reward info", () => {
  it("fills the rows from the emulator's demo state", async () => {
    const logic = logicOf();
    await logic.getUserRrInfo();
    const st = logic.state;
    expect(st.inviteUserTask.title).toBe("Invite New Users (3/10)");
    expect(st.otherTaskItem).toMatchObject({ shown: true, link: "/overTheWallNavigation", buttonText: "Complete" });
    expect(logic.balanceController.get()).toBe(12.5);
  });

  // The failures strike at different depths: an error code in the reply, a string where a number
  // belongs, and an array in place of the whole body. The last two arrive with status 200, so the
  // status alone cannot reveal them.
  it.each([
    { name: "a failure reply", sw: { fail: { path: RR, code: 500, msg: "", times: 1 } } },
    { name: "a field of the wrong kind", sw: { reply: { path: RR, status: 200, body: { code: 200, data: { invitedCount: "three" } }, times: 1 } } },
    { name: "a body that is not a map", sw: { reply: { path: RR, status: 200, body: [1], times: 1 } } },
  ])("$name keeps what was there", async ({ sw }) => {
    const logic = logicOf();
    // The first load fills the rows, giving the second something to spoil. The switches are added
    // after it because each works once and would otherwise be used up here.
    await logic.getUserRrInfo();
    if (sw.fail) t.service.state.switches.fail.push(sw.fail);
    if (sw.reply) t.service.state.switches.reply.push(sw.reply);
    await logic.getUserRrInfo();
    // Checks the kept record as well as the row built from it, so that the two cannot drift apart
    // after a failed load.
    expect(logic.rewardInfo?.invitedCount).toBe(3);
    expect(logic.state.inviteUserTask.title).toBe("Invite New Users (3/10)");
  });

  it("of overlapping loads only the later reply is kept", async () => {
    const logic = logicOf();
    t.service.state.switches.delay.push({ path: RR, ms: 300, times: 1 });
    const older = logic.getUserRrInfo();
    // Lets the first request reach the service and use up the single 300 ms delay; started at
    // once, the second load might take it instead.
    await new Promise((r) => setTimeout(r, 50));
    demo().invitedCount = 4;
    await logic.getUserRrInfo();
    // The older reply arrives last and is the one that could overwrite the row, so the title is
    // checked only after it is in.
    await older;
    expect(logic.state.inviteUserTask.title).toBe("Invite New Users (4/10)");
  });

  it("records write their keys in order, absent ones as null", () => {
    const info = UserRRInfo.fromJson({ code: 200, msg: "ok", data: { otherTaskDetail: { title: "t" } } });
    // Comparing key arrays also checks their order, which decides the order in the written JSON.
    expect(Object.keys(info.toJson())).toEqual(["code", "data", "msg"]);
    expect(Object.keys(info.data!.toJson())).toEqual([
      "advanceAgent", "bindEmailAmount", "commissionActionable", "commissionPending", "commissionWithdrawn", "email", "invitationUrl", "invitedAmount",
      "invitedCount", "invitedCountGoal", "joinTg", "joinTgAmount", "advanceAgentAmount", "otherTask", "otherTaskDetail", "referAmount", "referUserName", "userName",
    ]);
    // toEqual tells null from a missing key, so absent fields must really be written as null.
    expect(info.data!.otherTaskDetail!.toJson()).toEqual({ bonusAmount: null, buttonLabel: null, desc: null, done: null, link: null, title: "t" });
    // An absent `data` is left out altogether, while an absent `msg` still gets its key.
    expect(Object.keys(UserRRInfo.fromJson({ code: 1 }).toJson())).toEqual(["code", "msg"]);
  });
});

describe("the invitation link", () => {
  it("does nothing before the reward info arrives", async () => {
    // No reply has been loaded, so there is no link: neither the share sheet nor the clipboard may
    // be touched.
    await logicOf().tapInvateUser();
    expect(share.shared).toEqual([]);
    expect(clip.text).toBe("");
  });

  it("official build: web base, the user's path and the language; copied, toasted, shared, logged", async () => {
    const logic = logicOf();
    await logic.getUserRrInfo();
    await logic.tapInvateUser();
    const code = t.service.state.accounts.get("800001")!.inviteCode;
    // The code is taken from the service's account, so the test fixes no value of its own.
    // "register" is joined on directly, so the web base has to end in a slash.
    const want = `${VAReqUtils.webList[0]}register?inviteCode=${code}&lang=en`;
    expect([clip.text, share.shared]).toEqual([want, [want]]);
    expect(t.toasts).toContain("Invitation link has been copied to the clipboard.");
    expect(t.analytics.events.map((e) => e.name)).toContain("invitepage_invite");
  });

  it("store build: the store listing", async () => {
    // This shared flag picks the link; with it off the store listing is shared, which carries no
    // invitation code.
    VACommonUtils.isOfficial = false;
    const logic = logicOf();
    await logic.getUserRrInfo();
    await logic.tapInvateUser();
    expect(share.shared).toEqual(["https://store.tavrix.test/apps/tavrix"]);
  });

  it("awaits the share sheet's closing before logging", async () => {
    let close!: () => void;
    // The fake sheet stays open until this promise resolves. The executor runs at once, so `close`
    // is set before it is used, which the `!` above relies on.
    share.closing = new Promise((r) => (close = r));
    const logic = logicOf();
    await logic.getUserRrInfo();
    // Not awaited here, since it can only finish after close() and the test would hang.
    const done = logic.tapInvateUser();
    // Waits until the sheet is up; otherwise the next check could pass merely because nothing had
    // happened yet.
    await vi.waitFor(() => expect(share.shared).toHaveLength(1));
    expect(t.analytics.events.map((e) => e.name)).not.toContain("invitepage_invite");
    close();
    await done;
    expect(t.analytics.events.map((e) => e.name)).toContain("invitepage_invite");
  });
});

describe("the referrer's code", () => {
  const dialogShown = () => overlayStore.isTagShown(ALERT);
  async function openDialog(logic: UserTaskPageLogic): Promise<void> {
    // Text left from an earlier opening must be cleared by showCodeDialog, so some is planted
    // first.
    logic.state.codeController.text = "left over";
    logic.showCodeDialog();
    expect(logic.state.codeController.text).toBe("");
    expect(dialogShown()).toBe(true);
  }

  it("Paste puts the clipboard's text into the field", async () => {
    const logic = logicOf();
    clip.text = "ABC123";
    await logic.onPaste();
    expect(logic.state.codeController.text).toBe("ABC123");
  });

  // `code` is a function because the accounts are read from the service while a test runs; the
  // table itself is built earlier, before any sign-in.
  it.each([
    { name: "empty: a toast, no request, the dialog stays", code: () => "", toast: "Input code here", open: true, referrer: null as string | null },
    { name: "unknown: refused, the dialog stays", code: () => "ZZZZZZ", toast: "Invitation code not found", open: true, referrer: null },
    { name: "own code: refused, the dialog stays", code: () => t.service.state.accounts.get("800001")!.inviteCode, toast: "You cannot use your own invitation code", open: true, referrer: null },
    { name: "a known code: accepted, the dialog closes, the row is done", code: () => t.service.state.accounts.get("800007")!.inviteCode, toast: undefined, open: false, referrer: "800007" },
  ])("$name", async ({ code, toast, open, referrer }) => {
    const logic = logicOf();
    await openDialog(logic);
    // Only the difference counts, so requests made earlier do not matter.
    const before = t.requests(FILL);
    await logic.fillInviteCode(code());
    if (toast) expect(t.toasts).toContain(toast);
    expect(dialogShown()).toBe(open);
    expect(t.loadingShown).toBe(false);
    // Reads the service's own record, so a refused code is shown to have changed nothing there and
    // an accepted one to have been stored.
    expect(demo().referUserName).toBe(referrer);
    // An empty code stops before the network, while a refused one still costs exactly one request.
    expect(t.requests(FILL) - before).toBe(code() === "" ? 0 : 1);
    if (referrer) expect(logic.state.inviteCodeTask).toMatchObject({ done: true, title: "Your Referrer", subtitle: referrer });
  });

  it("offline: no reply keeps the dialog open and the row unchanged", async () => {
    const logic = logicOf();
    await openDialog(logic);
    // Goes offline only once the dialog is open, so the code request is the one left without a
    // reply.
    t.env.online.set(false);
    await logic.fillInviteCode(t.service.state.accounts.get("800007")!.inviteCode);
    expect(dialogShown()).toBe(true);
    expect(logic.state.inviteCodeTask.done).toBe(false);
    expect(t.loadingShown).toBe(false);
  });

  it("a server error toasts the network message and keeps the dialog", async () => {
    const logic = logicOf();
    await openDialog(logic);
    t.service.state.switches.drop.push({ path: FILL, mode: "reset", times: -1 });
    await logic.fillInviteCode("ABCDEF");
    // toContain compares whole strings in an array, so the space at the end of the message
    // matters.
    expect(t.toasts).toContain("Network link error, please try again! ");
    expect(dialogShown()).toBe(true);
  });
});

describe("the other row actions", () => {
  it("premium: loads the plans when there are none, selects the first and opens the sheet", async () => {
    // onInit is replaced on this instance so that it loads no plans at start-up; openPaySheet then
    // finds none and has to fetch them itself.
    const vip = registry.put(VipPageLogic, { permanent: true, factory: () => Object.assign(new VipPageLogic(), { onInit() {} }) });
    const sheet = vi.spyOn(vip, "showPayListDialog").mockImplementation(() => {});
    // Starts away from 0, so that ending at 0 proves the first plan was selected and not merely
    // left as the default.
    vip.state.setSelectedIndex(2);
    await logicOf().openPaySheet();
    expect(vip.state.productItems.length).toBeGreaterThan(0);
    expect(vip.state.selectedIndex).toBe(0);
    expect(sheet).toHaveBeenCalledOnce();
    expect(t.analytics.events.map((e) => e.name)).toContain("invitepage_yearplan_click");
    expect(t.loadingShown).toBe(false);
  });

  it("bind e-mail: a tourist gets the sign-up form, others the bind page", async () => {
    const login = vi.spyOn(VAPassport.shared, "login").mockResolvedValue(false);
    const bind = vi.spyOn(Routes, "rewardToBindEmal").mockResolvedValue(undefined);
    const logic = logicOf();
    // The signed-in account goes straight to the bind page, with no login call.
    await logic.bindEmail();
    expect([login.mock.calls.length, bind.mock.calls.length]).toEqual([0, 1]);
    // Makes the account count as a tourist. The sign-up form then answers false, and the bind
    // page's count must stay at 1.
    VAUser.shared.isSetPwd = false;
    await logic.bindEmail();
    expect(login).toHaveBeenCalledWith({ register: true });
    expect(bind).toHaveBeenCalledTimes(1);
  });

  it("Telegram: opens the group link and logs, also when it cannot be opened", async () => {
    const logic = logicOf();
    await logic.openGroup();
    expect(t.native.setting.launchedUrls).toEqual(["https://t.tavrix.test/tavrix_group"]);
    // The launch now fails with this code; openGroup must neither reject nor skip its log, which
    // gives two events in all.
    t.native.setting.failures["VAUrlLauncher.launch"] = { code: "no_browser" };
    await logic.openGroup();
    expect(t.analytics.events.filter((e) => e.name === "invitepage_tg")).toHaveLength(2);
  });
});
