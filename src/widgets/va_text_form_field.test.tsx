// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FocusNode, lengthLimit, VATextFormField } from "./va_text_form_field";

afterEach(cleanup);

/**
 * Renders the field with fresh spies and a focus node. `extra` is spread last, so it can add props
 * or replace these defaults; the lookup relies on the hint serving as the label.
 */
function field(extra: Partial<Parameters<typeof VATextFormField>[0]> = {}) {
  const onChanged = vi.fn();
  const onCheck = vi.fn();
  const onSubmitted = vi.fn();
  const focusNode = new FocusNode();
  render(<VATextFormField hintText="Account" focusNode={focusNode} onChanged={onChanged} onCheck={onCheck} onSubmitted={onSubmitted} {...extra} />);
  return { input: screen.getByLabelText<HTMLInputElement>("Account"), onChanged, onCheck, onSubmitted, focusNode };
}

describe("VATextFormField", () => {
  it("the clear button shows only with text and focus; it empties, then reports the change and runs the check", () => {
    const { input, onChanged, onCheck } = field({ initialText: "abc" });
    expect(screen.queryByRole("button", { name: "Clear" })).toBeNull();
    // `act` flushes the focus state, so the button is rendered before the next query.
    act(() => input.focus());
    // A bare click event moves no focus, so no blur adds a second check to the one that clearing
    // runs.
    fireEvent.click(screen.getByRole("button", { name: "Clear" }));
    expect(input.value).toBe("");
    expect(onChanged).toHaveBeenLastCalledWith("");
    expect(onCheck).toHaveBeenCalledOnce();
    // The input still has the focus here; the empty text alone hides the button.
    expect(screen.queryByRole("button", { name: "Clear" })).toBeNull();
  });

  it("leaving the field runs the check; moving the focus away from the controller does the same", () => {
    const { input, onCheck, focusNode } = field();
    input.focus();
    fireEvent.change(input, { target: { value: "x" } });
    input.blur();
    expect(onCheck).toHaveBeenCalledOnce();
    input.focus();
    expect(focusNode.hasFocus).toBe(true);
    // Blurs the element through the node, which reaches the same blur handler as `input.blur()`
    // and brings the count to two.
    focusNode.unfocus();
    expect(onCheck).toHaveBeenCalledTimes(2);
    // The element no longer has the focus, so this call does nothing and the count stays at two.
    focusNode.unfocus();
    expect(onCheck).toHaveBeenCalledTimes(2);
  });

  it("Enter submits; input limits hold the text to 16 characters", () => {
    const { input, onSubmitted, onChanged } = field({ inputLimits: [lengthLimit(16)] });
    // The limit cuts the 20 typed characters to the first 16 before the text is stored and
    // reported, so input and callback agree.
    fireEvent.change(input, { target: { value: "a".repeat(20) } });
    expect(input.value).toHaveLength(16);
    expect(onChanged).toHaveBeenLastCalledWith("a".repeat(16));
    fireEvent.keyDown(input, { key: "Enter" });
    expect(onSubmitted).toHaveBeenCalledOnce();
  });

  it("shows its error under the frame only while asked", () => {
    // Rendered without the helper because `rerender` is needed; the error text stays the same in
    // both renders, so only `showError` decides.
    const { rerender } = render(<VATextFormField hintText="Mail" showError errorText="Email is invalid" />);
    expect(screen.getByRole("alert").textContent).toBe("Email is invalid");
    rerender(<VATextFormField hintText="Mail" showError={false} errorText="Email is invalid" />);
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
