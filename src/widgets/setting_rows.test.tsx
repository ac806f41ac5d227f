// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppSettingItemSwitch } from "./app_setting_item_switch";
import { kChoiceSelectedIcon, kChoiceUnselectedIcon, SettingArrowRow, SettingChoiceRow, SettingSwitchRow } from "./setting_rows";

// The help line test searches the whole document for a paragraph, so a row left over from an
// earlier case could be found first.
afterEach(cleanup);

describe("AppSettingItemSwitch", () => {
  it("a tap runs the action and never flips the switch; the owner's new value does", () => {
    const onTap = vi.fn();
    const { rerender } = render(<AppSettingItemSwitch value={false} onTap={onTap} label="IPv6" />);
    const sw = screen.getByRole("switch", { name: "IPv6" });
    fireEvent.click(sw);
    expect(onTap).toHaveBeenCalledTimes(1);
    // Both attributes follow the value prop, which the click has not changed, so they still read
    // "false".
    expect([sw.getAttribute("aria-checked"), sw.dataset.on]).toEqual(["false", "false"]);
    // Plays the owner's part: only this new value turns the switch on.
    rerender(<AppSettingItemSwitch value onTap={onTap} label="IPv6" />);
    expect([sw.getAttribute("aria-checked"), sw.dataset.on]).toEqual(["true", "true"]);
  });
});

describe("setting rows", () => {
  // The last column is the whole line with its brackets, or null when no paragraph is drawn. An
  // empty help text counts as none even when showHelp is true.
  it.each([
    ["shown with a help text", true, "help", "(help)"],
    ["not shown", false, "help", null],
    ["shown without a help text", true, "", null],
  ])("the help line %s", (_label, showHelp, helpText, line) => {
    render(<SettingSwitchRow title="Row" value={false} onTap={() => {}} helpText={helpText} showHelp={showHelp} />);
    // Without a paragraph the optional chain gives undefined, which is turned into null because
    // toBe tells the two apart.
    expect(document.querySelector("p")?.textContent ?? null).toBe(line);
  });

  it("the info button runs its own action, not the switch's", () => {
    const onTap = vi.fn();
    const info = vi.fn();
    render(<SettingSwitchRow title="Row" value={false} onTap={onTap} showInfoBtn infoBtnTapped={info} />);
    // The row holds two controls side by side, and the name "info" picks the first. They are
    // siblings, so a click on one does not bubble through the other.
    fireEvent.click(screen.getByRole("button", { name: "info" }));
    expect([info.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 0]);
  });

  it("an arrow row runs its action from anywhere on it and shows its subtitle", () => {
    const onTap = vi.fn();
    render(<SettingArrowRow title="Detour" subTitle="On" onTap={onTap} />);
    // The click lands on the subtitle span and bubbles up to the card's button, which holds the
    // only handler.
    fireEvent.click(screen.getByText("On"));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, kChoiceSelectedIcon],
    [false, kChoiceUnselectedIcon],
  ])("a choice row selected: %s carries its tick", (selected, icon) => {
    render(<SettingChoiceRow label="UDP" selected={selected} onTap={() => {}} />);
    // The tick has an empty alt text, so the label alone makes up the accessible name.
    const row = screen.getByRole("radio", { name: "UDP" });
    expect(row.getAttribute("aria-checked")).toBe(String(selected));
    // Compares only the part of the path after "assets/", so the check does not depend on what
    // assetUrl puts before it.
    expect(row.querySelector("img")!.getAttribute("src")).toContain(icon.replace("assets/", ""));
  });
});
