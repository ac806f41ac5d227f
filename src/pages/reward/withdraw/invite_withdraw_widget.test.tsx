// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VAUser } from "../../../account/va_user";
import { overrideBuildSettings } from "../../../configs/build_settings";
import { overlayStore } from "../../../framework/overlay/overlay";
import { OverlayHost } from "../../../framework/overlay/overlay_host";
import { registry } from "../../../framework/registry/registry";
import { UserInfoData } from "../../../net_req/models/user_rr_info";
import { VAUserInfo } from "../../../net_req/models/va_user_info";
import { clipboard, MemoryClipboard } from "../../../platform/clipboard";
import { FakeShareSheet, shareSheet } from "../../../platform/share_sheet";
import { RecordingUrlLauncher, urlLauncher } from "../../../platform/url_launcher";
import { VACommonUtils } from "../../../utils/va_common_utils";
import { VALogEvent } from "../../../utils/va_log_event";
import { VAToast } from "../../../utils/va_toast";
import { Routes } from "../../routes";
import { UserTaskPageLogic } from "../task/user_task_page_logic";
import { InviteWithdrawWidget } from "./invite_withdraw_widget";

let logic: UserTaskPageLogic;
let logged: string[];
let toasts: string[];
let clip: MemoryClipboard;
let share: FakeShareSheet;
let launcher: RecordingUrlLauncher;
let toRewardList: ReturnType<typeof vi.spyOn>;

// Everything is replaced before render, so the widget never meets the real clipboard, share sheet
// or launcher.
beforeEach(() => {
  overrideBuildSettings({ VA_TELEGRAM_GROUP_URL: "https://t.example.test/group" });
  // Registered before rendering, so the widget's own lookup finds this instance and the tests can
  // drive it directly.
  logic = registry.put(UserTaskPageLogic);
  logged = [];
  toasts = [];
  vi.spyOn(VALogEvent, "vaLog").mockImplementation(async (name) => void logged.push(name));
  vi.spyOn(VAToast, "show").mockImplementation((t: string) => void toasts.push(t));
  toRewardList = vi.spyOn(Routes, "toRewardList").mockResolvedValue(undefined);
  clipboard.use((clip = new MemoryClipboard()));
  shareSheet.use((share = new FakeShareSheet()));
  launcher = new RecordingUrlLauncher();
  urlLauncher.use(launcher);
  // The card reads the user name while rendering, so it has to be set by now.
  VAUser.shared.userInfo = VAUserInfo.fromJson({ userName: "800001" });
  // Dialogs are drawn by the overlay host, not inside the card, so both are rendered.
  render(
    <>
      <InviteWithdrawWidget />
      <OverlayHost />
    </>,
  );
});

afterEach(() => {
  cleanup();
  // Loops over a copy, since closing an entry may change the list being walked.
  for (const e of [...overlayStore.entries]) overlayStore.close(e.id, "programmatic", undefined);
  overlayStore.dismissLoading();
  // Empties the registry so the next test starts with a fresh controller and a balance of 0.
  registry.reset();
  VAUser.shared.userInfo = undefined;
  vi.restoreAllMocks();
});

/**
 * Takes the same path as a real load, from parsing to the update that redraws the digits; act lets
 * React finish before the next check.
 */
const balance = (v: number) => act(() => logic.parseUserTask(UserInfoData.fromJson({ commissionActionable: v })));

describe("the card's taps", () => {
  it("the code row copies and shares the user name, toasts Copied and opens no history", async () => {
    expect(screen.getByTestId("commission-code").textContent).toBe("Invite Code:800001");
    fireEvent.click(screen.getByTestId("commission-code"));
    // Copying and sharing are asynchronous, so the result is waited for rather than read right
    // after the click.
    await waitFor(() => expect(share.shared).toEqual(["800001"]));
    expect([clip.text, toasts]).toEqual(["800001", ["Copied"]]);
    // The code button sits inside the clickable column, so this proves that its click does not
    // bubble up.
    expect(toRewardList).not.toHaveBeenCalled();
  });

  it.each(["commission-open-history", "commission-picture"])("%s opens the histories, logging nothing", (id) => {
    fireEvent.click(screen.getByTestId(id));
    // Exactly once also shows that the picture's click is not handled a second time by the column.
    expect(toRewardList).toHaveBeenCalledOnce();
    expect(logged).toEqual([]);
  });

  it("Withdraw logs and opens only its dialog", () => {
    fireEvent.click(screen.getByTestId("commission-withdraw"));
    // Read without waiting: the tap logs at once and does not hold the event back until the dialog
    // is answered.
    expect(logged).toEqual(["invitepage_withdraw"]);
    expect(toRewardList).not.toHaveBeenCalled();
    expect(screen.getByTestId("withdraw-tips-dialog")).toBeTruthy();
  });
});

