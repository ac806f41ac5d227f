import { useState, type CSSProperties } from "react";
import { cssColor } from "../../configs/va_colors";
import { assetUrl } from "../../configs/va_images";
import { overlay } from "../../framework/overlay/overlay";
import { S } from "../../generated/l10n";
import { SpUtil } from "../../utils/sp_util";

export const kSwitchGlobalDialogTag = "kVADialogSwitchGlobalTag";
const kNoTipsKey = "keyNoTipsSwitchGlobal";

export interface SwitchGlobalActions {
  onConfirm: () => Promise<void> | void;
  onCancel: () => void;
}

const button: CSSProperties = {
  flex: "1 1 0",
  minWidth: 0,
  height: 40,
  borderRadius: 20,
  fontSize: 14,
  fontWeight: 600,
  cursor: "pointer",
  fontFamily: "inherit",
  padding: "0 8px",
};

function SwitchGlobalView({ close }: { close: (confirmed?: boolean) => void }) {
  const [ticked, setTicked] = useState(false);
  const s = S.current;
  return (
    // The close mark is white: it sits on the mask, just above the card's top right corner.
    <div style={{ position: "relative", width: "100%", paddingTop: 40 }}>
      <div
        role="dialog"
        aria-label={s.dialog_title_global_tips}
        data-testid="switch-global-dialog"
        style={{ margin: "0 33px", borderRadius: 12, background: "#ffffff", padding: "28px 20px 24px" }}
      >
        <div style={{ textAlign: "center", fontSize: 18, fontWeight: 600, color: cssColor(0xff262626) }}>{s.dialog_title_global_tips}</div>
        <div style={{ height: 14 }} />
        <div style={{ fontSize: 14, lineHeight: 1.5, color: cssColor(0xff505050) }}>{s.dialog_content_global_tips}</div>
        <div style={{ height: 18 }} />
        <button
          type="button"
          role="checkbox"
          aria-checked={ticked}
          data-testid="switch-global-no-tips"
          onClick={() => setTicked((t) => !t)}
          style={{ display: "flex", alignItems: "center", gap: 8, border: "none", background: "none", padding: 0, cursor: "pointer", fontFamily: "inherit" }}
        >
          <img src={assetUrl(ticked ? "assets/imgs/node_sel.png" : "assets/imgs/node_unsel.png")} alt="" style={{ width: 16, height: 16 }} />
          <span style={{ fontSize: 13, color: cssColor(0xff767676) }}>{s.dialog_switch_global_not_nocti}</span>
        </button>
        <div style={{ height: 24 }} />
        <div style={{ display: "flex", gap: 16 }}>
          <button type="button" onClick={() => close(false)} style={{ ...button, border: `1px solid ${cssColor(0xffd0d0d0)}`, background: "none", color: cssColor(0xff767676) }}>
            {s.dialog_btn_cancel}
          </button>
          <button
            type="button"
            onClick={() => {
              void SpUtil.setData(kNoTipsKey, ticked).catch(() => undefined);
              close(true);
            }}
            style={{ ...button, border: "none", background: "linear-gradient(to right, #FFBD1A, #FFE71A)", color: cssColor(0xff262626) }}
          >
            {s.dialog_btn_confirm_switch}
          </button>
        </div>
      </div>
      <button
        type="button"
        aria-label="close"
        onClick={() => close(false)}
        style={{ position: "absolute", top: 4, right: 33, width: 28, height: 28, padding: 0, border: "none", background: "none", cursor: "pointer" }}
      >
        <img src={assetUrl("assets/imgs/dialog_close.png")} alt="" style={{ width: 28, height: 28, display: "block" }} />
      </button>
    </div>
  );
}

/** The question before global mode. Every way out other than Confirm counts as Cancel. */
export const VADialogSwitchGlobal = {
  async show(actions: SwitchGlobalActions): Promise<void> {
    const confirmed = await overlay.showDialog<boolean>({
      tag: kSwitchGlobalDialogTag,
      keepSingle: true,
      maskDismissible: true,
      backDismissible: true,
      build: (close) => <SwitchGlobalView close={close} />,
    });
    if (confirmed === true) await actions.onConfirm();
    else actions.onCancel();
  },
};
