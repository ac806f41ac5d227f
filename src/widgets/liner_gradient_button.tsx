import type { CSSProperties } from "react";
import { observer } from "mobx-react-lite";
import { screen } from "../framework/screen/screen";
import { cssColor } from "../configs/va_colors";
import { linearGradientCss, type Alignment } from "./alignment";
import { InkWell } from "./ink_well";
import { oneLine } from "./one_line";

export interface LinerGradientButtonProps {
  text: string;
  height?: number;
  radius?: number;
  textStyle?: CSSProperties;
  /** ARGB colours; the yellow of primary buttons when absent. */
  colors?: readonly number[];
  begin?: Alignment;
  end?: Alignment;
  onTap?: () => void;
}

export const defaultButtonGradient: readonly number[] = [0xffffbd1a, 0xffffe71a];
const disabledColor = 0xffb7b4be;

/** Full-width gradient button; without a tap action it is drawn grey and disabled. */
export const LinerGradientButton = observer(function LinerGradientButton(props: LinerGradientButtonProps) {
  const height = props.height ?? screen.w(49);
  const radius = props.radius ?? height;
  const enabled = props.onTap !== undefined;
  const colors = enabled ? (props.colors ?? defaultButtonGradient) : [disabledColor, disabledColor];
  const textStyle: CSSProperties = {
    fontSize: screen.sp(16),
    fontWeight: 600,
    color: cssColor(0xff262626),
    ...props.textStyle,
    ...(enabled ? null : { color: "#ffffff" }),
  };
  return (
    <div
      data-testid="liner-gradient-button"
      style={{
        width: "100%",
        height,
        borderRadius: radius,
        overflow: "hidden",
        background: linearGradientCss(colors.map(cssColor), props.begin ?? "centerLeft", props.end ?? "centerRight"),
      }}
    >
      <InkWell onTap={props.onTap} label={props.text}>
        <span style={{ ...oneLine, ...textStyle }}>{props.text}</span>
      </InkWell>
    </div>
  );
});
