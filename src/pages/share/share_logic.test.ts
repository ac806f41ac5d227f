import { beforeEach, describe, expect, it, vi } from "vitest";
import { drawState } from "../../../emulator/service/draw_routes";
import { rewardAccount } from "../../../emulator/service/reward_state";
import { VAUser } from "../../account/va_user";
import { buildSetting } from "../../configs/build_settings";
import { eventBus } from "../../framework/events/event_bus";
import { VAEventNames } from "../../framework/events/event_names";
import { overlay } from "../../framework/overlay/overlay";
import { registry } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { VAReqUtils } from "../../net_req/va_req_utils";
import { clipboard, MemoryClipboard } from "../../platform/clipboard";
import { FakeShareSheet, shareSheet } from "../../platform/share_sheet";
import { VACommonUtils } from "../../utils/va_common_utils";
import { storeTestEnv } from "../vip/vip_test_env";
import { showShareCodeDialog } from "./share_dialogs";
import { kShareCodeDialogTag, VAShareLogic } from "./share_logic";

const t = storeTestEnv();
const SUMMARY = "/app/customer/vagetRewardInfogo";
const FILL = "/app/customer/vafillInviteCodefe";

let share: FakeShareSheet;
let clip: MemoryClipboard;

beforeEach(async () => {
  // With no stored accounts the service answers with its starting summary, which the tests count
  // on: 3 referred, 50 hours and no referrer.
  t.service.state.reward.accounts = {};
  drawState(t.service.state).overrides = {};
  drawState(t.service.state).accounts = {};
  share = new FakeShareSheet();
  shareSheet.use(share);
  clip = new MemoryClipboard();
  clipboard.use(clip);
  await t.signIn();
});

/** A controller as the page registers it, once its ready hook's start has loaded the summary. */
async function started(): Promise<VAShareLogic> {
  const logic = registry.put(VAShareLogic);
  await vi.waitFor(() => expect(t.requests(SUMMARY)).toBe(1));
  // The service counts a request before the controller has applied the reply, so the count alone
  // does not show that the summary is in the state.
  await vi.waitFor(() => expect(logic.state.rewardInfo.sonsCount).toBeDefined());
  return logic;
}

/**
 * Keeps order and repeats, so comparing with a one-element list also proves that the code was sent
 * just once.
 */
const fills = () => t.service.state.requests.filter((r) => r.path === FILL).map((r) => (r.body as { inviteCode: string }).inviteCode);

describe("opening the page", () => {
  it("shows the account's code and the summary; a user-info refresh changes the code shown and shared", async () => {
    const logic = await started();
    expect(logic.state.invCode).toBe("800001");
    expect(logic.state.rewardInfo.toJson()).toEqual({ sonsCount: 3, rewardsCount: 50, hasUpper: false });

    // The state holds its own copy of the name, so this change shows nowhere until the event below
    // is fired.
    VAUser.shared.userInfo!.userName = "renamed7";
    eventBus.fire(VAEventNames.kVAUserInfoChangedNotification);
    await vi.waitFor(() => expect(logic.state.invCode).toBe("renamed7"));
    await logic.onShare();
    expect(share.shared).toEqual(["renamed7"]);

    // Deleting the controller has to end its subscription: the second event must leave the code at
    // renamed7 instead of later.
    registry.delete(VAShareLogic);
    VAUser.shared.userInfo!.userName = "later";
    eventBus.fire(VAEventNames.kVAUserInfoChangedNotification);
    // Something that must not happen cannot be waited for, so a short pause gives a late update
    // its chance to show.
    await new Promise((r) => setTimeout(r, 10));
    expect(logic.state.invCode).toBe("renamed7");
  });

  it("a failed summary leaves the counters empty and shows nothing more", async () => {
    t.service.state.switches.fail.push({ path: SUMMARY, code: 500, msg: "busy", times: 1 });
    const logic = registry.put(VAShareLogic);
    // The helper above would never finish here, because it waits for a counter that a failed load
    // leaves undefined.
    await vi.waitFor(() => expect(t.requests(SUMMARY)).toBe(1));
    await new Promise((r) => setTimeout(r, 20));
    expect(logic.state.rewardInfo.toJson()).toEqual({ sonsCount: null, rewardsCount: null, hasUpper: null });
    expect(t.toasts).not.toContain(S.current.networkErrorMsg);
  });
});

