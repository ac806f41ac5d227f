import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { assetUrl } from "../configs/va_images";
import { clipboard } from "../platform/clipboard";
import { S } from "../generated/l10n";
import type { TextEditController } from "./text_edit_controller";
import { useDialogClose } from "./dialog_scope";
import { LinerGradientButton } from "./liner_gradient_button";
import { VADialogUtils } from "./va_dialog_utils";
import css from "./add_entry_field.module.css";

/** The two looks: brown on grey for the domain and process dialogs, near-black for the DNS dialogs. */
export type AddEntryLook = "domain" | "dns";

export interface AddEntryFieldSettings {
  hint: string;
  keyboard: "text" | "url";
  clearIcon: string;
  look: AddEntryLook;
  /** Asks for the focus again once laid out (the DNS dialogs open over a moving overlay). */
  refocusAfterLayout?: boolean;
}

export const kShareClearIcon = "assets/imgs/share/icon_clear.png";
export const kInviteCodeClearIcon = "assets/imgs/invate_code_clear.png";

/** Settings of the direct and forced-proxy domain dialogs. */
export const domainEntrySettings = (): AddEntryFieldSettings => ({ hint: S.current.domain_input, keyboard: "text", clearIcon: kShareClearIcon, look: "domain" });
/** Settings of the desktop process dialog: the hint says a program's file name is wanted. */
export const processEntrySettings = (): AddEntryFieldSettings => ({ hint: S.current.add_process_hint, keyboard: "text", clearIcon: kShareClearIcon, look: "domain" });
/** Settings of the local and remote DNS dialogs. */
export const dnsEntrySettings = (): AddEntryFieldSettings => ({
  hint: S.current.input_dns_hint,
  keyboard: "url",
  clearIcon: kInviteCodeClearIcon,
  look: "dns",
  refocusAfterLayout: true,
});

/** The clipboard's whole plain text, untrimmed, into the controller; empty when it holds no text. */
export async function pasteInto(controller: TextEditController): Promise<void> {
  let text = "";
  try {
    text = await clipboard.getText();
  } catch {
    // A refused clipboard reads as an empty one.
  }
  controller.setText(typeof text === "string" ? text : "");
}

/**
 * The single-line input of the add dialogs: "Paste" while the text is empty,
 * the clear icon otherwise. It edits the page controller's text and never
 * validates or stores anything itself.
 */
export const AddEntryField = observer(function AddEntryField(p: {
  controller: TextEditController;
  onPaste: () => void | Promise<void>;
  settings: AddEntryFieldSettings;
}) {
  const input = useRef<HTMLInputElement>(null);
  const { controller, settings } = p;
  useEffect(() => {
    if (!settings.refocusAfterLayout) return;
    const id = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(id);
  }, [settings.refocusAfterLayout]);
  const empty = controller.text === "";
  return (
    <div className={css.box} data-look={settings.look} data-testid="add-entry-field">
      <input
        ref={input}
        className={css.input}
        value={controller.text}
        placeholder={settings.hint}
        aria-label={settings.hint || S.current.add_app}
        type={settings.keyboard === "url" ? "url" : "text"}
        inputMode={settings.keyboard === "url" ? "url" : "text"}
        autoFocus
        autoCorrect="on"
        spellCheck
        onChange={(e) => controller.setText(e.target.value)}
      />
      {empty ? (
        <button type="button" className={css.paste} onClick={() => void p.onPaste()}>
          {S.current.paste}
        </button>
      ) : (
        <button type="button" className={css.clear} aria-label="Clear" onClick={() => controller.clear()}>
          <img src={assetUrl(settings.clearIcon)} alt="" className={css.clearIcon} draggable={false} />
        </button>
      )}
    </div>
  );
});

/**
 * The add dialog of the domain and process pages: title, field, Confirm. Confirm
 * closes it at once and hands the text over, accepted or not; the text stays.
 */
export function showAddEntryDialog(p: {
  title: string;
  controller: TextEditController;
  onPaste: () => void | Promise<void>;
  settings: AddEntryFieldSettings;
  onConfirm: (text: string) => void;
}): void {
  void VADialogUtils.dialog(<AddEntryDialog {...p} />);
}

function AddEntryDialog(p: Parameters<typeof showAddEntryDialog>[0]) {
  const close = useDialogClose();
  return (
    <div className={css.dialog} role="dialog" aria-label={p.title} data-testid="add-entry-dialog">
      <div className={css.dialogTitle}>{p.title}</div>
      <AddEntryField controller={p.controller} onPaste={p.onPaste} settings={p.settings} />
      <LinerGradientButton
        text={S.current.confirm}
        onTap={() => {
          close?.();
          p.onConfirm(p.controller.text);
        }}
      />
    </div>
  );
}
