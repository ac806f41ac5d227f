import type { ReactNode } from "react";
import { overlay } from "../framework/overlay/overlay";
import { cssVars, screen } from "../framework/screen/screen";
import { DialogScope } from "./dialog_scope";
import { PlatformSelector } from "./platform_selector";
import css from "./va_dialog_utils.module.css";

// Desktop windows are wide; the narrow margin of phones and TV is the fallback.
const sideMargin = new PlatformSelector<() => number>({
  fallback: () => screen.w(34),
  macos: () => screen.w(87),
  windows: () => screen.w(87),
  linux: () => screen.w(87),
});

export class VADialogUtils {
  /**
   * Shows the view as a page-level modal dialog with side margins; resolves
   * with the value the dialog was closed with (undefined when dismissed).
   */
  static dialog<T = unknown>(view: ReactNode, opts: { barrierDismissible?: boolean; backDismissible?: boolean } = {}): Promise<T | undefined> {
    const margin = sideMargin.selector();
    return overlay.showDialog<T>({
      maskDismissible: opts.barrierDismissible ?? true,
      backDismissible: opts.backDismissible ?? true,
      build: (close) => (
        <DialogScope close={close as (r?: unknown) => void}>
          <div className={css.dialogBox} style={cssVars({ "--dialog-margin": margin })}>
            {view}
          </div>
        </DialogScope>
      ),
    });
  }
}
