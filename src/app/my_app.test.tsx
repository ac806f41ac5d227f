// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { backDispatcher, navigators } from "../framework/navigation";
import { registry } from "../framework/registry/registry";
import { screen } from "../framework/screen/screen";
import { passportHooks } from "../account/va_passport_hooks";
import { VAPlatform } from "../utils/va_platform";
import { MyApp } from "./my_app";

afterEach(() => {
  cleanup();
  navigators.reset();
  registry.reset();
  backDispatcher.reset();
  VAPlatform.isTV = false;
});

describe("MyApp", () => {
  it.each([
    { device: "phone", tv: false, size: [375, 815] },
    { device: "TV", tv: true, size: [960, 540] },
  ])("on $device: design size $size, opens /splash under the overlay layer", ({ tv, size }) => {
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
  });

  it("fills the account services' TV sign-in hook with the route table's page", async () => {
    MyApp.initState();
    void passportHooks.goTvLoginPage(); // completes only when that page leaves
    await Promise.resolve();
    expect(navigators.root.stack).toEqual(["/tvLoginPage"]);
  });
});
