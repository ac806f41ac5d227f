import { useEffect, useReducer, useRef } from "react";
import { S } from "../../../generated/l10n";
import { VAImage } from "../../../widgets/va_image";
import type { CodeController } from "./user_task_page_state";
import css from "./task.module.css";

/** The invitation-code field: "Paste" while it is empty, a clear icon while it holds text. */
export function TextEdit({ controller, onPaste }: { controller: CodeController; onPaste: () => void | Promise<void> }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => controller.addListener(redraw), [controller]);
  useEffect(() => {
    const id = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(id);
  }, []);
  const text = controller.text;
  return (
    <div className={css.codeBox} data-testid="invite-code-field">
      <input
        ref={input}
        className={css.codeInput}
        inputMode="numeric"
        value={text}
        placeholder={S.current.shareInputInvitationCodePlaceholder}
        onChange={(e) => (controller.text = e.target.value)}
        data-testid="invite-code-input"
      />
      {text === "" ? (
        <button type="button" className={css.pasteButton} data-testid="invite-code-paste" onClick={() => void onPaste()}>
          {S.current.paste}
        </button>
      ) : (
        <button type="button" className={css.clearButton} aria-label="clear" data-testid="invite-code-clear" onClick={() => controller.clear()}>
          <VAImage src="assets/imgs/invate_code_clear.png" className={css.clearIcon} alt="" />
        </button>
      )}
    </div>
  );
}
