/*
 * Asks the user to confirm before switching to global mode and calls one of two callbacks with the
 * answer. `show` opens the dialog and waits; the view's buttons end that wait by passing true or
 * false to `close`. The tick state lives inside the view and is written to storage only on the
 * confirm path, so it plays no part in which callback runs.
 */
import { useState } from "react";
import { assetUrl } from "../../configs/va_images";
import { overlay } from "../../framework/overlay/overlay";
import { S } from "../../generated/l10n";
import { SpUtil } from "../../utils/sp_util";
import css from "./va_dialog_switch_global.module.css";

export const kSwitchGlobalDialogTag = "kVADialogSwitchGlobalTag";
const kNoTipsKey = "keyNoTipsSwitchGlobal";

export interface SwitchGlobalActions {
  onConfirm: () => Promise<void> | void;
  onCancel: () => void;
}

function SwitchGlobalView({ close }: { close: (confirmed?: boolean) => void }) {
  const [ticked, setTicked] = useState(false);
  const s = S.current;
  return (
    <div className={css.switchGlobal}>
      <div role="dialog" aria-label={s.dialog_title_global_tips} data-testid="switch-global-dialog" className={css.card}>
        <div className={css.title}>{s.dialog_title_global_tips}</div>
        <div className={css.titleGap} />
        <div className={css.message}>{s.dialog_content_global_tips}</div>
        <div className={css.messageGap} />
        <button
          type="button"
          role="checkbox"
          aria-checked={ticked}
          data-testid="switch-global-no-tips"
          onClick={() => setTicked((t) => !t)}
          className={css.noTips}
        >
          <img src={assetUrl(ticked ? "assets/imgs/node_sel.png" : "assets/imgs/node_unsel.png")} alt="" className={css.noTipsBox} />
          <span className={css.noTipsLabel}>{s.dialog_switch_global_not_nocti}</span>
        </button>
        <div className={css.buttonsGap} />
        <div className={css.buttons}>
          <button type="button" onClick={() => close(false)} className={css.cancelButton}>
            {s.dialog_btn_cancel}
          </button>
          <button
            type="button"
            onClick={() => {
              // Written on Confirm whatever the tick says, so an unticked confirm stores false;
              // the Cancel and close buttons leave the stored value alone. The write is not
              // awaited and its failure is dropped, so storage cannot hold up the switch.
              void SpUtil.setData(kNoTipsKey, ticked).catch(() => undefined);
              close(true);
            }}
            className={css.confirmButton}
          >
            {s.dialog_btn_confirm_switch}
          </button>
        </div>
      </div>
      <button type="button" aria-label="close" onClick={() => close(false)} className={css.closeButton}>
        <img src={assetUrl("assets/imgs/dialog_close.png")} alt="" className={css.closeIcon} />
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
    // The strict comparison sends false and an undefined result alike to `onCancel`. `onConfirm`
    // is awaited, so `show` settles only after the switch work has, and rejects if that work
    // rejects.
    if (confirmed === true) await actions.onConfirm();
    else actions.onCancel();
  },
};