describe("sharing", () => {
  // Without encoding, the code a&b=c d would end the inviteCode value at a and add a parameter
  // named b.
  it.each([
    { name: "official build, code 12345", official: true, code: "12345", want: (web: string) => `${web}register?inviteCode=12345&lang=en` },
    { name: "official build, a code with reserved characters is percent-encoded", official: true, code: "a&b=c d", want: (web: string) => `${web}register?inviteCode=a%26b%3Dc%20d&lang=en` },
    { name: "store build: the store listing", official: false, code: "12345", want: () => buildSetting("VA_STORE_LISTING_URL") },
  ])("$name", async ({ official, code, want }) => {
    VACommonUtils.isOfficial = official;
    const logic = registry.put(VAShareLogic);
    // The link is built synchronously when onShareUrl is called, so the code set here is the one
    // that goes into it.
    logic.state.setInvCode(code);
    await logic.onShareUrl();
    const link = want(VAReqUtils.webList[0]!);
    // If the expected link were empty, the comparisons below could pass without proving anything.
    expect(link).not.toBe("");
    expect(clip.text).toBe(link);
    expect(share.shared).toEqual([link]);
    expect(t.toasts).toEqual([S.current.shareCopiedToClipboard]);
  });

  it("the code itself, with the same toast", async () => {
    const logic = await started();
    await logic.onShare();
    expect([clip.text, share.shared, t.toasts]).toEqual(["800001", ["800001"], [S.current.shareCopiedToClipboard]]);
  });

  it("Paste puts the clipboard's text in the field; an empty clipboard empties it", async () => {
    const logic = registry.put(VAShareLogic);
    clip.text = "CF6E85";
    await logic.onPaste();
    expect(logic.state.codeController.text).toBe("CF6E85");
    // The field still holds the first paste, so this shows that a paste replaces the text and that
    // an empty clipboard counts as a value.
    clip.text = "";
    await logic.onPaste();
    expect(logic.state.codeController.text).toBe("");
  });
});

describe("a referrer's code", () => {
  async function withDialog(): Promise<VAShareLogic> {
    const logic = await started();
    void showShareCodeDialog(logic);
    expect(overlay.isDialogShown(kShareCodeDialogTag)).toBe(true);
    return logic;
  }

  it("accepted: the summary is fetched again, hasUpper now true, and only the dialog closes", async () => {
    const logic = await withDialog();
    // Taken from another account on the service, so the code is one it accepts; the referrer
    // recorded at the end must be that same account.
    const referrer = t.service.state.accounts.get("800007")!.inviteCode;
    const summaries = t.requests(SUMMARY);
    // Something else above the page: closing "the topmost" would take it instead of the dialog.
    const other = overlay.openDialog({ build: () => null });
    // Resolves only after the second summary load and the dismissal, so the checks below need no
    // waiting.
    await logic.fillInviteCode(referrer);
    expect(fills()).toEqual([referrer]);
    expect(t.requests(SUMMARY)).toBe(summaries + 1);
    expect(logic.state.rewardInfo.hasUpper).toBe(true);
    expect(overlay.isDialogShown(kShareCodeDialogTag)).toBe(false);
    expect(other.isOpen).toBe(true);
    expect(rewardAccount(t.service.state.reward, "800001").referUserName).toBe("800007");
    expect(t.loadingShown).toBe(false);
  });

  it("an empty field: the toast only, nothing sent", async () => {
    const logic = await withDialog();
    await logic.fillInviteCode("");
    expect(fills()).toEqual([]);
    expect(t.toasts).toEqual([S.current.shareInputInvitationCodePlaceholder]);
    expect(overlay.isDialogShown(kShareCodeDialogTag)).toBe(true);
  });

  // Only a text of length zero is stopped before sending, so three blanks reach the service and
  // are refused there. A refusal arrives as VAUnSuccessException, which skips the network toast,
  // while a broken connection does not. The drop has to catch the resend as well, or the second
  // attempt would get through.
  it.each([
    { name: "blanks are sent unchanged; the refusal keeps the dialog open without the network toast", code: "   ", arrange: () => {}, networkToast: false },
    { name: "a network failure keeps the dialog open with the network toast", code: "12345", arrange: () => t.service.state.switches.drop.push({ path: FILL, mode: "reset", times: -1 }), networkToast: true },
  ])("$name", async ({ code, arrange, networkToast }) => {
    const logic = await withDialog();
    arrange();
    await logic.fillInviteCode(code);
    // A lost connection is sent once more by the client.
    expect(new Set(fills())).toEqual(new Set([code]));
    expect(overlay.isDialogShown(kShareCodeDialogTag)).toBe(true);
    expect(t.toasts.includes(S.current.networkErrorMsg)).toBe(networkToast);
    // Still the value from the first load: a failed submission throws before the summary is
    // fetched again.
    expect(logic.state.rewardInfo.hasUpper).toBe(false);
    expect(t.loadingShown).toBe(false);
  });
});
