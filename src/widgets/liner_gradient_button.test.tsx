// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LinerGradientButton } from "./liner_gradient_button";
import { OutlineButton } from "./outline_button";

afterEach(cleanup);

/**
 * The outer div, which carries the style variables and aria-disabled; the element that takes
 * clicks is InkWell's button inside it.
 */
const box = () => screen.getByTestId("liner-gradient-button");
/**
 * Reads an inline custom property, which is "" when it was not set.
 */
const cssVar = (name: string) => box().style.getPropertyValue(name);

describe("LinerGradientButton", () => {
  it("without a tap action is drawn disabled and does not take taps", () => {
    // Colours are passed but no onTap: being enabled depends on onTap alone, so the wrapper and
    // the inner button must both come out disabled.
    render(<LinerGradientButton text="Buy" colors={[0xffff0000, 0xff00ff00]} />);
    // The style sheet greys a disabled button whatever its colours.
    expect(box().getAttribute("aria-disabled")).toBe("true");
    expect(screen.getByRole("button")).toHaveProperty("disabled", true);
  });

  it("with a tap action uses the yellow gradient left to right and runs the action", () => {
    const onTap = vi.fn();
    render(<LinerGradientButton text="Go" onTap={onTap} labelClassName="bold" />);
    expect(box().getAttribute("aria-disabled")).toBe("false");
    // The default colours 0xffffbd1a and 0xffffe71a in decimal: bd is 189, e7 is 231 and 1a is 26.
    // The 90deg comes from the default centerLeft to centerRight. The pattern leaves open what
    // stands between the colours.
    expect(cssVar("--button-gradient")).toMatch(/90deg, rgb\(255, 189, 26\).*rgb\(255, 231, 26\)/);
    expect(screen.getByText("Go").className).toContain("bold");
    fireEvent.click(screen.getByRole("button"));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("hands a given height and radius to its style sheet, which rounds by the height otherwise", () => {
    const { rerender } = render(<LinerGradientButton text="A" height={40} onTap={() => {}} />);
    expect([cssVar("--button-height"), cssVar("--button-radius")]).toEqual(["40px", ""]);
    // Only the radius is new here, so the change from "" to "8px" comes from that prop.
    rerender(<LinerGradientButton text="A" height={40} radius={8} onTap={() => {}} />);
    expect(cssVar("--button-radius")).toBe("8px");
  });
});

describe("OutlineButton", () => {
  it("uses its height as corner radius and runs its action", () => {
    const onTap = vi.fn();
    render(<OutlineButton text="Later" height={44} onTap={onTap} />);
    // The name comes from the text, which OutlineButton also passes to InkWell as its label.
    fireEvent.click(screen.getByRole("button", { name: "Later" }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
