import { observer } from "mobx-react-lite";
import { cssColor } from "../configs/va_colors";
import { cssVars } from "../framework/screen/screen";
import { linearGradientCss, type Alignment } from "./alignment";
import { InkWell } from "./ink_well";
import css from "./liner_gradient_button.module.css";

export interface LinerGradientButtonProps {
  text: string;
  /** CSS pixels; 49 design units when absent. */
  height?: number;
  /** CSS pixels; the height (round ends) when absent. */
  radius?: number;
  /** Class of the label, over the default look. */
  labelClassName?: string;
  /** ARGB colours; the yellow of primary buttons when absent. */
  colors?: readonly number[];
  begin?: Alignment;
  end?: Alignment;
  onTap?: () => void;
}

export const defaultButtonGradient: readonly number[] = [0xffffbd1a, 0xffffe71a];

/** Full-width gradient button; without a tap action it is drawn grey and disabled. */
export const LinerGradientButton = observer(function LinerGradientButton(props: LinerGradientButtonProps) {
  const enabled = props.onTap !== undefined;
  const gradient = linearGradientCss((props.colors ?? defaultButtonGradient).map(cssColor), props.begin ?? "centerLeft", props.end ?? "centerRight");
  return (
    <div
      data-testid="liner-gradient-button"
      aria-disabled={!enabled}
      className={css.button}
      style={cssVars({ "--button-height": props.height, "--button-radius": props.radius, "--button-gradient": gradient })}
    >
      <InkWell onTap={props.onTap} label={props.text}>
        <span className={props.labelClassName ? `${css.label} ${props.labelClassName}` : css.label}>{props.text}</span>
      </InkWell>
    </div>
  );
});