describe("the balance", () => {
  it("shows $ and the digits of each new balance, redrawn with the task list", () => {
    expect(screen.getByTestId("commission-balance-digits").dataset.value).toBe("0.00");
    balance(1234.567);
    // The third decimal is cut, not rounded: 1234.567 would otherwise show as 1,234.57.
    expect(screen.getByTestId("commission-balance-digits").dataset.value).toBe("1,234.56");
    expect(screen.getByTestId("commission-balance").textContent!.startsWith("$")).toBe(true);
  });
});

describe("the withdraw dialogs", () => {
  it("below the minimum: the tips text with the missing amount in orange; Invite Now closes it and shares the invitation", async () => {
    balance(9.5);
    // Stubbed because no invitation URL is loaded here; only the call itself matters.
    const invite = vi.spyOn(logic, "tapInvateUser").mockResolvedValue();
    fireEvent.click(screen.getByTestId("commission-withdraw"));
    // The missing amount is the minimum less the balance: 10 - 9.5 = 0.50.
    expect(screen.getByTestId("withdraw-tips-text").textContent).toBe("You can't withdraw yet. You can withdraw with $10, only $0.50 cashback left!");
    expect(screen.getByTestId("withdraw-tips-amount").textContent).toBe("0.50");
    fireEvent.click(screen.getByTestId("withdraw-tips-invite"));
    await waitFor(() => expect(screen.queryByTestId("withdraw-tips-dialog")).toBeNull());
    expect(invite).toHaveBeenCalledOnce();
  });

  it("the tips dialog's close icon closes it", async () => {
    fireEvent.click(screen.getByTestId("commission-withdraw"));
    // No balance was set, so the whole minimum is missing: 10 - 0 = 10.00.
    expect(screen.getByTestId("withdraw-tips-amount").textContent).toBe("10.00");
    fireEvent.click(screen.getByTestId("withdraw-dialog-close"));
    await waitFor(() => expect(screen.queryByTestId("withdraw-tips-dialog")).toBeNull());
  });

  it("from 10.0: the contact dialog; the Telegram row opens the group and closes it", async () => {
    // The exact boundary: a balance equal to the minimum already counts as enough, so no tips
    // dialog may appear.
    balance(10);
    fireEvent.click(screen.getByTestId("commission-withdraw"));
    expect(screen.queryByTestId("withdraw-tips-dialog")).toBeNull();
    expect(screen.getByTestId("withdraw-contact-dialog").textContent).toContain("Please contact us through the following methods：");
    fireEvent.click(screen.getByTestId("withdraw-contact-telegram"));
    // This is the address given to the build settings before each test.
    await waitFor(() => expect(launcher.launched).toEqual(["https://t.example.test/group"]));
    await waitFor(() => expect(screen.queryByTestId("withdraw-contact-dialog")).toBeNull());
  });

  it("Support closes the dialog and opens the chat under the loading overlay, dismissed also when the chat fails", async () => {
    balance(12);
    // Holds the promise's reject function, so the test decides when the chat fails. Until then the
    // call stays pending and the loading overlay can be observed.
    let fail!: (e: Error) => void;
    const chat = vi.spyOn(VACommonUtils, "vaSupportChat").mockImplementation(() => new Promise((_, reject) => (fail = reject)));
    fireEvent.click(screen.getByTestId("commission-withdraw"));
    fireEvent.click(screen.getByTestId("withdraw-contact-support"));
    await waitFor(() => expect(screen.queryByTestId("withdraw-contact-dialog")).toBeNull());
    expect(chat).toHaveBeenCalledWith(false, "800001");
    // The dialog is gone while the chat is still opening, so the overlay is what the user sees
    // meanwhile.
    expect(overlayStore.isLoadingShown).toBe(true);
    // The async act also runs the handlers that follow the rejection, so the overlay's state can
    // be read straight after.
    await act(async () => fail(new Error("chat down")));
    expect(overlayStore.isLoadingShown).toBe(false);
  });

  it.each(["withdraw-contact-confirm", "withdraw-dialog-close"])("%s closes the contact dialog", async (id) => {
    balance(10);
    fireEvent.click(screen.getByTestId("commission-withdraw"));
    const target = screen.getByTestId(id);
    // The test id may sit on a wrapper or on the button itself: an inner button is clicked if
    // there is one, otherwise the element found.
    fireEvent.click(target.querySelector("[role=button], button") ?? target);
    await waitFor(() => expect(screen.queryByTestId("withdraw-contact-dialog")).toBeNull());
  });
});
