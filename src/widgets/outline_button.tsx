import { observer } from "mobx-react-lite";
import { cssVars } from "../framework/screen/screen";
import { InkWell } from "./ink_well";
import css from "./outline_button.module.css";

export interface OutlineButtonProps {
  text: string;
  /** CSS pixels; also the corner radius. */
  height: number;
  onTap?: () => void;
}

/** Full-width outlined button with grey border and text. */
export const OutlineButton = observer(function OutlineButton({ text, height, onTap }: OutlineButtonProps) {
  return (
    <div className={css.button} style={cssVars({ "--button-height": height })}>
      <InkWell onTap={onTap} label={text}>
        <span className={css.label}>{text}</span>
      </InkWell>
    </div>
  );
});
