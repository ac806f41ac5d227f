// The server list as a signed-in member uses it on a phone: choosing a server
// connects through it, a favourite outlives a reload, the latency button
// shows what the core measured.
import type { Page } from "@playwright/test";
import { test, expect } from "./harness/fixtures";
import { resetPeers } from "./harness/reset_peers";
import { coreSelection } from "./harness/tunnel";
import type { Emulator } from "../emulator/emulator";
import type { DemoServer } from "../emulator/service/seed";
import { rootStack } from "./pages/app_start";
import { seedReturningUser } from "./pages/returning_user";
import { HomePage, openPhoneHome } from "./pages/home_page";
import { ServerListPage } from "./pages/server_list_page";
import { serverTag } from "../src/vasingbox/server_tag";

const PREFIX = "va.prefs.";

/** A returning member, signed in to 800001, with no favourites yet. */
async function signedInMember(page: Page, emulator: Emulator): Promise<void> {
  emulator.service.state.accounts.get("800001")!.favourites = [];
  await seedReturningUser(page, emulator, { userName: "800001" });
}


async function openList(page: Page, emulator: Emulator): Promise<{ home: HomePage; list: ServerListPage }> {
  const home = await openPhoneHome(page, emulator);
  const list = await openListFrom(page, home);
  return { home, list };
}

async function openListFrom(page: Page, home: HomePage): Promise<ServerListPage> {
  await home.view.getByTestId("home-server-card").click();
  const list = new ServerListPage(page);
  await list.waitShown();
  return list;
}

const japan = (emulator: Emulator): DemoServer[] => emulator.service.state.servers.filter((s) => s.country === "JP");
const tagOf = (s: DemoServer) => serverTag({ country: s.country, ip: s.ip });
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(k);
    return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v;
  }, PREFIX + key);

/** The address of the stored chosen server ("" for the smart server). */
const storedChoice = async (page: Page) => {
  const text = String((await stored(page, "curNode")) ?? "");
  return text ? (JSON.parse(text) as { ip: string }).ip : "";
};

test.use({ device: "phone" });

test.beforeEach(({ emulator }) => resetPeers(emulator));

test("choosing a server closes the list and connects through it", async ({ page, emulator, takeScreenshot }) => {
  await signedInMember(page, emulator);
  const { home, list } = await openList(page, emulator);
  await home.expectLabel("TAP TO CONNECT");
  const target = japan(emulator)[5]!;

  await list.openCountry("Asia", "Japan");
  await expect(list.server(target.ip)).toHaveAttribute("data-chosen", "false");
  await takeScreenshot("japan-open");
  await list.server(target.ip).click();

  // The list stays until the connection attempt is over; building the configuration takes a while on a busy machine.
  await list.expectClosed({ timeout: 20_000 });
  expect(await rootStack(page)).toEqual(["/mainTabbarView"]);
  await home.expectLabel("CONNECTED");
  expect(await storedChoice(page)).toBe(target.ip);
  await expect(home.serverName).toHaveText(target.city.en);
  // The core's server group is on the chosen server once the start's selection has run.
  const selected = (group: string) => coreSelection(emulator, "phone", group);
  await expect.poll(() => selected("proxy"), { timeout: 10_000 }).toBe("proxy-select");
  await expect.poll(() => selected("proxy-select"), { timeout: 10_000 }).toBe(tagOf(target));

  // Back in the list (its cards as they were left) the chosen row is marked.
  const again = await openListFrom(page, home);
  await expect(again.server(target.ip).first()).toHaveAttribute("data-chosen", "true");
  await takeScreenshot("chosen-marked");
});

test("a favourite toggled in the list survives a reload", async ({ page, emulator }) => {
  await signedInMember(page, emulator);
  const { list } = await openList(page, emulator);
  const target = japan(emulator)[2]!;
  const account = emulator.service.state.accounts.get("800001")!;

  await list.openCountry("Asia", "Japan");
  await expect(list.star(target.ip)).toHaveAttribute("aria-pressed", "false");
  await list.star(target.ip).click();
  await expect(list.star(target.ip)).toHaveAttribute("aria-pressed", "true");
  await expect.poll(() => account.favourites).toEqual([target.ip]);
  // The star only toggles: the list stays open.
  await expect(list.view).toBeVisible();

  await page.reload();
  const home = new HomePage(page);
  await home.waitShown();
  const after = await openListFrom(page, home);
  await after.openFavourites();
  await expect(after.server(target.ip)).toHaveCount(1);
  await expect(after.star(target.ip)).toHaveAttribute("aria-pressed", "true");
});

