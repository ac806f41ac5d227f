// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { defineRoute, Navigator } from "../framework/navigation";
import { AppBackButton } from "./app_back_button";

afterEach(cleanup);

const page = (name: string) => defineRoute(name, () => () => null);

describe("AppBackButton", () => {
  it("takes no room on the first page, appears above another and goes back one page", async () => {
    const nav = new Navigator({ label: "test" });
    void nav.pushPage(page("/a"));
    render(<AppBackButton navigator={nav} />);
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();

    let popped: unknown = "pending";
    act(() => {
      void nav.pushPage(page("/b")).then((r) => (popped = r));
    });
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(nav.currentRouteName).toBe("/a");
    await act(async () => {});
    expect(popped).toBeUndefined();
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
  });
});
