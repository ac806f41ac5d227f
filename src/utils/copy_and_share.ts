import { clipboard } from "../platform/clipboard";
import { shareSheet } from "../platform/share_sheet";
import { VAToast } from "./va_toast";

/**
 * Copies `text` and shows `copiedToast`, then offers the text to the share
 * sheet until it closes. Either step may fail (no clipboard access, no sheet):
 * that is logged and the other step still runs.
 */
export async function copyAndShare(text: string, copiedToast: string, what: string): Promise<void> {
  try {
    await clipboard.setText(text);
    VAToast.show(copiedToast);
  } catch (e) {
    console.warn(`${what} not copied`, e);
  }
  try {
    await shareSheet.shareText(text);
  } catch (e) {
    console.warn("share sheet failed", e);
  }
}
