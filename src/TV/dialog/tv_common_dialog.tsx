import { observer } from "mobx-react-lite";
import { S } from "../../generated/l10n";
import type { FocusNode, KeyHandler } from "../../tv_framework/focus_node";
import { TvDialogButton } from "../widget/tv_dialog_button";
import { TvDialogFrame } from "./tv_dialog_frame";
import css from "./tv_common_dialog.module.css";

export interface TvCommonDialogProps {
  title: string;
  content: string;
  onCancel: () => void;
  onConfirm: () => void;
  /** The two buttons' nodes, kept by the opener so the remote's routing can reach them. */
  cancelFocusNode: FocusNode;
  confirmFocusNode: FocusNode;
  /** Where the focus goes when the dialog closes. */
  restoreFocus?: () => FocusNode | null | undefined;
}

/** Right on "Cancel" reaches "Confirm", Left on "Confirm" returns; every other key stops here, so none reaches the page. */
function onlyTowards(key: "arrowLeft" | "arrowRight", target: FocusNode): KeyHandler {
  return (_node, e) => {
    if (e.phase === "down" && e.key === key) target.requestFocus();
    return "handled";
  };
}

const buttonSize = { width: 196, height: 54, horizontalInset: 5, verticalInset: 5 } as const;

/** The TV confirm dialog: a title, a message, "Cancel" (focused on opening) and "Confirm". */
export const TvCommonDialog = observer(function TvCommonDialog(p: TvCommonDialogProps) {
  const s = S.current;
  return (
    <TvDialogFrame restoreFocus={p.restoreFocus} className={css.tvCommonDialog} data-testid="tv-common-dialog">
      <p className={css.title}>{p.title}</p>
      <p className={css.content}>{p.content}</p>
      <div className={css.buttons}>
        <TvDialogButton
          colors={["rgb(69, 71, 82)", "rgb(69, 71, 82)"]}
          label={s.common_cancel}
          textColor="#ffffff"
          {...buttonSize}
          onPressed={p.onCancel}
          focusNode={p.cancelFocusNode}
          onKeyEvent={onlyTowards("arrowRight", p.confirmFocusNode)}
        />
        <TvDialogButton
          colors={["rgb(255, 231, 26)", "rgb(255, 142, 21)"]}
          label={s.confirm}
          textColor="rgb(26, 28, 41)"
          {...buttonSize}
          onPressed={p.onConfirm}
          focusNode={p.confirmFocusNode}
          onKeyEvent={onlyTowards("arrowLeft", p.cancelFocusNode)}
        />
      </div>
    </TvDialogFrame>
  );
});
