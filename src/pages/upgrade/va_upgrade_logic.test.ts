/*
 * Tests the controllers of the upgrade and community pages against an emulated service, from the
 * request to the dialogs, toasts and links that come out of it. Toasts and launched links are
 * recorded instead of shown, and dialogs are looked up in the overlay store. These recorders and
 * stores are shared by the whole module, so they are set up before each test and put back after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { accountAreaState } from "../../../emulator/service/account_area_routes";
import { UpgradeService } from "../../account/upgrade_service";
import { VAUser } from "../../account/va_user";
import { shownOverlays } from "../../account/testing/overlay_props";
import { LinerGradientDialog } from "../../dialogs/liner_gradient_dialog";
import { UpdateDialog } from "../../dialogs/update_dialog";
import { overlayStore } from "../../framework/overlay/overlay";
import { registry } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { serviceClientTestEnv } from "../../net_req/testing/service_client_test_env";
import { packageInfo } from "../../platform/package_info";
import { RecordingUrlLauncher, urlLauncher, type UrlLauncher } from "../../platform/url_launcher";
import { VALanguageUtils } from "../../utils/va_language_utils";
import { VAToast } from "../../utils/va_toast";
import { CommunityPageLogic } from "../community/community_page_logic";
import { VAUpgradeLogic } from "./va_upgrade_logic";

const t = serviceClientTestEnv();
let toasts: string[];
let launcher: RecordingUrlLauncher;
let previous: UrlLauncher;

beforeEach(() => {
  toasts = [];
  vi.mocked(VAToast.show).mockImplementation((m) => void toasts.push(m));
  UpgradeService.resetForTest(new UpgradeService());
  // The launcher in use is remembered before the recording one replaces it, so that afterEach can
  // restore it. Reading it after use() would save the recorder itself.
  previous = urlLauncher.impl;
  launcher = new RecordingUrlLauncher();
  urlLauncher.use(launcher);
});

afterEach(() => {
  overlayStore.reset();
  registry.reset();
  packageInfo.use(null);
  urlLauncher.use(previous);
  UpgradeService.resetForTest();
});

describe("the upgrade page", () => {
  it("shows the installed version name", async () => {
    packageInfo.use({ read: async () => ({ version: "3.4.5" }) });
    const logic = new VAUpgradeLogic();
    await logic.initial();
    expect(logic.state.version).toBe("3.4.5");
  });

  // The three answers separate three outcomes. An update flag of false brings the "latest" dialog,
  // true with popRate 24 brings the offer, and true with popRate -1 brings neither: the flag rules
  // out the "latest" dialog, and no offer is shown.
  it.each([
    ["no update", { update: false, version: "0.1.0" }, "latest", []],
    ["update with popRate -1", { update: true, version: "9.0.0", popRate: -1 }, "none", []],
    ["an update", { update: true, version: "9.0.0", popRate: 24 }, "offer", []],
  ])("%s", async (_n, answer, shows, shown) => {
    accountAreaState(t.service.state).version = answer;
    const logic = new VAUpgradeLogic();
    // Not awaited, because onCheckUpgrade itself waits for the "latest" dialog, which nothing in
    // this test closes. The test waits for the request to arrive instead, then 30 ms more for the
    // answer to become a dialog.
    void logic.onCheckUpgrade();
    await vi.waitFor(() => expect(t.service.state.requests.some((r) => r.path === "/app/tourist/vaneedUpdatene")).toBe(true));
    await new Promise((r) => setTimeout(r, 30));
    expect(shownOverlays(UpdateDialog).length).toBe(shows === "offer" ? 1 : 0);
    // The "latest" dialog is found as a gradient dialog and recognised by its title, so a
    // different dialog of the same kind would fail the comparison.
    expect(shownOverlays(LinerGradientDialog).map((d) => d.props.title)).toEqual(shows === "latest" ? [S.current.upgradeTip] : []);
    expect(toasts).toEqual(shown);
  });

  it("offline: the network error", async () => {
    t.env.online.set(false);
    await new VAUpgradeLogic().onCheckUpgrade();
    expect(toasts).toContain(S.current.networkErrorMsg);
    // The loading overlay must also be gone after a failure, or it would stay over the page.
    expect(overlayStore.isLoadingShown).toBe(false);
  });

  it("a server refusal shows only the client's message", async () => {
    t.service.state.switches.fail.push({ path: "/app/tourist/vaneedUpdatene", code: 500, msg: "Busy", times: 1 });
    await new VAUpgradeLogic().onCheckUpgrade();
    // Exact equality matters here: a second, generic network toast from the page logic would make
    // the list longer and fail the test.
    expect(toasts).toEqual(["Busy"]);
  });

  it("the legal links carry the current language", async () => {
    const logic = new VAUpgradeLogic();
    await logic.onTermsOfService();
    await logic.onPrivacyAgreement();
    const lang = VALanguageUtils.shared.currentLanguage;
    // The order follows the two calls above, terms first. The expected text puts no slash between
    // the base address and the page name, so the base has to end with one.
    expect(launcher.launched).toEqual([`${t.service.webUrl}terms-of-service?lang=${lang}`, `${t.service.webUrl}privacyPolicy?lang=${lang}`]);
  });
});

describe("the community list", () => {
  // Four loads run on one controller. The refused first load leaves no rows and sets isEmpty; the
  // second brings one row and clears it. The third meets an empty list on the service and the
  // fourth runs offline, and after both the row is still there, isEmpty is still false and no
  // loading overlay is left open.
  it("rows from the service, kept when a later load fails; the empty view only without rows", async () => {
    const account = t.service.state.accounts.get("800001")!;
    VAUser.shared.token = t.service.state.signIn(account, { deviceId: "d1", deviceInfo: "Pixel", deviceType: "4" });
    const logic = new CommunityPageLogic();
    // With times set to 1 only the first load is refused, so the second reaches the real answer.
    t.service.state.switches.fail.push({ path: "/app/ccss/getCommunityLink", code: 500, msg: "Busy", times: 1 });
    await logic.fetchCommunityList();
    expect([logic.state.list.length, logic.state.isEmpty]).toEqual([0, true]);
    accountAreaState(t.service.state).community = [{ desc: "Telegram", icon: "telegram", link: "https://t.me/x" }];
    await logic.fetchCommunityList();
    expect([logic.state.list.map((r) => r.desc), logic.state.isEmpty]).toEqual([["Telegram"], false]);
    accountAreaState(t.service.state).community = [];
    await logic.fetchCommunityList();
    t.env.online.set(false);
    await logic.fetchCommunityList();
    expect([logic.state.list.map((r) => r.desc), logic.state.isEmpty, overlayStore.isLoadingShown]).toEqual([["Telegram"], false, false]);
  });
});
