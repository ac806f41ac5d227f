// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registry } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { VALotteryInfo } from "../../net_req/models/va_lottery_info";
import { VARewardInfo } from "../../net_req/models/va_reward_info";
import { VALanguageUtils } from "../../utils/va_language_utils";
import { amountRuleRuns, isMagic, kRuleAmounts, ruleRuns, type AmountRuleKey } from "../reward/rule/rule_logic";
import { RulePage } from "../reward/rule/rule_page";
import { GetMembershipState } from "../get_membership/get_membership_state";
import { VAGetMembershipLogic } from "../get_membership/get_membership_logic";
import { VAGetMembershipPage } from "../get_membership/get_membership_page";
import { VAShareLogic } from "./share_logic";
import { VASharePage } from "./share_page";

let logic: VAShareLogic;

beforeEach(() => {
  logic = new VAShareLogic();
  vi.spyOn(VALanguageUtils.shared, "isRu", "get").mockReturnValue(false);
});

afterEach(async () => {
  cleanup();
  registry.reset();
  vi.restoreAllMocks();
  await S.load("en");
});

const summary = (json: Record<string, unknown>) => act(() => logic.state.setRewardInfo(VARewardInfo.fromJson(json)));

describe("the share page", () => {
  it.each([
    { hours: 5, kind: "hours", text: "Bonus obtained5hours" },
    { hours: 23, kind: "hours", text: "Bonus obtained23hours" },
    { hours: 24, kind: "days", text: "Bonus obtained1Day" },
    { hours: 25, kind: "days", text: "Bonus obtained1Day1hour" },
    { hours: 48, kind: "days", text: "Bonus obtained2Day" },
    { hours: 50, kind: "days", text: "Bonus obtained2Day2hours" },
  ])("a bonus of $hours hours reads $text", ({ hours, kind, text }) => {
    render(<VASharePage logic={logic} />);
    summary({ rewardsCount: hours, sonsCount: 1 });
    const card = screen.getByTestId("share-bonus");
    expect(card.dataset.kind).toBe(kind);
    expect(card.textContent).toBe(text);
    expect(screen.getByTestId("share-referred").textContent).toBe("Successful referred1ppl");
  });

  it.each([
    { hasUpper: false, shown: true },
    { hasUpper: true, shown: false },
    { hasUpper: undefined, shown: false },
  ])("the code button with hasUpper $hasUpper: shown $shown", ({ hasUpper, shown }) => {
    render(<VASharePage logic={logic} />);
    summary(hasUpper === undefined ? {} : { hasUpper });
    const slot = screen.getByTestId("share-input-code").closest("[data-shown]") as HTMLElement;
    expect(slot.dataset.shown).toBe(String(shown));
    expect(slot.hasAttribute("inert")).toBe(!shown);
  });

  it("an empty summary shows 0 of both and no code button", () => {
    render(<VASharePage logic={logic} />);
    expect(screen.getByTestId("share-referred").textContent).toBe("Successful referred0ppl");
    expect(screen.getByTestId("share-bonus").textContent).toBe("Bonus obtained0hour");
  });

  it.each([
    { ru: false, layout: "one-line", code: "Invite Code：12345" },
    { ru: true, layout: "two-lines", code: "12345" },
  ])("the code line in Russian ($ru): $layout", ({ ru, layout, code }) => {
    vi.spyOn(VALanguageUtils.shared, "isRu", "get").mockReturnValue(ru);
    render(<VASharePage logic={logic} />);
    act(() => logic.state.setInvCode("12345"));
    expect(screen.getByTestId("share-code-line").dataset.layout).toBe(layout);
    expect(screen.getByTestId("share-code").textContent).toBe(code);
  });
});

describe("the draw page", () => {
  it("the prize, the claim button following the stamp and the counters with their plural units", () => {
    const draw = new VAGetMembershipLogic(new GetMembershipState());
    const goLottery = vi.spyOn(draw, "goLottery").mockResolvedValue();
    render(<VAGetMembershipPage logic={draw} />);
    expect(screen.getByTestId("draw-prize").textContent).toBe("1 hour");
    act(() => draw.state.setLotteryInfo(VALotteryInfo.fromJson({ stamp: 125_500, todayWinnerCount: 1, todayGiftHourCount: 1 })));
    const button = () => screen.getByTestId("draw-claim").querySelector("button")!;
    expect(button().textContent).toBe("Next Opening Time 02:05");
    expect(button().disabled).toBe(true);
    expect(screen.getByTestId("draw-winners").textContent).toBe("Today's Claimed Count1ppl");
    expect(screen.getByTestId("draw-gift-hours").textContent).toBe("Total Members Claimed1hour");
    act(() => draw.state.setLotteryInfo(VALotteryInfo.fromJson({ stamp: 0, todayGiftHourCount: 2 })));
    expect(button().textContent).toBe("Get It Right Now");
    act(() => button().click());
    expect(goLottery).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("draw-gift-hours").textContent).toBe("Total Members Claimed2hours");
  });
});

describe("the rule amounts", () => {
  const keys = Object.keys(kRuleAmounts) as AmountRuleKey[];

  it.each([
    { locale: "de", magic: true },
    { locale: "fr", magic: true },
    { locale: "ru", magic: true },
    { locale: "en", magic: false },
    { locale: "zh_CN", magic: false },
    { locale: "es", magic: false },
  ])("in $locale each of the five texts highlights its amount (magic form: $magic)", async ({ locale, magic }) => {
    await S.load(locale);
    expect(isMagic()).toBe(magic);
    for (const key of keys) {
      const runs = amountRuleRuns(key);
      const want = magic ? kRuleAmounts[key].magic : kRuleAmounts[key].plain;
      expect(runs.filter((r) => r.highlight).map((r) => r.text)).toEqual([want]);
      expect(runs.map((r) => r.text).join("")).toBe(S.current[key]);
    }
    render(<RulePage />);
    expect(screen.getAllByTestId("rule-amount").map((e) => e.textContent)).toEqual(keys.map((k) => (magic ? kRuleAmounts[k].magic : kRuleAmounts[k].plain)));
  });

  it("a translation without the amount in the expected form is shown whole and plain", () => {
    expect(ruleRuns("1. Alle Nutzer erhalten $3 Cashback!", "3 $")).toEqual([{ text: "1. Alle Nutzer erhalten $3 Cashback!", highlight: false }]);
  });
});
