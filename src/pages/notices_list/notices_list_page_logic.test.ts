/*
 * Checks the notice helpers on their own, then the controller against an emulated service. The
 * first two groups compare plain strings: the read mark's ids and the built web link. The
 * controller group signs in a demo account, seeds three notices and records launched links instead
 * of opening them. Taps start work that nobody awaits, so these tests poll until the service or
 * the launcher shows the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { accountAreaState, type DemoNotice } from "../../../emulator/service/account_area_routes";
import { VAUser } from "../../account/va_user";
import { registry } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { NoticeListModel } from "../../net_req/models/notice_list_model";
import { serviceClientTestEnv } from "../../net_req/testing/service_client_test_env";
import { VAAllReq } from "../../net_req/va_all_req";
import { VAReqUtils } from "../../net_req/va_req_utils";
import { analytics, RecordingAnalytics, setAnalytics } from "../../platform/analytics";
import { RecordingUrlLauncher, urlLauncher, type UrlLauncher } from "../../platform/url_launcher";
import { VACommonUtils } from "../../utils/va_common_utils";
import { Routes } from "../routes";
import { buildNoticeLink, readNoticeIds } from "./notice_link";
import { kNoticeReadPath, NoticesListPageLogic } from "./notices_list_page_logic";

describe("the read mark's id list", () => {
  // Covers a notice with a target, one without the field and one with an empty address; the last
  // two both count as having no target. Tapping 8 gives "8,8,9", because the tapped id comes first
  // and is not removed from the rest.
  const list = [{ noticeId: 7, url: "https://w/7" }, { noticeId: 8 }, { noticeId: 9, url: "" }];
  it.each([
    [7, "7,8,9"],
    [8, "8,8,9"],
  ])("tapping %i sends %s", (id, ids) => expect(readNoticeIds(id, list)).toBe(ids));
});

describe("the web notice link", () => {
  const web = ["https://web.tavrix.test/"];
  // The token holds +, / and =, which would change meaning or be misread in a query if left raw.
  // The space in the instance id must come out as %20, not as a plus sign.
  const ctx = { tk: "a+b/c==", platform: "4", lang: "en-US", appInstanceId: "app 1" };
  it.each([
    ["order and encoding", "https://web.tavrix.test/notice/3", ctx, "https://web.tavrix.test/notice/3?tk=a%2Bb%2Fc%3D%3D&platform=4&lang=en-US&app_instance_id=app%201"],
    ["a url with a query", "https://web.tavrix.test/n?id=3", ctx, "https://web.tavrix.test/n?id=3&tk=a%2Bb%2Fc%3D%3D&platform=4&lang=en-US&app_instance_id=app%201"],
    ["a fragment stays last", "https://web.tavrix.test/n#top", { ...ctx, appInstanceId: "" }, "https://web.tavrix.test/n?tk=a%2Bb%2Fc%3D%3D&platform=4&lang=en-US&app_instance_id=#top"],
    ["a foreign host gets no token", "https://other.test/p", ctx, "https://other.test/p?platform=4&lang=en-US&app_instance_id=app%201"],
    ["a look-alike host gets no token", "https://web.tavrix.test.evil.test/p", ctx, "https://web.tavrix.test.evil.test/p?platform=4&lang=en-US&app_instance_id=app%201"],
    ["no token for our host: nothing", "https://web.tavrix.test/p", { ...ctx, tk: undefined }, undefined],
  ])("%s", (_n, url, c, expected) => expect(buildNoticeLink(url, c, web)).toBe(expected));
});

describe("the notices controller against the service", () => {
  const t = serviceClientTestEnv();
  let launcher: RecordingUrlLauncher;
  let previous: UrlLauncher;

  beforeEach(async () => {
    const account = t.service.state.accounts.get("800001")!;
    // The token comes from the emulated service's own sign-in, so the controller's requests run as
    // a signed-in account.
    VAUser.shared.token = t.service.state.signIn(account, { deviceId: await VACommonUtils.vaGetDevId(), deviceInfo: "Pixel", deviceType: "4" });
    VAUser.shared.userId = "800001";
    previous = urlLauncher.impl;
    launcher = new RecordingUrlLauncher();
    urlLauncher.use(launcher);
    const a = new RecordingAnalytics();
    a.instanceId = "inst-1";
    setAnalytics(a);
    const s = accountAreaState(t.service.state);
    // Read state and recorded marks are cleared before each test, since the assertions compare the
    // complete list of marks.
    s.noticesRead = {};
    s.readMarks = [];
    // One notice for each path through a tap: 7 opens a web address, 8 has no target, 9 names a
    // page inside the app.
    s.notices = [
      { noticeId: 7, noticeTitle: "Offer", url: "{web}notice/7", noticeContent: "<p>x</p>", createTime: "t7" },
      { noticeId: 8, noticeTitle: "Plain", url: "", noticeContent: "<p>y</p>", createTime: "t8" },
      { noticeId: 9, noticeTitle: "Update", url: "/upgrade", noticeContent: "<p>z</p>", createTime: "t9" },
    ] satisfies DemoNotice[];
  });

  afterEach(() => {
    registry.reset();
    // The launcher is shared by the whole module, so the one found before the test is put back.
    urlLauncher.use(previous);
    setAnalytics(new RecordingAnalytics());
  });

  // Registers the controller, which starts the first load by itself, and returns once the three
  // notices are in. The unread flag is checked before that wait, while the initial record is still
  // in place.
  async function started(): Promise<NoticesListPageLogic> {
    const logic = registry.put(NoticesListPageLogic, { permanent: true });
    expect(logic.noticeListModel.unread).toBe(true);
    await vi.waitFor(() => expect(logic.noticeListModel.notice).toHaveLength(3));
    return logic;
  }

  it("a tapped web notice loses its dot once the service answered, and opens with its context", async () => {
    const logic = await started();
    expect(logic.noticeListModel.unread).toBe(true);
    logic.tapNotice(7, logic.noticeListModel.notice[0]!.url);
    await vi.waitFor(() => expect(launcher.launched).toHaveLength(1));
    const opened = new URL(launcher.launched[0]!);
    // Spreading the keys checks their order as well as their presence.
    expect([...opened.searchParams.keys()]).toEqual(["tk", "platform", "lang", "app_instance_id"]);
    // Compares the decrypted value, which shows that the link carries the enciphered token and
    // that it belongs to the current session.
    expect(VACommonUtils.vaDecryptStr(opened.searchParams.get("tk")!)).toBe(VAUser.shared.token);
    expect([opened.searchParams.get("platform"), opened.searchParams.get("lang"), opened.searchParams.get("app_instance_id")]).toEqual(["4", S.current.locale, "inst-1"]);
    await vi.waitFor(() => expect(logic.noticeListModel.notice[0]!.readed).toBe(true));
    // 7 was tapped and 8 has no target; 9 names a page, so it stays out of the mark.
    expect(accountAreaState(t.service.state).readMarks).toEqual(["7,8"]);
    expect(logic.noticeListModel.unread).toBe(true); // notice 9 still unread
  });

  it("a notice naming a page opens it after sign-in", async () => {
    const logic = await started();
    // Makes the page count as present in the route table, so the outcome does not depend on which
    // routes the test has loaded. Navigation itself is replaced too, leaving only the call to
    // check.
    vi.spyOn(Routes, "has").mockReturnValue(true);
    const spy = vi.spyOn(Routes, "authToNamed").mockResolvedValue(undefined);
    logic.tapNotice(9, "/upgrade");
    await vi.waitFor(() => expect(spy).toHaveBeenCalledWith("/upgrade"));
    await vi.waitFor(() => expect(accountAreaState(t.service.state).readMarks).toEqual(["9,8"]));
    expect(launcher.launched).toEqual([]);
  });

  // Columns are a label, the address, whether the route table has it, and whether it may open. The
  // first two open. The next four are refused although the table has them, so presence alone is
  // not enough; the last two are refused because the table lacks them.
  it.each<[string, string, boolean, boolean]>([
    ["a settings page", "/vpnSetting", true, true],
    ["a page only a notice reaches", "/tunnelLog", true, true],
    ["the hidden debug page", "/debugPage", true, false],
    ["the live connections behind it", "/disconnection", true, false],
    ["the main page", "/mainTabbarView", true, false],
    ["a sign-in page", "/tvLoginPage", true, false],
    ["a listed page this build lacks", "/vip", false, false],
    ["no page at all", "/nowhere", false, false],
  ])("a notice naming %s (%s), in the table %s: opened %s", async (_label, url, inTable, opens) => {
    const logic = await started();
    vi.spyOn(Routes, "has").mockReturnValue(inTable);
    const spy = vi.spyOn(Routes, "authToNamed").mockResolvedValue(undefined);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // Calls the opening step directly and awaits it, so the checks below need no polling and no
    // read mark is sent.
    await logic.clickNotice(url);
    expect(spy.mock.calls).toEqual(opens ? [[url]] : []);
    // The text looked for is not in the controller's own "notice names no page" warning, so the
    // refusal has to be reported by the routing code it calls.
    expect(warn.mock.calls.some((c) => String(c[0]).includes("may not open"))).toBe(!opens);
  });

  it("a notice without target only sends the read mark", async () => {
    const logic = await started();
    const spy = vi.spyOn(Routes, "authToNamed");
    logic.tapNotice(8, undefined);
    // 8 appears twice: once as the tapped notice and once as a notice without a target.
    await vi.waitFor(() => expect(accountAreaState(t.service.state).readMarks).toEqual(["8,8"]));
    expect([spy.mock.calls.length, launcher.launched.length]).toEqual([0, 0]);
  });

  it("a failed load keeps the record; an older reply arriving last does not replace the newer", async () => {
    const logic = await started();
    const before = logic.noticeListModel;
    // Fails one request only, so the loads after it are not affected.
    t.service.state.switches.fail.push({ path: "/app/customer/vagetNormalNoticege", code: 500, msg: "busy", times: 1 });
    await logic.getNotices();
    // Compares identity: a failed load must leave the very same record in place, not an equal
    // copy.
    expect(logic.noticeListModel).toBe(before);

    const older = new NoticeListModel();
    const newer = new NoticeListModel();
    newer.unread = false;
    let releaseOlder!: (m: NoticeListModel) => void;
    // The first call hangs until released and the second answers at once, which makes the replies
    // arrive in reverse order.
    vi.spyOn(VAAllReq, "vaGetNotices")
      .mockImplementationOnce(() => new Promise((r) => (releaseOlder = r)))
      .mockResolvedValueOnce(newer);
    // Runs up to its first await before returning, so `releaseOlder` is already set when it is
    // called below. The first load was number 1 and the failed one 2, so this is 3 and the next is
    // 4; once 4 is applied, 3 is dropped.
    const first = logic.getNotices();
    await logic.getNotices();
    releaseOlder(older);
    await first;
    expect(logic.noticeListModel).toBe(newer);
  });

  it("a read mark that gets no reply changes nothing", async () => {
    const logic = await started();
    t.env.online.set(false);
    await logic.readNotice(7);
    expect(logic.noticeListModel.notice[0]!.readed).toBe(false);
    // Offline, the request does not even reach the service, so there is no reply that could
    // justify marking the notice read.
    expect(t.service.state.requests.some((r) => r.path === kNoticeReadPath)).toBe(false);
  });

  it("uses the service's web hosts", () => {
    // The link builder adds the token only for hosts on this list, so the tapped web notice above
    // depends on the emulated host being there.
    expect(VAReqUtils.webList[0]).toBe(t.service.webUrl);
    expect(analytics()).toBeInstanceOf(RecordingAnalytics);
  });
});
