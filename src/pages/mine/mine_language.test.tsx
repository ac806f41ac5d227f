// @vitest-environment jsdom
// A language switch redraws what is open at once: the Mine pages' header and
// membership card and the account rows, not only the parts that read state.
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { registry } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { VAUserInfo } from "../../net_req/models/va_user_info";
import { MemoryPrefsBackend } from "../../platform/prefs";
import { SpUtil } from "../../utils/sp_util";
import { VALanguageUtils } from "../../utils/va_language_utils";
import { VADesktopMinePage } from "../../desktop/mine/desktop_mine_page";
import { AccountSettingPage } from "../account_setting/account_setting_page";
import { AccountSettingPageLogic } from "../account_setting/account_setting_logic";
import { NoticesListPageLogic } from "../notices_list/notices_list_page_logic";
import { VAMinePageView } from "./mine_page";
import { VAMinePageLogic } from "./mine_page_logic";

beforeEach(async () => {
  const prefs = new MemoryPrefsBackend();
  // The function hands out the same store each time, so what is written in a test can be read back
  // in it, while the next test starts with an empty one.
  SpUtil.useBackend(() => prefs);
  await VALanguageUtils.shared.init();
  // Set by name after init, so the English texts do not depend on the language that init settles
  // on.
  await VALanguageUtils.shared.vaChangeLocale("en");
  vi.spyOn(NoticesListPageLogic.prototype, "getNotices").mockResolvedValue();
  // Stubbed so that nothing it does can replace the state which member() fills in by hand.
  vi.spyOn(VAMinePageLogic.prototype, "onReady").mockImplementation(() => {});
});

afterEach(async () => {
  cleanup();
  registry.reset();
  vi.restoreAllMocks();
  // S.current is shared between the tests, and the last one ends in French.
  await S.load("en");
});

function member(): VAMinePageLogic {
  const logic = registry.put(VAMinePageLogic);
  // Each field gives one of the compared lines something to show.
  const userInfo = VAUserInfo.fromJson({ userName: "800001", email: "demo@example.com", deadline: "2099-01-02 00:00:00", onlineDeviceAllow: 3 });
  logic.state.assign({ isLoggedIn: true, isGuest: false, userInfo, nowVersion: "1.4.0" });
  return logic;
}

const texts = (ids: string[]) => ids.map((id) => screen.getByTestId(id).textContent);

it.each([
  {
    view: "phone",
    // The phone view takes the controller as a prop. The desktop page takes no argument, and
    // member() has already registered the controller before it is rendered.
    draw: (logic: VAMinePageLogic) => <VAMinePageView logic={logic} />,
    ids: ["mine-user-id", "mine-email-line", "mine-vip-card", "mine-menu", "mine-version"],
  },
  { view: "desktop", draw: () => <VADesktopMinePage />, ids: ["desktop-mine-id", "desktop-mine-email", "desktop-mine-expire", "desktop-mine-devices", "desktop-mine-card-1", "desktop-mine-card-2"] },
])("the $view Mine page speaks the new language everywhere at once", async ({ draw, ids }) => {
  render(draw(member()));
  const english = texts(ids);
  await act(() => VALanguageUtils.shared.vaChangeLocale("de"));
  const german = texts(ids);
  // The id is passed as the message, so a failure names the piece that kept its English text.
  ids.forEach((id, i) => expect(german[i], id).not.toBe(english[i]));
  // S.current is German by now. Only the first 8 characters are looked for, so the way the page
  // writes the rest of the sentence does not matter.
  expect(german.join(" ")).toContain(S.current.mineVipExpire("2099-01-02").slice(0, 8));
  await act(() => VALanguageUtils.shared.vaChangeLocale("en"));
  expect(texts(ids)).toEqual(english);
});

it("the account rows follow a language switch", async () => {
  const logic = registry.put(AccountSettingPageLogic);
  logic.onReady();
  render(<AccountSettingPage logic={logic} showSignOut />);
  // Queries the buttons anew on each call, in document order, so that the positions can be
  // compared.
  const rows = () => screen.getAllByRole("button").map((b) => b.textContent);
  const english = rows();
  await act(() => VALanguageUtils.shared.vaChangeLocale("fr"));
  const french = rows();
  expect(french).toContain(S.current.account_settting_page_switch_account);
  expect(french).toContain(S.current.account_settting_page_delete_account);
  expect(french).toContain(S.current.account_settting_page_signout);
  // Buttons without text are left out on both sides. With five buttons, one of them blank, four
  // would have to differ: a single row still in English makes the count fall short.
  expect(french.filter((t, i) => t !== english[i] && t !== "")).toHaveLength(english.filter((t) => t !== "").length);
});
