/*
 * Draws an alert with a title, a message or custom content and one or two buttons, and can open it
 * in the overlay under one fixed tag. `show` gives the overlay a build function that renders the
 * view from the caller's options. The view's buttons close by that same tag and then run the
 * caller's callbacks, so view and overlay share nothing but the tag. The view can also be mounted
 * directly, with its props filled in by the host.
 */
import type { ReactNode } from "react";
import { cssColor } from "../configs/va_colors";
import { assetUrl } from "../configs/va_images";
import { overlay } from "../framework/overlay/overlay";
import { cssVars } from "../framework/screen/screen";
import { S } from "../generated/l10n";
import css from "./signout_alert_widget.module.css";

export interface SignoutAlertOptions {
  /**
   * False keeps the dialog open after a right tap, for example while the caller checks its input;
   * the caller then closes it with `SignoutAlertWidget.dissmiss()`.
   */
  autoCallBackRight?: boolean;
  /**
   * Takes the place of the message. Null or undefined falls back to `msg`, but `false` or an empty
   * string counts as content and leaves the space blank.
   */
  contentWidget?: ReactNode;
  isDelDialog?: boolean;
  leftBtnTitle?: string;
  onDismiss?: () => void;
  rightBtnTapped?: () => void;
  showLeftBtn?: boolean;
  showTopCloseBtn?: boolean;
  /** ARGB number or CSS colour text. */
  titleColor?: number | string;
}

export interface SignoutAlertWidgetProps {
  title: string;
  msg: string;
  contentWidget?: ReactNode;
  leftBtnTitle?: string;
  rightBtnTitle: string;
  /**
   * For direct mounting: `show` has no such option, so in a dialog it opens the left button just
   * closes.
   */
  leftBtnTapped?: () => void;
  rightBtnTapped?: () => void;
  showLeftBtn?: boolean;
  showTopCloseBtn?: boolean;
  autoCallBackRight?: boolean;
  isDelDialog?: boolean;
  titleColor?: number | string;
}

const dialogTag = "ksignoutAlertWidgetDialogKey";
export const closeIconPath = "assets/svg/account_setting/close.svg";

/** The right button's kind follows the content being shown: a deletion is red, anything else yellow. */
export function rightBtnKindOf(isDelDialog: boolean): "delete" | "confirm" {
  return isDelDialog ? "delete" : "confirm";
}

/**
 * Text passes through unchanged and must already be valid CSS. `??` lets the number 0 (fully
 * transparent ARGB) through, where `||` would replace it with the fallback.
 */
function colourText(c: number | string | undefined, fallback: number): string {
  if (typeof c === "string") return c;
  return cssColor(c ?? fallback);
}

function SignoutAlertView(p: SignoutAlertWidgetProps) {
  // `show` forwards omitted options as undefined, so the defaults are settled here for both ways
  // of use; an explicit false is kept.
  const showLeftBtn = p.showLeftBtn ?? true;
  const showTopCloseBtn = p.showTopCloseBtn ?? true;
  const autoCallBackRight = p.autoCallBackRight ?? true;
  const titleColor = p.titleColor === undefined ? undefined : colourText(p.titleColor, 0xff292929);
  return (
    <div className={css.alert} data-testid="signout-alert">
      <div role="alertdialog" aria-label={p.title} className={css.card}>
        <div className={css.title} style={cssVars({ "--alert-title-color": titleColor })}>
          {p.title}
        </div>
        <div className={css.titleGap} />
        {p.contentWidget ?? <div className={css.message}>{p.msg}</div>}
        <div className={css.buttonsGap} />
        <div className={css.buttons}>
          {showLeftBtn && (
            <button
              type="button"
              data-testid="signout-alert-left"
              className={css.leftButton}
              onClick={() => {
                // Close before the callback: if the callback opens another alert with `show`, that
                // one has the same tag, and a later close would take it down.
                dissmiss("button");
                p.leftBtnTapped?.();
              }}
            >
              {p.leftBtnTitle ?? S.current.account_settting_page_signout}
            </button>
          )}
          <button
            type="button"
            data-testid="signout-alert-right"
            data-kind={rightBtnKindOf(p.isDelDialog ?? false)}
            className={css.rightButton}
            onClick={() => {
              if (autoCallBackRight) dissmiss("button");
              p.rightBtnTapped?.();
            }}
          >
            {p.rightBtnTitle}
          </button>
        </div>
      </div>
      {showTopCloseBtn && (
        <button type="button" aria-label="close" data-testid="signout-alert-close" className={css.closeButton} onClick={() => dissmiss("button")}>
          <img src={assetUrl(closeIconPath)} alt="" className={css.closeIcon} />
        </button>
      )}
    </div>
  );
}

// The buttons close only the tagged dialog; a page-level dialog hosting this view stays.
function dissmiss(how: "button" | "programmatic" = "programmatic"): void {
  overlay.dismissDialog(dialogTag, how);
}

/**
 * The app's one alert dialog. A second `show` while one is up puts the new
 * content, with its own button styles, into the same dialog, and the first
 * call's `onDismiss` runs then, since its dialog is gone for its caller.
 */
function show(msg: string, rightBtnTitle: string, title: string, o: SignoutAlertOptions = {}): void {
  void overlay.showDialog<void>({
    tag: dialogTag,
    keepSingle: true,
    onDismiss: o.onDismiss ? () => o.onDismiss?.() : undefined,
    build: () => (
      <SignoutAlertView
        title={title}
        msg={msg}
        rightBtnTitle={rightBtnTitle}
        contentWidget={o.contentWidget}
        leftBtnTitle={o.leftBtnTitle}
        rightBtnTapped={o.rightBtnTapped}
        showLeftBtn={o.showLeftBtn}
        showTopCloseBtn={o.showTopCloseBtn}
        autoCallBackRight={o.autoCallBackRight}
        isDelDialog={o.isDelDialog}
        titleColor={o.titleColor}
      />
    ),
  });
}

/**
 * Attaching the functions to the component lets the one export serve both as a JSX element and as
 * `SignoutAlertWidget.show(...)`.
 */
export const SignoutAlertWidget = Object.assign(SignoutAlertView, {
  show,
  // Wrapped so that it takes no argument: used directly as a click handler, the inner function
  // would receive the event as `how`.
  dissmiss: () => dissmiss(),
  dialogTag,
});
