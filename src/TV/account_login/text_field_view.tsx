import { useLayoutEffect, useRef, useState } from "react";
import { observer } from "mobx-react-lite";
import { assetUrl, VAImgUtils } from "../../configs/va_images";
import { focusManager, type FocusNode, type KeyHandler } from "../../tv_framework/focus_node";
import { Focus, useAttach } from "../../tv_framework/focus_views";
import { isActivation } from "../../tv_framework/tv_keys";
import type { TextEditingController } from "./account_login_state";
import css from "./text_field_view.module.css";

export interface TextFieldViewProps {
  icon: string;
  hint: string;
  onChange: (text: string) => void;
  isPassword?: boolean;
  /** The frame: takes the focus first, so the arrows move between rows. */
  focusNode: FocusNode;
  /** The editing part: focused by Select or Enter on the frame (the keyboard opens). */
  editFocusNode: FocusNode;
  /** The visibility toggle of a password field. */
  checkFocusNode?: FocusNode;
  /** The page's rule for the keys the row leaves (the arrows between rows). */
  onArrowKey: KeyHandler;
  onEditingComplete?: () => void;
  controller: TextEditingController;
  onSubmitted: () => void;
  /** The editing part gained (true) or lost (false) the focus. */
  onEditingFocus: (focused: boolean) => void;
  testId?: string;
}

/** One input row of the TV account sign-in: icon, divider, text and, for a password, the eye. */
export const TextFieldView = observer(function TextFieldView(p: TextFieldViewProps) {
  const [hidden, setHidden] = useState(true);
  const [editing, setEditing] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);
  useAttach(p.editFocusNode, inputRef);

  // The editing part's focus: the layout compacts while it has it; a keyboard closed into nowhere gives the focus back to the frame.
  const latest = useRef(p);
  latest.current = p;
  useLayoutEffect(() => {
    const node = p.editFocusNode;
    let had = node.hasFocus;
    const onFocusChange = () => {
      const now = node.hasFocus;
      if (now === had) return;
      had = now;
      setEditing(now);
      latest.current.onEditingFocus(now);
      if (!now) queueMicrotask(() => {
        if (focusManager.primaryFocus === null) latest.current.focusNode.requestFocus();
      });
    };
    node.addListener(onFocusChange);
    // Back while typing closes the keyboard, not the page.
    const before = node.onKeyEvent;
    node.onKeyEvent = (_n, e) => {
      if (e.key !== "goBack") return "ignored";
      if (e.phase === "down") latest.current.focusNode.requestFocus();
      return "handled";
    };
    return () => {
      node.removeListener(onFocusChange);
      node.onKeyEvent = before;
    };
  }, [p.editFocusNode]);

  const onFrameKey: KeyHandler = (node, e) => {
    if (e.phase !== "down") return "ignored";
    if (isActivation(e) && !p.editFocusNode.hasFocus && !p.checkFocusNode?.hasFocus) {
      p.editFocusNode.requestFocus();
      return "handled";
    }
    if (p.isPassword && p.checkFocusNode && e.key === "arrowRight") {
      p.checkFocusNode.requestFocus();
      return "handled";
    }
    return p.onArrowKey(node, e);
  };

  const onToggleKey: KeyHandler = (_node, e) => {
    if (e.phase !== "down") return "ignored";
    if (isActivation(e)) {
      setHidden((h) => !h);
      return "handled";
    }
    if (e.key === "arrowLeft") {
      p.focusNode.requestFocus();
      return "handled";
    }
    return "ignored";
  };

  return (
    <Focus node={p.focusNode} onKeyEvent={onFrameKey} className={css.frame} data-editing={editing ? "true" : "false"} data-testid={p.testId}>
      <div className={css.face}>
        <img className={css.icon} src={assetUrl(p.icon)} alt="" />
        <div className={css.divider} />
        <input
          ref={inputRef}
          className={css.input}
          type={p.isPassword && hidden ? "password" : "text"}
          inputMode="text"
          autoComplete="off"
          spellCheck={false}
          placeholder={p.hint}
          aria-label={p.hint}
          value={p.controller.text}
          tabIndex={-1}
          onChange={(e) => p.onChange(e.target.value)}
          onKeyDown={(e) => {
            // The keyboard's own action: the field is done, the frame takes the focus back.
            if (e.key !== "Enter") return;
            e.preventDefault();
            p.onEditingComplete?.();
            p.onSubmitted();
          }}
        />
        {p.isPassword && p.checkFocusNode && (
          <Focus node={p.checkFocusNode} onKeyEvent={onToggleKey} className={css.toggle} role="button" aria-label="password visibility" data-hidden={hidden ? "true" : "false"} data-testid={p.testId ? `${p.testId}-eye` : undefined}>
            <img
              className={css.toggleIcon}
              src={assetUrl(VAImgUtils.imgName(hidden ? "tv/login/tv_login_password_password.png" : "tv/login/tv_login_password_normal.png"))}
              alt=""
            />
          </Focus>
        )}
      </div>
    </Focus>
  );
});
