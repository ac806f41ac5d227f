// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Routes } from "../routes";
import { S } from "../../generated/l10n";
import { VAReqUtils } from "../../net_req/va_req_utils";
import { MemoryPrefsBackend } from "../../platform/prefs";
import { RecordingUrlLauncher, urlLauncher } from "../../platform/url_launcher";
import { SpUtil } from "../../utils/sp_util";
import { IpBanPage } from "./ip_ban_page";
import { policyLogoPath, privacyPolicySections, VaPrivacyPolicyPage } from "./va_privacy_policy_page";

/**
 * Holds what SpUtil writes, in memory. It is replaced before each test, so a consent stored by one
 * test cannot be read by the next.
 */
let backend: MemoryPrefsBackend;
let replaceMain: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  await S.load("en");
  backend = new MemoryPrefsBackend();
  SpUtil.setBackend(() => backend);
  await SpUtil.getInstance();
  // Stubbed to resolve at once, so pressing the agree button changes no route and the test only
  // counts the calls.
  replaceMain = vi.spyOn(Routes, "replaceMainPage").mockResolvedValue(undefined);
});
afterEach(() => {
  // Takes the rendered page out of the document; a leftover one would make the next getByTestId or
  // getByRole fail on two matches.
  cleanup();
  vi.restoreAllMocks();
});

describe("privacy-consent page", () => {
  it("the first section has no title and no gap; the other eleven are titled", () => {
    const sections = privacyPolicySections();
    expect(sections).toHaveLength(12);
    expect(sections[0]!.title).toBe("");
    expect(sections.slice(1).every((s) => s.title !== "" && s.body !== "")).toBe(true);
    render(<VaPrivacyPolicyPage />);
    const rendered = screen.getByTestId("privacy-policy-text").querySelectorAll("section");
    expect(rendered[0]!.querySelector("h2")).toBeNull();
    // The gap under a title is the style sheet's; an untitled section gets an empty one.
    expect((rendered[0]!.children[0] as HTMLElement).className).toBe("");
    expect((rendered[1]!.children[1] as HTMLElement).className).toMatch(/sectionTitleGap/);
  });

  // Only two pictures exist. The third row fixes that zh-Hant-HK gets the English one, so a check
  // for a leading "zh" alone would fail here.
  it.each([
    ["en", "assets/imgs/policy_logo_en.png"],
    ["zh-CN", "assets/imgs/policy_logo_zh.png"],
    ["zh-Hant-HK", "assets/imgs/policy_logo_en.png"],
  ])("in %s the logo is %s", async (locale, path) => {
    await S.load(locale);
    expect(policyLogoPath()).toBe(path);
  });

  it("agreeing stores the consent and opens the main view", async () => {
    render(<VaPrivacyPolicyPage />);
    fireEvent.click(screen.getByRole("button", { name: "Agree & Continue" }));
    expect(replaceMain).toHaveBeenCalledTimes(1);
    // agreeAndContinue starts the write without waiting for it, so the stored entry is polled for,
    // while the navigation can be checked straight after the click.
    await vi.waitFor(() => expect(backend.entries.get("agree")).toEqual({ k: "bool", v: true }));
  });

  it("a consent that cannot be stored still opens the main view", async () => {
    backend.failWrite = new Error("disk full");
    vi.spyOn(console, "warn").mockImplementation(() => {});
    render(<VaPrivacyPolicyPage />);
    fireEvent.click(screen.getByRole("button", { name: "Agree & Continue" }));
    expect(replaceMain).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    expect(backend.entries.has("agree")).toBe(false);
  });
});

describe("IP-ban page", () => {
  // Each row gives the web list and the addresses expected to be launched. "not an address" is
  // stopped by URL.canParse; "javascript:alert(1)" does parse as a URL, so it is the launcher that
  // has to turn it down.
  it.each([
    ["opens the first web base outside the app", ["https://www.tavrix.test/", "https://b.test/"], ["https://www.tavrix.test/"]],
    ["does nothing without a web base", [], []],
    ["does nothing with an address that is not one", ["not an address"], []],
    ["never opens a script address", ["javascript:alert(1)"], []],
  ])("the website button %s", async (_name, webList, opened) => {
    const launcher = new RecordingUrlLauncher();
    const previous = urlLauncher.impl;
    urlLauncher.use(launcher);
    // webList and the launcher are shared by the whole module and changed by plain assignment,
    // which restoreAllMocks does not undo. The finally block puts both back even when an assertion
    // throws.
    const saved = VAReqUtils.webList;
    VAReqUtils.webList = webList;
    try {
      render(<IpBanPage />);
      expect(screen.getByText("IP anomaly alert")).toBeTruthy();
      fireEvent.click(screen.getByRole("button", { name: "Open the official website" }));
      // The tap does not hand back its promise. A zero timer lets the awaits in
      // openOfficialWebsite finish first; without it the rows expecting no launch could pass
      // merely because nothing had run yet.
      await new Promise((r) => setTimeout(r, 0));
      expect(launcher.launched).toEqual(opened);
      // The page stays as it was: no way out inside the app.
      expect(screen.getByTestId("ip-ban-page")).toBeTruthy();
      expect(replaceMain).not.toHaveBeenCalled();
    } finally {
      VAReqUtils.webList = saved;
      urlLauncher.use(previous);
    }
  });
});
