// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { VALotteryInfo } from "../../net_req/models/va_lottery_info";
import { GetMembershipState } from "./get_membership_state";
import { VAGetMembershipLogic } from "./get_membership_logic";
import { VAGetMembershipPage } from "./get_membership_page";

// Unmounts the rendered page and puts the spied goLottery back, so neither reaches a later test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the draw page", () => {
  it("the prize, the claim button following the stamp and the counters with their plural units", () => {
    const draw = new VAGetMembershipLogic(new GetMembershipState());
    // The tap is checked by call count alone; the stub keeps it from sending a request.
    const goLottery = vi.spyOn(draw, "goLottery").mockResolvedValue();
    render(<VAGetMembershipPage logic={draw} />);
    expect(screen.getByTestId("draw-prize").textContent).toBe("1 hour");
    // The wrapper lets the observers redraw before the text is read. 125,500 ms is 2 minutes and
    // 5.5 seconds, shown as 02:05 with the fraction dropped.
    act(() => draw.state.setLotteryInfo(VALotteryInfo.fromJson({ stamp: 125_500, todayWinnerCount: 1, todayGiftHourCount: 1 })));
    // Looked up anew at each use, so that the checks hold even if a redraw replaces the element.
    const button = () => screen.getByTestId("draw-claim").querySelector("button")!;
    expect(button().textContent).toBe("Next Opening Time 02:05");
    expect(button().disabled).toBe(true);
    expect(screen.getByTestId("draw-winners").textContent).toBe("Today's Claimed Count1ppl");
    expect(screen.getByTestId("draw-gift-hours").textContent).toBe("Total Members Claimed1hour");
    // A stamp of 0 already counts as open, and two hours switch the unit to its plural.
    act(() => draw.state.setLotteryInfo(VALotteryInfo.fromJson({ stamp: 0, todayGiftHourCount: 2 })));
    expect(button().textContent).toBe("Get It Right Now");
    act(() => button().click());
    expect(goLottery).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("draw-gift-hours").textContent).toBe("Total Members Claimed2hours");
  });
});
