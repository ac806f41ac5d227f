// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { ScrollingProfileWidget } from "./scrolling_profile_widget";

// Cleanup runs after a failed assertion too, so neither a mounted ticker nor the fake clock is
// carried into a later test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it("the ticker draws 50 rows, runs its timer while shown and releases it when it goes", () => {
  vi.useFakeTimers();
  const { unmount } = render(<ScrollingProfileWidget />);
  expect(screen.getAllByTestId("ticker-row")).toHaveLength(50);
  expect(screen.getAllByTestId("ticker-row")[0]!.textContent).toMatch(/^\d{1,2}\*{4}\d{1,2}Withdrawn \$\d{1,3}\.\d{1,2}$/);
  expect(vi.getTimerCount()).toBeGreaterThan(0);
  unmount();
  // An interval that survived the unmount would fire here, stay scheduled and keep the count above
  // zero.
  vi.runOnlyPendingTimers();
  expect(vi.getTimerCount()).toBe(0);
});
