// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { backDispatcher, isLazyRoute, navigators } from "../framework/navigation";
import { registry } from "../framework/registry/registry";
import { screen } from "../framework/screen/screen";
import { passportHooks } from "../account/va_passport_hooks";
import { VAPlatform } from "../utils/va_platform";
import { S } from "../generated/l10n";
import { MemoryPrefsBackend } from "../platform/prefs";
import { SpUtil } from "../utils/sp_util";
import { VALanguageUtils } from "../utils/va_language_utils";
import { Routes } from "../pages/routes";
import { MyApp } from "./my_app";

/** Lets the TV's chunks that the start fetches in the background arrive before the test ends. */
async function tvChunksIn(): Promise<void> {
  const tvFirstPages = Routes.routers.filter(isLazyRoute).filter((r) => r.name === "/TVMainPage" || r.name === "/tvLoginPage");
  await Promise.all([import("./tv_front_end_setup"), ...tvFirstPages.map((r) => r.prefetch())]);
}

afterEach(async () => {
  cleanup();
  await S.load("en");
  navigators.reset();
  registry.reset();
  backDispatcher.reset();
  VAPlatform.isTV = false;
});

describe("MyApp", () => {
  it.each([
    { device: "phone", tv: false, size: [375, 815], likely: "/privacy", notYet: "/mainTabbarView" },
    { device: "TV", tv: true, size: [960, 540], likely: "/tvLoginPage", notYet: "/TVMainPage" },
  ])("on $device: design size $size, opens /splash under the overlay layer", async ({ tv, size, likely, notYet }) => {
    VAPlatform.isTV = tv;
    MyApp.initState();
    MyApp.initState(); // a second run adds nothing
    render(<MyApp startLocale="zh-Hant-HK" />);
    expect([screen.designWidth, screen.designHeight]).toEqual(size);
    expect(navigators.root.stack).toEqual(["/splash"]);
    expect(document.querySelector('.va-route[data-route="/splash"]')).not.toBeNull();
    const app = document.querySelector<HTMLElement>(".va-app")!;
    expect(app.lang).toBe("zh-Hant-HK");
    // the overlay host comes after (so above) the navigator
    expect(app.lastElementChild?.hasAttribute("data-overlay-host")).toBe(true);
    // Signed out and without consent: only the page the splash will open is fetched while it runs.
    const loaded = (name: string) => Routes.routers.some((r) => r.name === name && isLazyRoute(r) && r.isLoaded);
    // A page's code is a module graph of its own here, transformed on first import: slow on a busy machine.
    await vi.waitFor(() => expect(loaded(likely)).toBe(true), { timeout: 10_000 });
    expect(loaded(notYet)).toBe(false);
    if (tv) await tvChunksIn();
  });

  it("fills the account services' TV sign-in hook with the route table's page", async () => {
    MyApp.initState();
    void passportHooks.goTvLoginPage(); // completes only when that page leaves
    await Promise.resolve();
    expect(navigators.root.stack).toEqual(["/tvLoginPage"]);
    await tvChunksIn();
  });
});

describe("the root's lang", () => {
  it("follows the language the app switches to, on the app root and the document", async () => {
    const prefs = new MemoryPrefsBackend();
    SpUtil.useBackend(() => prefs);
    await VALanguageUtils.shared.init();
    render(<MyApp startLocale="en" />); // no first route: the root alone
    const app = document.querySelector<HTMLElement>(".va-app")!;
    expect([app.lang, document.documentElement.lang]).toEqual(["en", "en"]);
    for (const tag of ["ja", "ko", "zh-Hant-HK"]) {
      await act(() => VALanguageUtils.shared.vaChangeLocale(tag));
      expect([app.lang, document.documentElement.lang]).toEqual([tag, tag]);
    }
  });
});
