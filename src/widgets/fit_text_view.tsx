import { useLayoutEffect, useRef, type ReactNode, type RefObject } from "react";
import { cx } from "../framework/screen/cx";
import { cssVars } from "../framework/screen/screen";
import { fitPlaceholder, fitText, MIN_FIT_SCALE } from "./fit_text";
import css from "./fit_text.module.css";

/** Runs `fit` now, on every resize of `el`, and once the web fonts have come (they change the widths). */
function useRefit<T extends HTMLElement>(ref: RefObject<T | null>, fit: (el: T) => void, deps: readonly unknown[]): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const run = () => fit(el);
    run();
    let alive = true;
    void document.fonts?.ready.then(() => alive && run());
    const ro = typeof ResizeObserver === "function" ? new ResizeObserver(run) : undefined;
    ro?.observe(el);
    return () => {
      alive = false;
      ro?.disconnect();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}

export interface FitTextProps {
  children: ReactNode;
  /** Lines the layout has room for: the text wraps between words up to this many, then shrinks. */
  lines?: number;
  minScale?: number;
  className?: string;
  testId?: string;
}

/**
 * A text that fits its box in any language: it wraps (between words) onto
 * up to `lines` lines, then shrinks to fit; an ellipsis only when even the
 * smallest size does not fit. The box takes the width its parent gives it;
 * `className` styles it (font, colour, alignment).
 */
export function FitText({ children, lines = 1, minScale = MIN_FIT_SCALE, className, testId }: FitTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const key = typeof children === "string" || typeof children === "number" ? children : Math.random();
  useRefit(ref, (el) => fitText(el, lines, minScale), [key, lines, minScale]);
  return (
    <span ref={ref} className={cx(css.fit, className)} data-lines={lines} data-testid={testId} style={cssVars({ "--fit-lines": String(lines) })}>
      <span className={css.fitText}>{children}</span>
    </span>
  );
}

/** Shrinks the placeholder of the field `ref` points at until it fits (the field's CSS composes `fitPlaceholder`). */
export function useFitPlaceholder(ref: RefObject<HTMLInputElement | null>, placeholder: string | undefined): void {
  useRefit(ref, (el) => fitPlaceholder(el), [placeholder]);
}

/**
 * A field's hint drawn over the empty field as text that fits (two lines,
 * then smaller), for a field too narrow for its hint on one line: a real
 * placeholder can neither wrap nor shrink enough. The field keeps the hint
 * as its accessible name; `className` places the hint over the field's text.
 */
export function FieldHint({ text, shown, className }: { text: string; shown: boolean; className?: string }) {
  if (!shown) return null;
  return (
    <span className={cx(css.fieldHint, className)} aria-hidden="true" data-testid="field-hint">
      <FitText lines={2}>{text}</FitText>
    </span>
  );
}
