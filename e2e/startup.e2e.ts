// Start-up as a new user meets it: splash, privacy consent, the guest sign-in
// of a first start, the IP-ban page after a 911 refusal, later starts, the
// TV's first pages, and stored values that no longer read back.
import { test, expect } from "./harness/fixtures";
import type { Page } from "@playwright/test";
import { rootStack, routeView, startApp } from "./pages/app_start";
import { IpBanPage } from "./pages/ip_ban_page";
import { MainView } from "./pages/main_view";
import { PrivacyPage } from "./pages/privacy_page";

/**
 * Goes in front of the bare key in both seedPrefs and stored, so tests pass names such as "agree"
 * and reach the entry "va.prefs.agree".
 */
const PREFIX = "va.prefs.";

/** Seeds stored preferences before the app's first script runs (raw texts, as they would sit on disk). */
async function seedPrefs(page: Page, items: Record<string, string>): Promise<void> {
  // The function runs inside the browser and cannot see this module's constants, so the prefix and
  // the items travel as its argument. It applies to navigations that come after this call, so
  // seeding has to precede startApp.
  await page.addInitScript(
    ({ prefix, items }) => {
      // Only on the first load: a reload must see what the app itself stored.
      if (sessionStorage.getItem("seeded")) return;
      // sessionStorage outlives a reload in the same tab, which makes it a fitting mark that
      // seeding is done.
      sessionStorage.setItem("seeded", "1");
      for (const [k, v] of Object.entries(items)) localStorage.setItem(prefix + k, v);
    },
    { prefix: PREFIX, items },
  );
}

/**
 * Gives the raw text on disk, or null for a missing key; a caller that wants the value parses it.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), PREFIX + key);

/**
 * Reads the user held in the running page's memory, not the stored copy. Missing fields become
 * null, so a test can match `token: null`.
 */
const pageUser = (page: Page) =>
  page.evaluate(() => {
    const u = window.__va!.tunnel.VAUser.shared;
    return { token: u.token ?? null, userId: u.userId ?? null, regionAllowed: u.regionAllowed };
  });

// The switches belong to the emulator, not the page: a region block or an unlimited delay left set
// would otherwise carry over into the next test.
test.beforeEach(({ emulator }) => {
  emulator.service.state.switches.clear();
});

