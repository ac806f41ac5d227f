/*
 * Draws a card with a label on the left and a run of number and unit pairs on the right.
 * HorizontalNumberUnitCard wraps its single pair in an array and hands it to NumberUnitCardFrame,
 * which lays out one pair or several in the order given.
 */
import { Fragment } from "react";
import { observer } from "mobx-react-lite";
import { FitText } from "./fit_text_view";
import css from "./horizontal_number_unit_card.module.css";

export interface NumberUnit {
  /**
   * Already text: it is printed as given, with no rounding or grouping here.
   */
  number: string;
  unit: string;
}

/** The shared look of the number cards: a label on the left, numbers with units on the right. */
export const NumberUnitCardFrame = observer(function NumberUnitCardFrame(props: { label: string; parts: readonly NumberUnit[] }) {
  return (
    <div className={css.numberCard}>
      <FitText lines={2} className={css.label}>
        {props.label}
      </FitText>
      <span className={css.figures}>
        {props.parts.map((p, i) => (
          <Fragment key={i}>
            <span className={css.number}>{p.number}</span>
            <span className={css.unit}>{p.unit}</span>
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
