/*
 * Checks the debug page's controller: the dashboard switch, and the address handed to the browser.
 * Each test starts with fresh preferences, a new tunnel object on a fake platform and a launcher
 * that records addresses instead of opening them. The tests then read the recorded calls and
 * launches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VAUser } from "../../account/va_user";
import { RecordingUrlLauncher, urlLauncher } from "../../platform/url_launcher";
import { SpUtil } from "../../utils/sp_util";
import { FakePlatform, openFreshPrefs } from "../../vasingbox/tunnel_fixtures";
import { kSystemProxyKey, VASingBox } from "../../vasingbox/va_sing_box";
import { AppSettingPageLogic, kDashboardUrl } from "./app_setting_page_logic";

let platform: FakePlatform;
let launcher: RecordingUrlLauncher;
/**
 * Taken before any test swaps the launcher, so the cleanup can put the real implementation back.
 */
const original = urlLauncher.impl;
beforeEach(async () => {
  await openFreshPrefs();
  platform = new FakePlatform();
  VASingBox.resetForTest(new VASingBox(platform));
  launcher = new RecordingUrlLauncher();
  urlLauncher.use(launcher);
});
afterEach(() => {
  urlLauncher.use(original);
  vi.restoreAllMocks();
});

describe("AppSettingPageLogic", () => {
  // Runs with the stored system proxy flag both off and on, since the outcome must be the same in
  // either case.
  it.each([false, true])("with the tunnel up: %s, the switch stores the flag at once, rebuilds and never restarts the tunnel", async (up) => {
    await SpUtil.putBool(kSystemProxyKey, up);
    // The rebuild is replaced by an immediate success, so the test counts requests without
    // producing a configuration.
    const rebuild = vi.spyOn(VAUser.shared, "generateSingboxConfig").mockResolvedValue(true);
    const logic = new AppSettingPageLogic();
    logic.onReady();
    expect(logic.state.uiEnable).toBe(false);
    logic.switchUI();
    // Read straight after the call with no await between, which proves that both the page state
    // and the stored flag change synchronously.
    expect([logic.state.uiEnable, SpUtil.getBool("kuiEnableStoreKey", { defValue: false })]).toEqual([true, true]);
    // switchUI returns nothing to await, so the rebuild request has to be polled for.
    await vi.waitFor(() => expect(rebuild).toHaveBeenCalledTimes(1));
    // An empty record means the switch made no call on the platform, so a running tunnel was left
    // alone.
    expect(platform.calls).toEqual([]);
  });

  it("the link hands the dashboard's address to the browser whether or not anything answers there", async () => {
    expect(kDashboardUrl).toBe("http://127.0.0.1:19827/ui");
    await new AppSettingPageLogic().openDashboard();
    expect(launcher.launched).toEqual([kDashboardUrl]);
  });

  it("an address that cannot be opened does nothing and says nothing", async () => {
    // With canLaunch answering false, launch must not be reached; the call still resolves rather
    // than throwing.
    vi.spyOn(launcher, "canLaunch").mockResolvedValue(false);
    await new AppSettingPageLogic().openDashboard();
    expect(launcher.launched).toEqual([]);
  });
});

describe("the dashboard link on a running tunnel", () => {
  // The secret is percent-encoded, so "/" becomes %2F and "+" becomes %2B. An empty secret gives
  // the plain address, with no trailing slash or fragment.
  it.each([
    ["a secret", "a/b+c", "http://127.0.0.1:19827/ui/#secret=a%2Fb%2Bc"],
    ["no tunnel started yet", "", "http://127.0.0.1:19827/ui"],
  ])("with %s, opens the dashboard with it in the fragment only", async (_label, secret, want) => {
    // A subclass overrides the getter, which fixes the secret without starting a tunnel.
    VASingBox.resetForTest(
      new (class extends VASingBox {
        override get controlApiSecret() {
          return secret;
        }
      })(platform),
    );
    await new AppSettingPageLogic().openDashboard();
    expect(launcher.launched).toEqual([want]);
  });
});
