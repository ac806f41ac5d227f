// What a translated page must show: none of the English catalogue texts that
// its table words otherwise, and no label cut off or spilling out of its box.
import type { Page } from "@playwright/test";
import type { StoredPref } from "./returning_user";
import { fixedTexts as english } from "../../src/generated/intl/messages_en";

export const language = (tag: string): Record<string, StoredPref> => ({ klocalLanguageStoreKey: { k: "string", v: tag } });

/** English texts of the catalogue that this table words otherwise: none of them may show. */
export function untranslated(texts: Readonly<Record<string, string>>): Set<string> {
  const out = new Set<string>();
  for (const [key, en] of Object.entries(english)) {
    const own = texts[key];
    if (own !== undefined && own !== en) out.add(en.trim());
  }
  return out;
}

/** The visible texts inside `selector` that are English catalogue texts, and the labels that are cut off. */
export async function inspect(page: Page, selector: string, leftovers: Set<string>): Promise<{ english: string[]; clipped: string[] }> {
  return page.evaluate(
    ({ selector, leftovers }) => {
      const root = document.querySelector(selector) ?? document.body;
      const english: string[] = [];
      const clipped: string[] = [];
      const wanted = new Set(leftovers);
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? "";
        const el = node.parentElement;
        if (!text || !el) continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === "hidden") continue;
        if (wanted.has(text)) english.push(text);
        // A text wider or taller than its own box is cut off (or spills out of it).
        if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 2) {
          const style = getComputedStyle(el);
          if (style.overflowX !== "visible" || style.overflowY !== "visible" || style.textOverflow === "ellipsis") clipped.push(text);
        }
        if (box.right > window.innerWidth + 1 || box.left < -1) clipped.push(text);
      }
      // A placeholder wider than its field is cut off too.
      const ruler = document.createElement("canvas").getContext("2d")!;
      for (const input of root.querySelectorAll<HTMLInputElement>("input[placeholder]")) {
        const style = getComputedStyle(input);
        const ph = getComputedStyle(input, "::placeholder");
        ruler.font = `${ph.fontWeight} ${ph.fontSize} ${ph.fontFamily}`;
        const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        if (ruler.measureText(input.placeholder).width > room + 1) clipped.push(input.placeholder);
      }
      return { english, clipped };
    },
    { selector, leftovers: [...leftovers] },
  );
}
