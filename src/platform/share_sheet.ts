import { MethodChannel } from "./method_channel";

/** The system share sheet: shares a text; completes once the sheet has closed. */
export interface ShareSheet {
  shareText(text: string): Promise<void>;
}

/** The browser's own share sheet where it has one; elsewhere nothing opens and it completes at once. */
export class BrowserShareSheet implements ShareSheet {
  async shareText(text: string): Promise<void> {
    if (typeof navigator === "undefined" || typeof navigator.share !== "function") return;
    try {
      await navigator.share({ text });
    } catch {
      // Closed without sharing, or refused without a user gesture: the sheet is closed either way.
    }
  }
}

/** Hands the text to the native side, which shows (in the emulator, records) the sheet. */
export class ChannelShareSheet implements ShareSheet {
  private readonly channel = new MethodChannel("VAShareSheet");

  async shareText(text: string): Promise<void> {
    await this.channel.invokeMethod<unknown>("shareText", { text });
  }
}

/** Test fake: records the texts; `closing` lets a test hold the sheet open. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  closing: Promise<void> = Promise.resolve();

  async shareText(text: string): Promise<void> {
    this.shared.push(text);
    await this.closing;
  }
}

let current: ShareSheet = new BrowserShareSheet();

export const shareSheet: ShareSheet & { use(impl: ShareSheet): void; readonly impl: ShareSheet } = {
  shareText: (text) => current.shareText(text),
  use(impl) {
    current = impl;
  },
  get impl() {
    return current;
  },
};
