// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OverTheWallNavigationEntity } from "../../net_req/models/over_the_wall_navigation_entity";
import { LONG_PRESS_MS } from "./long_press";
import { OverTheWallNavigationController } from "./over_the_wall_navigation_controller";
import { OverTheWallNavigationPage } from "./over_the_wall_navigation_page";

let controller: OverTheWallNavigationController;

// Fake timers come before the page is drawn, so the long-press timer started by a press can be
// moved forward by hand. The controller is built directly and its categories filled in without a
// service.
beforeEach(() => {
  vi.useFakeTimers();
  controller = new OverTheWallNavigationController();
  runInAction(() => {
    controller.state.categories = [1, 2, 3].map((id) => OverTheWallNavigationEntity.fromJson({ id, title: `cat ${id}` }));
  });
  // Stubbed so that a long press opens no dialog and hides nothing; the tests look at the row
  // index it receives.
  vi.spyOn(controller, "hideMenu").mockResolvedValue();
});
// Unmounts first, so the page is gone before `onClose` clears the controller's pages. Selecting a
// row registers a category page, and `onClose` removes it again.
afterEach(() => {
  cleanup();
  controller.onClose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Queried anew at each call, so a check after a tap reads the rows as they are then.
 */
const rows = () => screen.getAllByTestId("site-category-row");

describe("the category column", () => {
  it("a tap selects the row; the rows beside the selected one round their corner towards it", () => {
    render(<OverTheWallNavigationPage controller={controller} />);
    fireEvent.pointerDown(rows()[1]!, { button: 0, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(rows()[1]!);
    expect(controller.state.currentIndex).toBe(1);
    expect(rows().map((r) => r.getAttribute("aria-selected"))).toEqual(["false", "true", "false"]);
    // With row 1 selected, row 0 rounds its bottom and row 2 its top.
    expect(rows().map((r) => [r.dataset.roundTop, r.dataset.roundBottom])).toEqual([
      ["false", "true"],
      ["false", "false"],
      ["true", "false"],
    ]);
    expect(controller.hideMenu).not.toHaveBeenCalled();
  });

  it("a press held for the long-press time asks to hide that row, and is no tap", () => {
    render(<OverTheWallNavigationPage controller={controller} />);
    fireEvent.pointerDown(rows()[2]!, { button: 0, clientX: 10, clientY: 10 });
    act(() => void vi.advanceTimersByTime(LONG_PRESS_MS));
    // The release comes after the hold has fired and must not count as a tap, so the selection
    // stays at 0 instead of moving to 2.
    fireEvent.pointerUp(rows()[2]!);
    expect(controller.hideMenu).toHaveBeenCalledWith(2);
    expect(controller.state.currentIndex).toBe(0);
  });

  it("a press that moves away is neither; the context menu is a long press", () => {
    render(<OverTheWallNavigationPage controller={controller} />);
    fireEvent.pointerDown(rows()[1]!, { button: 0, clientX: 10, clientY: 10 });
    // Moves 50 pixels down, which cancels the press: neither the elapsed time nor the release acts
    // on it.
    fireEvent.pointerMove(rows()[1]!, { clientX: 10, clientY: 60 });
    act(() => void vi.advanceTimersByTime(LONG_PRESS_MS));
    fireEvent.pointerUp(rows()[1]!);
    expect(controller.hideMenu).not.toHaveBeenCalled();
    expect(controller.state.currentIndex).toBe(0);
    fireEvent.contextMenu(rows()[1]!);
    expect(controller.hideMenu).toHaveBeenCalledWith(1);
  });
});
