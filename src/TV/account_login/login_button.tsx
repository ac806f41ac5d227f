import { observer } from "mobx-react-lite";
import type { FocusNode, KeyHandler } from "../../tv_framework/focus_node";
import { Focus } from "../../tv_framework/focus_views";
import css from "./login_button.module.css";

export interface LoginButtonProps {
  label: string;
  focusNode: FocusNode;
  onKeyEvent: KeyHandler;
}

/** The account page's "Sign In": a yellow-to-orange face that grows while focused; the page decides its keys. */
export const LoginButton = observer(function LoginButton({ label, focusNode, onKeyEvent }: LoginButtonProps) {
  return (
    <Focus node={focusNode} onKeyEvent={onKeyEvent} role="button" className={css.loginButton} data-testid="tv-sign-in">
      <div className={css.face}>{label}</div>
    </Focus>
  );
});
