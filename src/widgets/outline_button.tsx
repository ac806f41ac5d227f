import { observer } from "mobx-react-lite";
import { screen } from "../framework/screen/screen";
import { cssColor } from "../configs/va_colors";
import { InkWell } from "./ink_well";
import { oneLine } from "./one_line";

export interface OutlineButtonProps {
  text: string;
  /** Also the corner radius. */
  height: number;
  onTap?: () => void;
}

/** Full-width outlined button with grey border and text. */
export const OutlineButton = observer(function OutlineButton({ text, height, onTap }: OutlineButtonProps) {
  return (
    <div
      style={{
        width: "100%",
        height,
        borderRadius: height,
        border: `1px solid ${cssColor(0xff979797)}`,
        background: "transparent",
        overflow: "hidden",
      }}
    >
      <InkWell onTap={onTap} label={text}>
        <span style={{ ...oneLine, fontSize: screen.sp(16), fontWeight: 500, color: cssColor(0xff7c7c7c) }}>{text}</span>
      </InkWell>
    </div>
  );
});
