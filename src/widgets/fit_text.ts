// Fitting a text into its box: it may wrap onto the lines the layout gives it
// (never inside a word), and where it still does not fit it shrinks, down to
// a floor; only a text too long even then ends in an ellipsis.

/** How much a text may shrink: below this it would be hard to read. */
export const MIN_FIT_SCALE = 0.72;

/** The number of line boxes an inline element spans. */
function lineCount(inline: HTMLElement): number {
  const tops = new Set<number>();
  for (const r of inline.getClientRects()) if (r.width > 0) tops.add(Math.round(r.top));
  return tops.size;
}

function setScale(box: HTMLElement, scale: number): void {
  box.style.setProperty("--fit-scale", String(scale));
}

/**
 * Sets `--fit-scale` on `box` to the largest scale (1 at most, `minScale` at
 * least) at which its first child, an inline element holding the text, fits
 * within `lines` lines of the box's width; marks the box `data-clamped` when
 * not even `minScale` fits. A box not laid out (hidden, or no layout at all)
 * is left at 1.
 */
export function fitText(box: HTMLElement, lines: number, minScale = MIN_FIT_SCALE): number {
  const text = box.firstElementChild as HTMLElement | null;
  box.removeAttribute("data-clamped");
  setScale(box, 1);
  if (!text || box.clientWidth === 0) return 1;
  const fits = () => {
    const n = lineCount(text);
    if (n > lines || box.scrollWidth > box.clientWidth) return false;
    // Fractional widths: scrollWidth rounds, and one line a fraction of a pixel too wide still draws an
    // ellipsis. A box that takes its text's width (a button sized to its label) measures the same as it.
    const slack = n <= 1 ? 0.05 : 0.5;
    return text.getBoundingClientRect().width <= box.getBoundingClientRect().width + slack;
  };
  if (fits()) return 1;
  setScale(box, minScale);
  if (!fits()) {
    box.setAttribute("data-clamped", "true");
    return minScale;
  }
  let lo = minScale;
  let hi = 1;
  for (let i = 0; i < 6; i++) {
    const mid = (lo + hi) / 2;
    setScale(box, mid);
    if (fits()) lo = mid;
    else hi = mid;
  }
  const scale = Math.floor(lo * 1000) / 1000;
  setScale(box, scale);
  return scale;
}

/**
 * Shrinks a field's placeholder until it fits the field's width, through
 * `--placeholder-scale`: the field's `::placeholder` style multiplies its
 * font size by it.
 */
export function fitPlaceholder(input: HTMLInputElement, minScale = MIN_FIT_SCALE): number {
  input.style.setProperty("--placeholder-scale", "1");
  const style = getComputedStyle(input);
  const room = input.clientWidth - parseFloat(style.paddingLeft || "0") - parseFloat(style.paddingRight || "0");
  if (!input.placeholder || !(room > 0)) return 1;
  const ruler = document.createElement("canvas").getContext?.("2d");
  if (!ruler) return 1;
  const ph = getComputedStyle(input, "::placeholder");
  ruler.font = `${ph.fontStyle} ${ph.fontWeight} ${ph.fontSize} ${ph.fontFamily}`;
  const wide = ruler.measureText(input.placeholder).width;
  if (wide <= room) return 1;
  // A little under the exact ratio: the browser's text may measure a hair wider than the canvas's.
  const scale = Math.max(minScale, Math.floor((room / wide) * 0.98 * 1000) / 1000);
  input.style.setProperty("--placeholder-scale", String(scale));
  return scale;
}
