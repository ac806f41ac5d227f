import type { TvTabPage } from "../../tv_framework/tv_tab_page";
import css from "./tv_main_page.module.css";

/** Stands in under a tab whose page is not built yet; it has no controls, so Down from its tab does nothing. */
export function tvTabPlaceholder(index: number, title: () => string): TvTabPage {
  return {
    view: function TvTabPlaceholder() {
      return (
        <div className={css.placeholder} data-testid="tv-tab-placeholder" data-tab={index}>
          <p className={css.placeholderTitle}>{title()}</p>
          <p className={css.placeholderLabel}>This page is not available yet.</p>
        </div>
      );
    },
  };
}
