import { createElement } from "react";
import { overlay } from "../framework/overlay/overlay";
import { ToastBox } from "../framework/overlay/overlay_boxes";

/** Short messages near the bottom of the screen; queued, never overlapping. */
export class VAToast {
  static show(text: string): void {
    if (!text) return;
    overlay.showToast(createElement(ToastBox, { text }));
  }

  static showToast(iconPath: string, text: string): void {
    if (!text) return;
    overlay.showToast(createElement(ToastBox, { text, iconPath }));
  }

  /** Takes down the toast on screen and those waiting. */
  static dismissAll(): void {
    overlay.clearToasts();
  }
}
