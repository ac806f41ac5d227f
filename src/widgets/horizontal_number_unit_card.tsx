import { Fragment } from "react";
import { observer } from "mobx-react-lite";
import { screen } from "../framework/screen/screen";
import { cssColor } from "../configs/va_colors";

export interface NumberUnit {
  number: string;
  unit: string;
}

/** The shared look of the number cards: a label on the left, numbers with units on the right. */
export const NumberUnitCardFrame = observer(function NumberUnitCardFrame(props: { label: string; parts: readonly NumberUnit[] }) {
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        height: screen.w(60),
        borderRadius: screen.w(16),
        paddingLeft: screen.w(21),
        paddingRight: screen.w(18),
        background: "#ffffff",
      }}
    >
      <span
        style={{
          flex: "1 1 auto",
          minWidth: 0,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          fontSize: screen.sp(18),
          fontWeight: 500,
          color: cssColor(0xffaaaaaa),
        }}
      >
        {props.label}
      </span>
      <span style={{ marginLeft: screen.w(20), whiteSpace: "nowrap", display: "flex", alignItems: "baseline" }}>
        {props.parts.map((p, i) => (
          <Fragment key={i}>
            <span
              style={{
                marginLeft: i > 0 ? screen.w(6) : 0,
                fontFamily: "DIN-Bold, 'DIN Alternate', sans-serif",
                fontSize: screen.sp(30),
                fontWeight: 700,
                color: cssColor(0xffff8e15),
              }}
            >
              {p.number}
            </span>
            <span style={{ marginLeft: screen.w(6), fontSize: screen.sp(14), fontWeight: 400, color: cssColor(0xff262626) }}>
              {p.unit}
            </span>
          </Fragment>
        ))}
      </span>
    </div>
  );
});

export interface HorizontalNumberUnitCardProps {
  label: string;
  number: string;
  unit: string;
}

export function HorizontalNumberUnitCard({ label, number, unit }: HorizontalNumberUnitCardProps) {
  return <NumberUnitCardFrame label={label} parts={[{ number, unit }]} />;
}
