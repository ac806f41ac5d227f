import { observer } from "mobx-react-lite";
import type { FocusNode, KeyHandler } from "../../tv_framework/focus_node";
import { Focus } from "../../tv_framework/focus_views";
import { isActivation } from "../../tv_framework/tv_keys";
import css from "./tv_common_button.module.css";

export interface TvCommonButtonProps {
  title: string;
  onPressed: () => void;
  /** The node to use; the button makes its own when none is given. */
  focusNode?: FocusNode;
  /** Gets every key event the button does not take itself (all but a Select or Enter press). */
  onKeyEvent: KeyHandler;
  /** Its place in the enclosing ordered traversal group. */
  order?: number;
}

/** The plain focusable TV button: grows to full width and turns white while focused; Select or Enter runs it. */
export const TvCommonButton = observer(function TvCommonButton({ title, onPressed, focusNode, onKeyEvent, order = 1.0 }: TvCommonButtonProps) {
  return (
    <Focus
      node={focusNode}
      order={order}
      className={css.tvCommonButton}
      role="button"
      onKeyEvent={(node, e) => {
        if (!isActivation(e)) return onKeyEvent(node, e);
        onPressed();
        return "handled";
      }}
    >
      <div className={css.face}>{title}</div>
    </Focus>
  );
});
