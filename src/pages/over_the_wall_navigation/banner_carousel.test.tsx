// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AUTO_ADVANCE_MS, BannerCarousel, SLIDE_MS } from "./banner_carousel";

// jsdom does no layout and reports zero widths. A width of 300 puts the swipe threshold at 60 px
// (0.2 of it), so a 20 px drag can count as too short.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({ x: 0, y: 0, left: 0, top: 0, width: 300, height: 169, right: 300, bottom: 169, toJSON: () => ({}) });
});
afterEach(() => {
  // Unmounting comes before the real clock returns, so the carousel's clean-up clears its timers
  // on the fake clock that set them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The carousel only reports a new index, so this parent holds it. Its re-renders pass on the same
 * items array, as a new one would reset the track.
 */
function Harness({ items, autoPlay = true, onTap = () => {} }: { items: string[]; autoPlay?: boolean; onTap?: (item: string) => void }) {
  const [index, setIndex] = useState(0);
  return <BannerCarousel items={items} index={index} onIndexChange={setIndex} autoPlay={autoPlay} renderItem={(s) => <span>{s}</span>} onTap={(s) => onTap(s)} />;
}

const shown = () => Number(screen.getByTestId("banner-carousel").dataset.index);
const currentDot = () => screen.getAllByTestId("banner-dot").findIndex((d) => d.dataset.current === "true");
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe("BannerCarousel", () => {
  it("advances every 10 s and loops from the last banner to the first", () => {
    render(<Harness items={["a", "b", "c"]} />);
    expect([shown(), currentDot()]).toEqual([0, 0]);
    advance(AUTO_ADVANCE_MS - 1);
    expect(shown()).toBe(0);
    advance(1 + SLIDE_MS);
    expect([shown(), currentDot()]).toEqual([1, 1]);
    // Two separate calls: the next auto-advance timer is set by an effect that runs when act ends,
    // so one call of double length would move only one banner.
    advance(AUTO_ADVANCE_MS + SLIDE_MS);
    advance(AUTO_ADVANCE_MS + SLIDE_MS);
    expect(shown()).toBe(0);
  });

  it.each([
    { name: "while its page is covered", autoPlay: false, hold: false },
    { name: "while a finger rests on it", autoPlay: true, hold: true },
  ])("stays put $name", ({ autoPlay, hold }) => {
    render(<Harness items={["a", "b"]} autoPlay={autoPlay} />);
    if (hold) fireEvent.pointerDown(screen.getByTestId("banner-carousel"), { pointerId: 1, clientX: 100 });
    // With two banners an odd number of moves would end on 1, so a carousel that failed to stay
    // put could not be back at 0 by chance.
    advance(3 * AUTO_ADVANCE_MS);
    expect(shown()).toBe(0);
  });

  it("a tap opens the banner shown; a swipe moves either way, looping", () => {
    const tapped: string[] = [];
    render(<Harness items={["a", "b", "c"]} onTap={(s) => tapped.push(s)} />);
    const frame = screen.getByTestId("banner-carousel");
    const swipe = (dx: number) => {
      fireEvent.pointerDown(frame, { pointerId: 1, clientX: 150 });
      fireEvent.pointerMove(frame, { pointerId: 1, clientX: 150 + dx });
      fireEvent.pointerUp(frame, { pointerId: 1, clientX: 150 + dx });
      advance(SLIDE_MS);
    };
    // From 0 the track slides to the copy of the last banner, which is index 2; the two left
    // swipes then give 0 and 1.
    swipe(100);
    expect(shown()).toBe(2);
    swipe(-100);
    swipe(-100);
    expect(shown()).toBe(1);
    swipe(20); // too short: back where it was
    expect(shown()).toBe(1);
    fireEvent.pointerDown(frame, { pointerId: 2, clientX: 150 });
    fireEvent.pointerUp(frame, { pointerId: 2, clientX: 152 });
    // Only the press without movement taps; the 20 px drag is past the 6 px tap slop, though too
    // short to swipe.
    expect(tapped).toEqual(["b"]);
  });

  it("one banner neither moves nor loops, and no banners draw nothing", () => {
    const { unmount } = render(<Harness items={["only"]} />);
    advance(2 * AUTO_ADVANCE_MS);
    expect(screen.getAllByText("only")).toHaveLength(1);
    unmount();
    render(<Harness items={[]} />);
    expect(screen.queryByTestId("banner-carousel")).toBeNull();
  });
});
