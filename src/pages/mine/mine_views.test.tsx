// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { overlayStore } from "../../framework/overlay/overlay";
import { OverlayHost } from "../../framework/overlay/overlay_host";
import { registry } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { VaCouponsInfo } from "../../net_req/models/va_coupons_info";
import { CDKeyDialog, CDKeyInfoDialog, cdkeyWorth, type CouponsLogic } from "./cdkey_dialogs";
import { pictureWords } from "../../generated/intl/picture_words";
import { mineMenuEntries } from "./mine_menu";
import { MinePageState } from "./mine_page_state";
import { RateUsDialog } from "./rate_us_dialog";

/**
 * Builds every coupon with `available: false`, so a test that accepts one also shows that the flag
 * does not stop the dialogs. A missing unit becomes "x".
 */
const coupon = (duration: number | undefined, unit: string | undefined) => VaCouponsInfo.fromJson({ couponsId: "C1", duration, unit: unit ?? "x", available: false });

// The overlay store is emptied inside `act` while the host is still mounted, so the redraw it
// causes is finished before `cleanup` unmounts the tree.
afterEach(async () => {
  act(() => overlayStore.reset());
  cleanup();
  registry.reset();
  vi.restoreAllMocks();
  // The language cases leave another language loaded; the other tests look for English words and
  // button names, so English is put back after each test.
  await S.load("en");
});

describe("the Options card's entries", () => {
  const base = { isRate: false, isGuest: false, needUpgrade: false, newCommunity: false };
  // "rate" appears only in the store build and only until the user has rated. The website build
  // has "cdkey" in that place, and there `isRate` changes nothing, so its two rows list the same
  // ids.
  it.each([
    { build: "store", official: false, isRate: false, ids: ["orders", "devices", "account", "support", "rate", "update", "setting", "community"] },
    { build: "store", official: false, isRate: true, ids: ["orders", "devices", "account", "support", "update", "setting", "community"] },
    { build: "website", official: true, isRate: false, ids: ["orders", "devices", "account", "support", "cdkey", "update", "setting", "community"] },
    { build: "website", official: true, isRate: true, ids: ["orders", "devices", "account", "support", "cdkey", "update", "setting", "community"] },
  ])("$build build, rated $isRate", ({ official, isRate, ids }) => {
    expect(mineMenuEntries({ ...base, isRate }, official).map((e) => e.id)).toEqual(ids);
  });

  it("red dots: Account for a guest, Update while an update is offered, Community while it is new", () => {
    // Switches on the given flags over an all-false base and returns the ids of the entries that
    // carry a dot, in menu order.
    const dots = (st: Partial<typeof base>) =>
      mineMenuEntries({ ...base, ...st }, true)
        .filter((e) => e.dot)
        .map((e) => e.id);
    expect(dots({})).toEqual([]);
    expect(dots({ isGuest: true, needUpgrade: true, newCommunity: true })).toEqual(["account", "update", "community"]);
  });

  // The cards' words are text in the current language (they were English pictures in six languages).
  it.each([
    ["en", "Lucky Draw"],
    ["de", "Glücksrad"],
    ["es", "Sorteo"],
    ["fr", "Tirage au sort"],
    ["ja", "抽選"],
    ["ko", "행운 추첨"],
    ["ru", "Розыгрыш"],
    ["zh_CN", "幸运抽奖"],
    ["zh_Hant_HK", "幸運抽獎"],
  ])("the prize-draw card's words in %s: %s", async (locale, words) => {
    // The words are looked up by the locale that `S` reports after loading, so a row also fails if
    // `S.load` does not leave a locale that `pictureWords` knows.
    await S.load(locale);
    expect(pictureWords(S.current.locale).luckyDraw).toBe(words);
  });
});

