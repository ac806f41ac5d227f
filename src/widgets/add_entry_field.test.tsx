// @vitest-environment jsdom
// The add dialogs' field: "Paste" only while empty, the clear icon only while it holds text.
import { S } from "../generated/l10n";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { clipboard, MemoryClipboard } from "../platform/clipboard";
import { AddEntryField, dnsEntrySettings, pasteInto, processEntrySettings } from "./add_entry_field";
import { TextEditController } from "./text_edit_controller";

afterEach(cleanup);

describe("AddEntryField", () => {
  it("follows the emptiness of the controller's text: type, clear, paste", async () => {
    const board = new MemoryClipboard();
    // pasteInto reads the shared clipboard object, so the in-memory board has to be installed
    // there before the click.
    clipboard.use(board);
    const c = new TextEditController();
    // Wired to the real pasteInto, so a click on Paste runs the whole path from clipboard to
    // controller to input.
    render(<AddEntryField controller={c} onPaste={() => pasteInto(c)} settings={dnsEntrySettings()} />);
    const input = screen.getByRole<HTMLInputElement>("textbox");
    expect(input.placeholder).toBe("Please Enter DNS");
    expect(screen.getByText("Paste")).toBeTruthy();
    fireEvent.change(input, { target: { value: "x" } });
    // One comparison covers the controller and both buttons: with "x" typed, Paste is gone and
    // Clear is there.
    expect([c.text, screen.queryByText("Paste"), !!screen.getByRole("button", { name: "Clear" })]).toEqual(["x", null, true]);
    fireEvent.click(screen.getByRole("button", { name: "Clear" }));
    expect(c.text).toBe("");
    board.text = "example.com";
    // pasteInto awaits the clipboard before it sets the text; the async act lets that finish
    // before the input is checked.
    await act(async () => fireEvent.click(screen.getByText("Paste")));
    expect([input.value, screen.queryByText("Paste")]).toEqual(["example.com", null]);
  });

  it("the process dialog's field says what to type; the text survives a remount", () => {
    const c = new TextEditController();
    const first = render(<AddEntryField controller={c} onPaste={() => undefined} settings={processEntrySettings()} />);
    // The leading space would be lost if the field trimmed what is typed.
    fireEvent.change(screen.getByRole("textbox"), { target: { value: " proc" } });
    first.unmount();
    // The new field gets the same controller, which is where the text lives, so " proc" must show
    // again.
    render(<AddEntryField controller={c} onPaste={() => undefined} settings={processEntrySettings()} />);
    const input = screen.getByRole<HTMLInputElement>("textbox");
    expect([input.placeholder, input.value]).toEqual([S.current.add_process_hint, " proc"]);
  });
});
