import { useEffect, useRef } from "react";
import { useFitPlaceholder } from "./fit_text_view";
import { observer } from "mobx-react-lite";
import { S } from "../generated/l10n";
import type { TextEditController } from "./text_edit_controller";
import { VAImage } from "./va_image";
import css from "./invite_code_field.module.css";

/** "plain": the grey field of the rewards page; "golden": the gradient pill on the share page's artwork. */
export type InviteCodeFieldLook = "plain" | "golden";

/**
 * The invitation-code field: numeric, focused on opening; "Paste" while it is empty,
 * a clear icon while it holds text. The text lives in the controller, so it outlives the field.
 * Test ids are `<testIdPrefix>-field`, `-input`, `-paste` and `-clear`.
 */
export const InviteCodeField = observer(function InviteCodeField(p: {
  controller: TextEditController;
  onPaste: () => void | Promise<void>;
  look: InviteCodeFieldLook;
  clearIcon: string;
  testIdPrefix: string;
}) {
  const { controller, testIdPrefix: id } = p;
  const input = useRef<HTMLInputElement>(null);
  useFitPlaceholder(input, S.current.shareInputInvitationCodePlaceholder);
  useEffect(() => {
    const frame = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);
  const text = controller.text;
  return (
    <div className={css.box} data-look={p.look} data-testid={`${id}-field`}>
      <input
        ref={input}
        className={css.input}
        inputMode="numeric"
        value={text}
        placeholder={S.current.shareInputInvitationCodePlaceholder}
        onChange={(e) => controller.setText(e.target.value)}
        data-testid={`${id}-input`}
      />
      {text === "" ? (
        <button type="button" className={css.pasteButton} data-testid={`${id}-paste`} onClick={() => void p.onPaste()}>
          {S.current.paste}
        </button>
      ) : (
        <button type="button" className={css.clearButton} aria-label="clear" data-testid={`${id}-clear`} onClick={() => controller.clear()}>
          <VAImage src={p.clearIcon} className={css.clearIcon} alt="" />
        </button>
      )}
    </div>
  );
});
