// Finds the texts on a page that do not fit: a text wider or taller than the
// box it stands in, a box cut off by an ellipsis or a line clamp, a text
// running out of the window, and a placeholder wider than its field. Boxes
// that scroll on purpose (a strip, a list) are left alone: their content is
// meant to be larger than they are.
import type { Page } from "@playwright/test";

export async function overflowingTexts(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const root = document.querySelector(selector);
    if (!root) return [`nothing matches ${selector}`];
    const out = new Set<string>();
    const scrolls = (s: CSSStyleDeclaration) => /auto|scroll/.test(s.overflowX + s.overflowY);
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== "hidden";
    };
    /** The nearest box that is not inline: the one whose width the text has to fit in. */
    const boxOf = (el: Element): HTMLElement => {
      let at: Element | null = el;
      while (at && getComputedStyle(at).display.startsWith("inline") && getComputedStyle(at).display !== "inline-block" && getComputedStyle(at).display !== "inline-flex") at = at.parentElement;
      return (at ?? el) as HTMLElement;
    };
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? "";
      const el = node.parentElement;
      if (!text || !el || !shown(el) || el.closest("[data-scroller]")) continue;
      const box = boxOf(el);
      const style = getComputedStyle(box);
      const label = `"${text.slice(0, 60)}"`;
      if (!scrolls(style)) {
        if (box.scrollWidth > box.clientWidth + 1) out.add(`${label} is wider than its box (${box.scrollWidth} > ${box.clientWidth})`);
        if (box.scrollHeight > box.clientHeight + 2 && style.overflowY !== "visible") out.add(`${label} is cut off below (${box.scrollHeight} > ${box.clientHeight})`);
      }
      // The text's own lines against its box: a word longer than the box spills out of it.
      const range = document.createRange();
      range.selectNodeContents(node);
      const b = box.getBoundingClientRect();
      for (const line of range.getClientRects()) {
        if (line.width === 0) continue;
        if (line.right > window.innerWidth + 1 || line.left < -1) out.add(`${label} runs out of the window`);
        else if (!scrolls(style) && (line.right > b.right + 1.5 || line.left < b.left - 1.5)) out.add(`${label} spills out of its box`);
        // Half a pixel too wide is enough for an ellipsis, and scrollWidth rounds it away.
        else if (style.textOverflow === "ellipsis" && line.right > b.right - parseFloat(style.paddingRight) + 0.25) out.add(`${label} ends in an ellipsis`);
      }
    }
    const ruler = document.createElement("canvas").getContext("2d")!;
    for (const input of root.querySelectorAll<HTMLInputElement>("input[placeholder]")) {
      if (!shown(input) || input.value) continue;
      const style = getComputedStyle(input);
      const ph = getComputedStyle(input, "::placeholder");
      ruler.font = `${ph.fontStyle} ${ph.fontWeight} ${ph.fontSize} ${ph.fontFamily}`;
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (ruler.measureText(input.placeholder).width > room + 1) out.add(`placeholder "${input.placeholder}" is wider than its field`);
    }
    return [...out];
  }, selector);
}
