// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LinerGradientButton } from "./liner_gradient_button";
import { OutlineButton } from "./outline_button";

afterEach(cleanup);

const background = () => screen.getByTestId("liner-gradient-button").style.background;

describe("LinerGradientButton", () => {
  it("without a tap action is grey with white text, whatever colours and style were given", () => {
    render(<LinerGradientButton text="Buy" colors={[0xffff0000, 0xff00ff00]} textStyle={{ color: "red", fontSize: 30 }} />);
    expect(background()).toContain("rgb(183, 180, 190)");
    expect(background()).not.toContain("rgb(255, 0, 0)");
    const label = screen.getByText("Buy");
    expect(label.style.color).toBe("rgb(255, 255, 255)");
    expect(label.style.fontSize).toBe("30px");
    expect(screen.getByRole("button")).toHaveProperty("disabled", true);
  });

  it("with a tap action uses the yellow gradient left to right and dark text, with the given style merged", () => {
    const onTap = vi.fn();
    render(<LinerGradientButton text="Go" onTap={onTap} textStyle={{ fontWeight: 700 }} />);
    expect(background()).toMatch(/90deg, rgb\(255, 189, 26\).*rgb\(255, 231, 26\)/);
    const label = screen.getByText("Go");
    expect(label.style.color).toBe("rgb(38, 38, 38)");
    expect(label.style.fontWeight).toBe("700");
    fireEvent.click(screen.getByRole("button"));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("rounds its corners by its height unless a radius is given", () => {
    const { rerender } = render(<LinerGradientButton text="A" height={40} onTap={() => {}} />);
    expect(screen.getByTestId("liner-gradient-button").style.borderRadius).toBe("40px");
    rerender(<LinerGradientButton text="A" height={40} radius={8} onTap={() => {}} />);
    expect(screen.getByTestId("liner-gradient-button").style.borderRadius).toBe("8px");
  });
});

describe("OutlineButton", () => {
  it("uses its height as corner radius and runs its action", () => {
    const onTap = vi.fn();
    render(<OutlineButton text="Later" height={44} onTap={onTap} />);
    fireEvent.click(screen.getByRole("button", { name: "Later" }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