describe("redeem dialogs", () => {
  // The picture does not follow from the unit alone: unit "3" with duration 3 is the quarter
  // picture, with 6 the month one. The unknown unit "7" has no word but keeps the blank after the
  // number, so the expected worth is "5 " with a trailing space.
  it.each([
    { duration: 3, unit: "3", picture: "icon_cdkey_quarter.png", worth: "3 Months" },
    { duration: 6, unit: "3", picture: "icon_cdkey_month.png", worth: "6 Months" },
    { duration: 2, unit: "2", picture: "icon_cdkey_day.png", worth: "2 Week" },
    { duration: 1, unit: "4", picture: "icon_cdkey_year.png", worth: "1 Year" },
    { duration: 12, unit: "9", picture: "icon_cdkey_day.png", worth: "12 Hour" },
    { duration: 5, unit: "7", picture: "icon_cdkey_day.png", worth: "5 " },
  ])("unit $unit, duration $duration: $picture, $worth", ({ duration, unit, picture, worth }) => {
    const info = coupon(duration, unit);
    expect(CDKeyInfoDialog.imagePath(info)).toBe(`assets/imgs/mine/${picture}`);
    expect(cdkeyWorth(info)).toBe(worth);
  });

  /** A Mine controller as the dialogs use it, with scripted answers. */
  function fakeLogic(answers: { info?: VaCouponsInfo; used?: boolean } = {}) {
    // A real page state rather than a plain object, because the dialog has to redraw when
    // `isCouponsError` changes.
    const state = new MinePageState();
    const logic: CouponsLogic = {
      state,
      getCouponsInfo: vi.fn(async () => {
        // The flag is set on each lookup, both ways: no scripted `info` counts as a failed lookup,
        // and a scripted one clears an earlier failure.
        state.assign({ isCouponsError: answers.info === undefined });
        return answers.info;
      }),
      useCoupons: vi.fn(async () => answers.used ?? false),
    };
    return logic;
  }

  // `getByRole` throws unless exactly one text box is on screen, so using `field()` also checks
  // that the entry dialog is open. `entryShown` uses a query instead because it must be able to
  // report absence.
  const field = () => screen.getByRole("textbox");
  const entryShown = () => screen.queryByTestId("cdkey-dialog") !== null;

  it("a code typed with blanks is looked up without them; a blank one not at all", async () => {
    const logic = fakeLogic();
    render(<OverlayHost />);
    // `void` drops the promise of `show`; returning it would turn `act` into its asynchronous
    // form, which has to be awaited.
    act(() => void CDKeyDialog.show(logic));
    fireEvent.change(field(), { target: { value: "   " } });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Verify" })));
    expect(logic.getCouponsInfo).not.toHaveBeenCalled();
    fireEvent.change(field(), { target: { value: "  ABC-123 \t" } });
    // By now the button is found under the name Confirm, although the blank code started no
    // lookup.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Confirm" })));
    expect(logic.getCouponsInfo).toHaveBeenCalledWith("ABC-123");
  });

  it("a failed lookup shows the error line, typing keeps it, a new dialog starts without it", async () => {
    const logic = fakeLogic();
    render(<OverlayHost />);
    act(() => void CDKeyDialog.show(logic));
    fireEvent.change(field(), { target: { value: "BAD" } });
    // The awaited `act` lets the scripted lookup settle and the dialog redraw before the error
    // line is read.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Verify" })));
    expect(screen.getByTestId("cdkey-error").textContent).toBe("Invalid membership redemption code");
    expect(entryShown()).toBe(true);
    // Only a lookup writes the flag in this fake, so the line has to survive an edit of the text.
    fireEvent.change(field(), { target: { value: "BAD2" } });
    expect(screen.queryByTestId("cdkey-error")).not.toBeNull();
    act(() => fireEvent.click(screen.getByRole("button", { name: "close" })));
    await waitFor(() => expect(entryShown()).toBe(false));
    // The second dialog gets the same `logic`, whose state recorded the failed lookup, so a clean
    // start cannot come from a fresh state object.
    act(() => void CDKeyDialog.show(logic));
    expect(screen.queryByTestId("cdkey-error")).toBeNull();
  });

  it("an answer replaces the entry with the info dialog, also for a code marked unavailable; the expiry is fixed", async () => {
    const logic = fakeLogic({ info: coupon(3, "3") });
    render(<OverlayHost />);
    act(() => void CDKeyDialog.show(logic));
    fireEvent.change(field(), { target: { value: "Q-1" } });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Verify" })));
    await waitFor(() => expect(entryShown()).toBe(false));
    const info = screen.getByTestId("cdkey-info-dialog");
    expect(screen.getByTestId("cdkey-code").textContent).toBe("Your redemption code: Q-1");
    // `coupon()` passes no expiry, so this date does not come from the answer scripted here.
    expect(info.textContent).toContain("Expiration time: 2099-12-31");
    expect(info.querySelector("img[src*='icon_cdkey_quarter']")).not.toBeNull();
    expect(screen.getByRole("button", { name: "Redeem" })).toBeTruthy();
  });

  it.each([
    { used: false, stays: "cdkey-info-dialog" },
    { used: true, stays: "cdkey-success-dialog" },
  ])("Redeem answered $used: $stays shows", async ({ used, stays }) => {
    const info = coupon(6, "3");
    const logic = fakeLogic({ info, used });
    render(<OverlayHost />);
    // Opens the info dialog directly, without the entry step. The typed code "H-6" differs from
    // the coupon's id "C1", so the check on `useCoupons` proves which of the two is sent.
    act(() => void CDKeyInfoDialog.show("H-6", info, logic));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Redeem" })));
    expect(logic.useCoupons).toHaveBeenCalledWith("H-6");
    // Waits for the dialog that must not be there. After a refusal that is the success dialog,
    // which never opened, so the wait passes at once; after a success the info dialog has to go
    // first.
    await waitFor(() => expect(screen.queryByTestId(used ? "cdkey-info-dialog" : "cdkey-success-dialog")).toBeNull());
    expect(screen.getByTestId(stays)).toBeTruthy();
    if (used) expect(screen.getByTestId(stays).textContent).toContain('Congratulations! Successfully redeemed "6 Months"');
  });
});