test.describe("phone", () => {
  test.use({ device: "phone" });

  test("first start: privacy page, agree, main view with the guest signed in; the next start goes straight in", async ({ page, emulator, takeScreenshot }) => {
    // The service files guests by device id, so the test asks the emulated device for the id it
    // reports and looks the guest up by it.
    const deviceId = String(await emulator.native("phone").handle("Velarc", "getDeviceId"));
    expect(await startApp(page, emulator, "phone")).toBe("/privacy");

    const privacy = new PrivacyPage(page);
    await privacy.waitShown();
    // Given an array, toHaveText checks the number of titles and their order as well as the
    // wording.
    await expect(privacy.sectionTitles()).toHaveText([
      "Acceptance", "Information We Collect", "International Data Transfers", "Information Sercurity", "Cookies",
      "Third-Party Websites", "Consent and Age Restrictions", "Jurisdiction and Applicable Law", "Users in the European Union",
      "Changes to the Privacy Policy", "How to Contact US",
    ]);
    await takeScreenshot("privacy");

    // The first-device sign-in happened behind the splash: the service knows this device's guest and its session.
    const guest = emulator.service.state.deviceGuests.get(deviceId);
    expect(guest).toBeDefined();
    // The service may know the guest before the page has taken in the reply, hence the poll. The
    // token is read only after it, when the guest's id is in place.
    await expect.poll(async () => (await pageUser(page)).userId).toBe(guest);
    const { token } = await pageUser(page);
    expect(emulator.service.state.sessions.get(token!)).toEqual({ userName: guest, deviceId });
    // Taken while the privacy page is still up, so the comparison at the end covers both the tap
    // on agree and the second start.
    const loginTs = await stored(page, "login_ts");
    expect(loginTs).not.toBeNull();

    await privacy.agree();
    await new MainView(page).waitShown();
    expect(await rootStack(page)).toEqual(["/mainTabbarView"]);
    // Preferences are stored as JSON with a type in k and the value in v.
    expect(JSON.parse((await stored(page, "agree"))!)).toEqual({ k: "bool", v: true });
    await takeScreenshot("main");

    // Second start: consent is remembered, the guest stays signed in, and the consent-time stamp stays as it was.
    expect(await startApp(page, emulator, "phone")).toBe("/mainTabbarView");
    // The same token means the stored session was taken up again; a new sign-in could have brought
    // another one.
    expect((await pageUser(page)).token).toBe(token);
    expect(await stored(page, "login_ts")).toBe(loginTs);
  });

  test("the splash shows what it is doing while the hosts are tested, then hands over", async ({ page, emulator, takeScreenshot }) => {
    // Holds back each answer to this path by 1.5 seconds, so the splash stays up long enough to be
    // inspected. The page is opened directly because startApp reports the route reached after the
    // splash.
    emulator.service.state.switches.delay.push({ path: "/client/user/getIw", ms: 1500, times: -1 });
    await page.goto(emulator.appUrlFor("phone"));
    const splash = routeView(page, "/splash");
    await expect(splash.getByTestId("splash-status")).toHaveText("Test the best node");
    await expect(splash.getByRole("progressbar")).toBeVisible();
    await takeScreenshot("splash");
    await expect(routeView(page, "/privacy")).toBeVisible({ timeout: 15_000 });
    expect(await rootStack(page)).toEqual(["/privacy"]);
  });

  test("a first start refused with 911 shows the IP-ban page, which has no way out; the next start asks for consent", async ({ page, emulator, takeScreenshot }) => {
    // Has to be set before the app starts, since the guest sign-in runs while the splash is
    // showing.
    emulator.service.state.switches.regionBlocked = true;
    expect(await startApp(page, emulator, "phone")).toBe("/ipBan");
    const ban = new IpBanPage(page);
    await ban.waitShown();
    await expect(ban.view.getByTestId("ip-ban-text")).toContainText("An abnormality has been detected with your current IP address.");
    expect(await pageUser(page)).toMatchObject({ token: null, regionAllowed: false });
    await takeScreenshot("ip-ban");

    const launched = emulator.native("phone").setting.launchedUrls as string[];
    // The list may already hold addresses, so only entries past this length count: with 2 there
    // before, slice(2) yields just what the tap opened.
    const before = launched.length;
    await ban.openWebsite();
    await expect.poll(() => launched.slice(before)).toEqual([emulator.service.webUrl]);

    await page.keyboard.press("Escape");
    expect(await rootStack(page)).toEqual(["/ipBan"]);

    // Storage is kept between the two starts, so reaching the privacy page shows that the ban did
    // not persist and that no consent was recorded.
    emulator.service.state.switches.regionBlocked = false;
    expect(await startApp(page, emulator, "phone")).toBe("/privacy");
  });

  test("stored values that no longer read back do not stop start-up and stay on disk", async ({ page, emulator }) => {
    // Damage at different depths: agree has the wrong type, the user info is a sound wrapper
    // around broken JSON, the language is a well-formed but unknown tag, and login_ts is not JSON
    // at all.
    const damaged = {
      agree: '{"k":"string","v":"yes"}',
      kisAppFirstLaunchedKey: '{"k":"bool","v":false}',
      klocalUserInfoSaveKey: '{"k":"string","v":"{not json"}',
      klocalLanguageStoreKey: '{"k":"string","v":"xx-YY"}',
      login_ts: "not even JSON",
    };
    await seedPrefs(page, damaged);
    expect(await startApp(page, emulator, "phone")).toBe("/privacy");
    await new PrivacyPage(page).waitShown();
    // Compared as raw text, so even a rewrite to a default value would fail here.
    expect(await stored(page, "klocalUserInfoSaveKey")).toBe(damaged.klocalUserInfoSaveKey);
    expect(await stored(page, "klocalLanguageStoreKey")).toBe(damaged.klocalLanguageStoreKey);
  });
});

test.describe("desktop", () => {
  test.use({ device: "desktop" });

  test("a desktop's first start signs in its guest and asks for consent, then opens the main view", async ({ page, emulator }) => {
    const deviceId = String(await emulator.native("desktop").handle("Velarc", "getDeviceId"));
    expect(await startApp(page, emulator, "desktop")).toBe("/privacy");
    expect(emulator.service.state.deviceGuests.has(deviceId)).toBe(true);
    const privacy = new PrivacyPage(page);
    await privacy.waitShown();
    await privacy.agree();
    await new MainView(page, "/winMainTabbarView").waitShown();
  });
});

test.describe("TV", () => {
  test.use({ device: "tv" });

  test("without a stored token the TV opens its login page, never the privacy page, and signs in no guest", async ({ page, emulator }) => {
    const deviceId = String(await emulator.native("tv").handle("Velarc", "getDeviceId"));
    const requests = emulator.service.state.requests;
    // The request log is not emptied between tests here, so this marks where the TV's own requests
    // begin.
    const from = requests.length;
    expect(await startApp(page, emulator, "tv")).toBe("/tvLoginPage");
    const firstDevice = requests.slice(from).filter((r) => r.path === "/app/tourist/vafirstDeviceLoginfn");
    expect(firstDevice).toEqual([]);
    expect(emulator.service.state.deviceGuests.has(deviceId)).toBe(false);
  });

  test("with a stored token the TV opens its main page", async ({ page, emulator }) => {
    const state = emulator.service.state;
    // Opens the session directly in the service's state, so the token seeded below is one the
    // service recognises.
    const token = state.signIn(state.accounts.get("800001")!, { deviceId: "tv-e2e", deviceInfo: "Android TV", deviceType: "8" });
    // Encoded twice: the user record is itself JSON text, held as the string value of the
    // preference wrapper.
    await seedPrefs(page, {
      klocalUserInfoSaveKey: JSON.stringify({ k: "string", v: JSON.stringify({ token, isSetPwd: true, userId: "800001" }) }),
    });
    expect(await startApp(page, emulator, "tv")).toBe("/TVMainPage");
    await new MainView(page, "/TVMainPage").waitShown();
  });
});
