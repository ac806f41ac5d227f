import type { CSSProperties, ReactNode } from "react";
import { cssColor } from "../configs/va_colors";
import { assetUrl } from "../configs/va_images";
import { overlay } from "../framework/overlay/overlay";
import { S } from "../generated/l10n";

export interface SignoutAlertOptions {
  autoCallBackRight?: boolean;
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

interface RightBtnStyle {
  decoration: CSSProperties;
  color: string;
}

/** The right button's look follows the content being shown. */
export function rightBtnStyleOf(isDelDialog: boolean): RightBtnStyle {
  return isDelDialog
    ? { decoration: { background: cssColor(0xffff4343), borderRadius: 20 }, color: "#ffffff" }
    : {
        decoration: { background: "linear-gradient(to right, #FFBD1A, #FFE71A)", borderRadius: 20 },
        color: cssColor(0xff262626),
      };
}

const leftBtnDecoration: CSSProperties = { border: `1px solid ${cssColor(0xffd0d0d0)}`, borderRadius: 20, background: "none" };

const buttonBase: CSSProperties = {
  flex: "1 1 0",
  minWidth: 0,
  height: 40,
  fontSize: 14,
  fontWeight: 600,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  textAlign: "center",
  cursor: "pointer",
  padding: "0 8px",
  fontFamily: "inherit",
};

function colourText(c: number | string | undefined, fallback: number): string {
  if (typeof c === "string") return c;
  return cssColor(c ?? fallback);
}

function SignoutAlertView(p: SignoutAlertWidgetProps) {
  const showLeftBtn = p.showLeftBtn ?? true;
  const showTopCloseBtn = p.showTopCloseBtn ?? true;
  const autoCallBackRight = p.autoCallBackRight ?? true;
  const right = rightBtnStyleOf(p.isDelDialog ?? false);
  return (
    <div style={{ position: "relative", width: "100%" }} data-testid="signout-alert">
      <div
        role="alertdialog"
        aria-label={p.title}
        style={{
          margin: "0 34px",
          borderRadius: 10,
          background: "linear-gradient(to bottom, #FFEBDD 0%, #FFFFFF 50%)",
          padding: "30px 20px",
        }}
      >
        <div style={{ textAlign: "center", fontSize: 20, fontWeight: 600, color: colourText(p.titleColor, 0xff292929), minHeight: "1.2em" }}>
          {p.title}
        </div>
        <div style={{ height: 24 }} />
        {p.contentWidget ?? (
          <div style={{ textAlign: "center", fontSize: 14, fontWeight: 400, color: cssColor(0xff1e1e1e), minHeight: "1.2em" }}>
            {p.msg}
          </div>
        )}
        <div style={{ height: 40 }} />
        <div style={{ display: "flex", justifyContent: "center", gap: showLeftBtn ? 30 : 0 }}>
          {showLeftBtn && (
            <button
              type="button"
              data-testid="signout-alert-left"
              style={{ ...buttonBase, ...leftBtnDecoration, color: cssColor(0xff767676) }}
              onClick={() => {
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
            style={{ ...buttonBase, border: "none", ...right.decoration, color: right.color }}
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
        <button
          type="button"
          aria-label="close"
          data-testid="signout-alert-close"
          style={{ position: "absolute", top: 12, right: 48, width: 24, height: 24, padding: 0, border: "none", background: "none", cursor: "pointer" }}
          onClick={() => dissmiss("button")}
        >
          <img src={assetUrl(closeIconPath)} alt="" style={{ width: 24, height: 24, display: "block" }} />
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

export const SignoutAlertWidget = Object.assign(SignoutAlertView, {
  show,
  dissmiss: () => dissmiss(),
  dialogTag,
});
