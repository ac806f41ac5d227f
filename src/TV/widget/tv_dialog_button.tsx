import { observer } from "mobx-react-lite";
import { cssVars } from "../../framework/screen/screen";
import type { FocusNode, KeyHandler } from "../../tv_framework/focus_node";
import { Focus } from "../../tv_framework/focus_views";
import { isActivation } from "../../tv_framework/tv_keys";
import css from "./tv_dialog_button.module.css";

export interface TvDialogButtonProps {
  /** The face's left-to-right gradient (CSS colours). */
  colors: readonly [string, string];
  label: string;
  textColor: string;
  /** Outer size, design units. */
  width: number;
  height: number;
  /** How far the face sits inside the outer size while not focused, design units. */
  horizontalInset: number;
  verticalInset: number;
  onPressed?: () => void;
  focusNode?: FocusNode;
  /** Gets every key event the button does not take; without one those events are not handled. */
  onKeyEvent?: KeyHandler;
}

const du = (n: number) => `calc(${n} * var(--w))`;

/** The remote-control button of the TV dialogs; the first one built in a dialog takes the focus. */
export const TvDialogButton = observer(function TvDialogButton(p: TvDialogButtonProps) {
  return (
    <Focus
      node={p.focusNode}
      autofocus
      role="button"
      className={css.tvDialogButton}
      style={cssVars({
        "--button-w": du(p.width),
        "--button-h": du(p.height),
        "--inset-x": du(p.horizontalInset),
        "--inset-y": du(p.verticalInset),
        "--face-from": p.colors[0],
        "--face-to": p.colors[1],
        "--label-color": p.textColor,
      })}
      onKeyEvent={(node, e) => {
        if (isActivation(e) && p.onPressed) {
          p.onPressed();
          return "handled";
        }
        return p.onKeyEvent ? p.onKeyEvent(node, e) : "ignored";
      }}
    >
      <div className={css.face}>{p.label}</div>
    </Focus>
  );
});
