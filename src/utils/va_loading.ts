import { createElement } from "react";
import { overlay } from "../framework/overlay/overlay";
import { LoadingBox } from "../framework/overlay/overlay_boxes";
import { S } from "../generated/l10n";

/** The modal busy box: one at a time, over a mask that takes every tap. */
export class VALoading {
  static show({ vaMsg = "" }: { vaMsg?: string } = {}): void {
    const message = vaMsg || S.current.loading;
    overlay.showLoading(createElement(LoadingBox, { message }));
  }

  static dismiss(): void {
    try {
      // Only the loading slot: dialogs and toasts are not this call's business.
      if (overlay.isDialogOrLoadingShown) overlay.dismissLoading();
    } catch (e) {
      console.warn("loading dismiss failed:", e);
    }
  }
}
