/** The system clipboard (texts only). */
export interface ClipboardService {
  setText(text: string): Promise<void>;
  getText(): Promise<string>;
}

export class BrowserClipboard implements ClipboardService {
  async setText(text: string): Promise<void> {
    // The optional chaining also covers browsers without the clipboard API; they go straight to
    // the selection copy, whose error rejects setText.
    if (typeof navigator !== "undefined" && navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // Refused without a user gesture or on plain HTTP: fall back to a selection copy below.
      }
    }
    copyBySelection(text);
  }

  /**
   * Unlike setText, a refused read does not reject: a missing API and a denied permission end in
   * the same fallback.
   */
  async getText(): Promise<string> {
    if (typeof navigator === "undefined" || !navigator.clipboard?.readText) return "";
    try {
      return await navigator.clipboard.readText();
    } catch {
      return "";
    }
  }
}

/**
 * execCommand copies the current selection, so the text has to sit in an attached element; fixed
 * and transparent keeps it out of the layout and out of sight.
 */
function copyBySelection(text: string): void {
  if (typeof document === "undefined") throw new Error("no clipboard available");
  const area = document.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  area.style.position = "fixed";
  area.style.opacity = "0";
  document.body.appendChild(area);
  try {
    area.select();
    // A refusal comes back as false, not as an exception, so it is turned into one here.
    if (!document.execCommand("copy")) throw new Error("the browser refused to copy");
  } finally {
    area.remove();
  }
}

export class MemoryClipboard implements ClipboardService {
  text = "";
  async setText(text: string): Promise<void> {
    this.text = text;
  }
  async getText(): Promise<string> {
    return this.text;
  }
}

let current: ClipboardService = new BrowserClipboard();

export const clipboard: ClipboardService & { use(impl: ClipboardService): void } = {
  // Looks up current at each call, so use() also takes effect for code that already holds this
  // object.
  setText: (text) => current.setText(text),
  getText: () => current.getText(),
  use(impl) {
    current = impl;
  },
};