// Slow, failing and timed-out servers are set per tag, which only the stand-in core can be made to show.
test.describe("on the stand-in core", () => {
  test.use({ core: "stand-in" });

  test("the latency button of a country shows the icons of the core's delays", async ({ page, emulator, takeScreenshot }) => {
    await signedInMember(page, emulator);
    const home = await openPhoneHome(page, emulator);
    await home.tapSwitch();
    await expect(home.label).toHaveText("CONNECTED", { timeout: 20_000 });

    const servers = japan(emulator);
    const delays = [120, 700, 1500, "fail"] as const;
    const expected = ["Low latency", "Medium latency", "High latency", "High latency"];
    const plugin = emulator.tunnel("phone");
    servers.slice(0, 4).forEach((s, i) => plugin.setDelay(tagOf(s), delays[i]!));

    const list = await openListFrom(page, home);
    await list.openCountry("Asia", "Japan");
    const logged = plugin.core!.controlLog.length;
    await list.testDelay("Japan").click();
    for (const [i, s] of servers.slice(0, 4).entries()) await expect(list.latency(s.ip), s.city.en).toHaveAttribute("alt", expected[i]!);
    const tested = new Set(plugin.core!.controlLog.slice(logged).flatMap((e) => (e.kind === "delay" ? [e.tag] : [])));
    for (const s of servers) expect(tested.has(tagOf(s)), tagOf(s)).toBe(true);
    await takeScreenshot("japan-latency");
  });
});

test("the mode switch asks before global mode until told not to", async ({ page, emulator, takeScreenshot }) => {
  await signedInMember(page, emulator);
  const { list } = await openList(page, emulator);
  const smart = list.view.getByTestId("mode-smart");
  const global = list.view.getByTestId("mode-global");
  const question = page.getByRole("dialog", { name: "Global Proxy Notice" });

  await global.click();
  await expect(question).toBeVisible();
  await takeScreenshot("global-question");
  await question.getByRole("button", { name: "Cancel" }).click();
  await expect(question).toHaveCount(0);
  await expect(smart).toHaveAttribute("aria-checked", "true");
  expect(await stored(page, "curMode")).toBe("smart");

  await global.click();
  await question.getByRole("checkbox", { name: "Don't show again" }).click();
  await question.getByRole("button", { name: "Confirm Switch" }).click();
  await expect(global).toHaveAttribute("aria-checked", "true");
  // The tunnel is down: the next start takes the mode, so the switch did succeed.
  await expect(page.getByText("Switch successful")).toBeVisible();
  await expect.poll(() => stored(page, "curMode")).toBe("global");
  expect(await stored(page, "keyNoTipsSwitchGlobal")).toBe(true);

  await smart.click();
  await expect.poll(() => stored(page, "curMode")).toBe("smart");
  await global.click();
  await expect.poll(() => stored(page, "curMode")).toBe("global");
  await expect(question).toHaveCount(0);
});

test("with 3,000 servers every card opens and only the rows near the screen are drawn", async ({ page, emulator }) => {
  const servers = emulator.service.state.servers;
  const demo = servers.length;
  for (let i = demo; i < 3000; i++) {
    const s = servers[i % demo]!;
    servers.push({ ...s, ip: `198.18.${(i >> 8) & 255}.${i & 255}_trojan_${443 + (i % 3)}` });
  }
  try {
    await signedInMember(page, emulator);
    const { list } = await openList(page, emulator);
    await list.openCountry("Asia", "Japan");
    const rows = list.view.getByTestId("city-node");
    await expect(rows.first()).toBeVisible();
    // Japan alone now holds 75 servers; a screenful of them is drawn, and the last one once scrolled to.
    expect(await rows.count()).toBeLessThan(40);
    const lastJapan = servers.filter((s) => s.country === "JP").at(-1)!;
    const box = list.view.getByTestId("node-list");
    await expect(async () => {
      await box.evaluate((el) => el.scrollBy(0, 600));
      await expect(list.server(lastJapan.ip).or(list.row("Kazakhstan"))).not.toHaveCount(0, { timeout: 200 });
    }).toPass();
    expect(await rows.count()).toBeLessThan(40);
  } finally {
    servers.splice(demo);
  }
});
