// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { overrideBuildSettings } from "../../configs/build_settings";
import { registry } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { CommunityModelData } from "../../net_req/models/community_model";
import { VAReqUtils } from "../../net_req/va_req_utils";
import { clipboard, MemoryClipboard } from "../../platform/clipboard";
import { RecordingUrlLauncher, urlLauncher, type UrlLauncher } from "../../platform/url_launcher";
import { AssetChecker } from "../../utils/asset_checker";
import { VAToast } from "../../utils/va_toast";
import { sanitizeServiceHtml } from "../../widgets/html_content";
import { buildCommunityPage, RowIcon } from "./community_page";
import { CommunityPageLogic } from "./community_page_logic";

const row = (desc: string, icon: string | undefined, link?: string) => CommunityModelData.fromJson({ desc, icon, link });
/**
 * Only the telegram icon and the English header count as bundled, so a name such as "forum" has to
 * take the web address.
 */
const manifest = { "assets/imgs/community/icon_community_telegram.png": [], "assets/imgs/community/icon_community_en.png": [] };

let logic: CommunityPageLogic;
let copied: MemoryClipboard;
let launcher: RecordingUrlLauncher;
let previous: UrlLauncher;
let toasts: string[];

beforeEach(async () => {
  // The loader is replaced before the load, because a list that has been read once is not read
  // again.
  AssetChecker.resetForTest(async () => manifest);
  await AssetChecker.shared.loadAssetManifest();
  VAReqUtils.webList = ["https://web.tavrix.test/"];
  overrideBuildSettings({ VA_SUPPORT_EMAIL: "help@tavrix.test" });
  // Stubbed before the controller is registered, so no list request starts and the tests alone
  // decide which rows the state holds.
  vi.spyOn(CommunityPageLogic.prototype, "onReady").mockImplementation(() => {});
  logic = registry.put(CommunityPageLogic);
  copied = new MemoryClipboard();
  clipboard.use(copied);
  // The launcher in use is kept before it is replaced, so that afterEach can put it back.
  previous = urlLauncher.impl;
  launcher = new RecordingUrlLauncher();
  urlLauncher.use(launcher);
  toasts = [];
  vi.spyOn(VAToast, "show").mockImplementation((t) => void toasts.push(t));
});

afterEach(() => {
  cleanup();
  registry.reset();
  urlLauncher.use(previous);
  vi.restoreAllMocks();
});

// The web cases join the first web host with "community/" and the name. A row without an icon is
// looked up as an empty name, finds no bundled file and ends as "community/.png".
describe("row icons and marks", () => {
  it.each([
    ["telegram", "assets/imgs/community/icon_community_telegram.png"],
    ["forum", "https://web.tavrix.test/community/forum.png"],
    [undefined, "https://web.tavrix.test/community/.png"],
  ])("%s: %s", (icon, expected) => {
    // The start of the expected address doubles as the flag for the branch: "http" means no
    // bundled file.
    expect(logic.hasLocalIcon(icon ?? "")).toBe(!expected.startsWith("http"));
    if (expected.startsWith("http")) expect(logic.getNetworkImageUrl(icon ?? "")).toBe(expected);
    const { container } = render(<RowIcon logic={logic} name={icon ?? ""} />);
    // A bundled picture shows its path in src at once. A web picture is still at its placeholder
    // at this point, so the spinner proves that branch.
    if (!expected.startsWith("http")) expect(container.querySelector("img")?.getAttribute("src")).toContain(expected);
    else expect(screen.getByTestId("community-icon-loading")).toBeTruthy();
  });

  // Choosing too early would send "telegram" to the web host although the app has the picture.
  it("waits for the asset list before choosing", async () => {
    // Filled in when the loader runs, which lets the test hold the list back until it has looked
    // at the waiting state.
    let release!: (v: unknown) => void;
    AssetChecker.resetForTest(() => new Promise((r) => (release = r)));
    const loading = AssetChecker.shared.loadAssetManifest();
    const { container } = render(<RowIcon logic={logic} name="telegram" />);
    expect(container.querySelector("img")).toBeNull();
    // The list arrives inside act, so the render it causes is finished before the picture is
    // looked for.
    await act(async () => {
      release(manifest);
      await loading;
    });
    expect(container.querySelector("img")?.getAttribute("src")).toContain("icon_community_telegram.png");
  });

  // Two loads one after the other must reach the loader once; the second is answered from what the
  // first read.
  it("the asset list is read once a run", async () => {
    const loader = vi.fn(async () => manifest);
    AssetChecker.resetForTest(loader);
    await AssetChecker.shared.loadAssetManifest();
    await AssetChecker.shared.loadAssetManifest();
    expect(loader).toHaveBeenCalledTimes(1);
  });
});

describe("the page", () => {
  // The rows are set before the first render, so no update call is needed for them to appear.
  function show(rows: CommunityModelData[], isEmpty = false) {
    logic.state.set(rows, isEmpty);
    const Page = buildCommunityPage(logic);
    return render(<Page />);
  }

  it("the e-mail row shows the copy mark and copies the support address; a link row opens; a row without link does nothing", async () => {
    // The mail row carries a different address in its link, which shows that the copied text comes
    // from the build setting and not from the row.
    show([row("Mail", "email", "mailto:ignored@x"), row("Telegram", "telegram", "https://t.me/x"), row("Nothing", "forum")]);
    const rows = screen.getAllByTestId("community-row");
    expect(rows[0]!.querySelector("img[src*='icon_community_copy']")).toBeTruthy();
    expect(rows[1]!.querySelector("img[src*='icon_community_arrow_right']")).toBeTruthy();
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: "Mail" })));
    // The copy is not awaited by the tap handler, so the test polls until the text is there.
    await vi.waitFor(() => expect(copied.text).toBe("help@tavrix.test"));
    expect(toasts).toEqual([S.current.community_copy_success]);
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: "Telegram" })));
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: "Nothing" })));
    // Comparing the whole list also proves that neither the mail row nor the row without a link
    // opened anything.
    await vi.waitFor(() => expect(launcher.launched).toEqual(["https://t.me/x"]));
  });

  // The flag alone selects this view; the page does not look at the length of the list.
  it("the empty view says there is no network", () => {
    show([], true);
    expect(screen.getByTestId("community-empty").textContent).toContain(S.current.no_network_tips);
  });
});

// Disallowed attributes go while their element stays, as with the link that loses its href. Script
// and iframe elements disappear whole, including the script's text, and a plain src on a picture
// is kept.
describe("service markup", () => {
  it.each([
    ['<p onclick="x()">a<script>alert(1)</script></p>', "<p>a</p>"],
    ['<a href="javascript:alert(1)">x</a>', "<a>x</a>"],
    ['<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['<b style="color:red">b</b><iframe src="https://e"></iframe>', "<b>b</b>"],
  ])("%s", (html, clean) => expect(sanitizeServiceHtml(html)).toBe(clean));
});
