// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { defineRoute, Navigator, NavigatorView } from "../framework/navigation";
import { AppBackButton } from "./app_back_button";

afterEach(cleanup);

/**
 * These pages draw nothing, since the first test needs only the depth of the stack.
 */
const page = (name: string) => defineRoute(name, () => () => null);

describe("AppBackButton", () => {
  it("takes no room on the first page, appears above another and goes back one page", async () => {
    const nav = new Navigator({ label: "test" });
    void nav.pushPage(page("/a"));
    // Rendered outside any page, so the button has no place of its own and goes by whether the
    // navigator can pop.
    render(<AppBackButton navigator={nav} />);
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();

    // A starting value other than undefined, so the later check proves that the push promise
    // really resolved with undefined.
    let popped: unknown = "pending";
    act(() => {
      void nav.pushPage(page("/b")).then((r) => (popped = r));
    });
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(nav.currentRouteName).toBe("/a");
    // Lets the then callback run before popped is read.
    await act(async () => {});
    expect(popped).toBeUndefined();
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
  });

  // Each shown list gives the expected button per page, bottom first: index 0 has none, indexes 1
  // and 2 have one.
  it.each([
    { name: "first page alone", pages: ["/a"], shown: [false] },
    { name: "first page under a pushed one", pages: ["/a", "/b"], shown: [false, true] },
    { name: "three pages", pages: ["/a", "/b", "/c"], shown: [false, true, true] },
  ])("in a page, by the page's own place in the stack: $name", async ({ pages, shown }) => {
    const nav = new Navigator({ label: "own-place" });
    const withButton = (name: string) =>
      defineRoute(name, () => () => (
        <div data-testid={`page${name}`}>
          <AppBackButton />
        </div>
      ));
    render(<NavigatorView navigator={nav} backLayer="nested" />);
    for (const p of pages) {
      await act(async () => {
        void nav.pushPage(withButton(p));
      });
    }
    // Covered pages must stay mounted, as getByTestId throws for a missing one. With /b over /a
    // the navigator can pop, yet /a shows no button because its own index is 0.
    expect(pages.map((p) => screen.getByTestId(`page${p}`).querySelector('button[aria-label="Back"]') !== null)).toEqual(shown);
  });
});
