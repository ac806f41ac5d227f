import { useEffect, useState } from "react";
import { cssVars } from "../framework/screen/screen";
import css from "./animated_digits.module.css";

const DIGITS = "0123456789";

/** One digit place: a strip of 0 to 9 that rolls to its digit, from 0 when it first appears. */
function DigitPlace({ digit, ms }: { digit: number; ms: number }) {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    // The first frame draws the place at 0, so the roll to the digit is animated.
    const frame = requestAnimationFrame(() => setShown(digit));
    return () => cancelAnimationFrame(frame);
  }, [digit]);
  return (
    <span className={css.place} data-digit={digit}>
      <span className={css.strip} style={cssVars({ "--digit": String(shown), "--roll-ms": `${ms}ms` })}>
        {[...DIGITS].map((d) => (
          <span key={d} className={css.cell}>
            {d}
          </span>
        ))}
      </span>
    </span>
  );
}

export interface AnimatedDigitsProps {
  /** The text to show, digits and separators ("1,234.50", "-3.50"). */
  text: string;
  /** How long a change rolls. */
  durationMs?: number;
  className?: string;
  testId?: string;
}

/**
 * A number whose digits roll to each new value. Places are matched from the
 * right, so the decimals keep their places while the integer part grows.
 */
export function AnimatedDigits({ text, durationMs = 1000, className, testId }: AnimatedDigitsProps) {
  const chars = [...text];
  return (
    <span className={className ? `${css.digits} ${className}` : css.digits} role="img" aria-label={text} data-value={text} data-testid={testId}>
      {chars.map((c, i) => {
        const place = chars.length - i;
        const d = DIGITS.indexOf(c);
        return d >= 0 ? (
          <DigitPlace key={`d${place}`} digit={d} ms={durationMs} />
        ) : (
          <span key={`s${place}${c}`} className={css.sign} aria-hidden="true">
            {c}
          </span>
        );
      })}
    </span>
  );
}
