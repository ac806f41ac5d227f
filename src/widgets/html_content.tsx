import DOMPurify from "dompurify";
import { useMemo, type MouseEvent } from "react";
import { cx } from "../framework/screen/cx";
import css from "./html_content.module.css";

/**
 * Markup from the service, cleaned before it is shown: no scripts, no event
 * attributes, no forms or frames. Returns "" where no DOM is at hand.
 */
export function sanitizeServiceHtml(html: string): string {
  if (!DOMPurify.isSupported) return "";
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ["style", "form", "input", "button", "textarea", "select", "iframe", "object", "embed"],
    FORBID_ATTR: ["style", "target"],
  });
}

export interface HtmlContentProps {
  html: string;
  /** Taps on links go here; without it a link does nothing (it never leaves the page). */
  onLinkTap?: (href: string) => void;
  className?: string;
}

/** Service-supplied rich text (change notes, notice bodies). */
export function HtmlContent({ html, onLinkTap, className }: HtmlContentProps) {
  const clean = useMemo(() => sanitizeServiceHtml(html), [html]);
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const a = (e.target as Element | null)?.closest?.("a");
    if (!a) return;
    e.preventDefault();
    const href = a.getAttribute("href") ?? "";
    if (href && onLinkTap) onLinkTap(href);
  };
  return <div className={cx(css.htmlContent, className)} onClick={onClick} dangerouslySetInnerHTML={{ __html: clean }} />;
}