describe("rate-us dialog", () => {
  // Counts the stars by their `data-lit` attribute, not by their pictures.
  const lit = () => screen.getAllByTestId("rate-star").filter((s) => s.getAttribute("data-lit") === "true").length;
  // Taps are numbered from 1, as the user counts stars. The last row shows that a later, lower tap
  // takes stars away again: 5 then 1 leaves one lit.
  it.each([
    { name: "untouched", taps: [] as number[], stars: 3 },
    { name: "the fourth star", taps: [4], stars: 4 },
    { name: "the fifth, then the first", taps: [5, 1], stars: 1 },
  ])("$name, then Confirm: $stars", async ({ taps, stars }) => {
    const onRate = vi.fn();
    render(<OverlayHost />);
    act(() => void RateUsDialog.show(onRate));
    expect(lit()).toBe(3);
    // Each tap has its own `act` and a new query, so it acts on the row as redrawn after the tap
    // before.
    for (const n of taps) act(() => fireEvent.click(screen.getAllByTestId("rate-star")[n - 1]!));
    expect(lit()).toBe(stars);
    act(() => fireEvent.click(screen.getByRole("button", { name: "Confirm" })));
    expect(onRate).toHaveBeenCalledExactlyOnceWith(stars);
    await waitFor(() => expect(screen.queryByTestId("rate-us-dialog")).toBeNull());
  });

  // The closing actions are functions because the elements they look for exist only once the
  // dialog has been rendered.
  it.each([
    { name: "the close icon", close: () => fireEvent.click(screen.getByRole("button", { name: "close" })) },
    { name: "a tap outside", close: () => fireEvent.click(document.querySelector("[data-overlay-mask]")!) },
  ])("$name closes it without a rating", async ({ close }) => {
    const onRate = vi.fn();
    render(<OverlayHost />);
    act(() => void RateUsDialog.show(onRate));
    act(() => close());
    // Waiting for the dialog to go before checking `onRate` also catches a call made while it
    // closes.
    await waitFor(() => expect(screen.queryByTestId("rate-us-dialog")).toBeNull());
    expect(onRate).not.toHaveBeenCalled();
  });
});
