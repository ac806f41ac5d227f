import { observer } from "mobx-react-lite";
import { S } from "../generated/l10n";
import { AppBackButton } from "./app_back_button";
import { LinerGradientButton } from "./liner_gradient_button";
import css from "./page_load_error.module.css";

export interface PageLoadErrorProps {
  onRetry: () => void;
}

/** A page whose code could not be fetched: says so, offers another try, and keeps the way back. */
export const PageLoadError = observer(function PageLoadError({ onRetry }: PageLoadErrorProps) {
  return (
    <div className={css.page} data-testid="page-load-error">
      <div className={css.navBar}>
        <AppBackButton />
      </div>
      <div className={css.body}>
        <p className={css.message}>{S.current.networkErrorMsg.trim()}</p>
        <div className={css.retry} data-testid="page-load-retry">
          <LinerGradientButton text={S.current.refresh} onTap={onRetry} />
        </div>
      </div>
    </div>
  );
});

/** The moment a page's code is still on its way (rare: pages are fetched ahead). */
export function PageLoading() {
  return (
    <div className={css.loading} data-testid="page-loading" aria-busy="true">
      <div className={css.spinner} />
    </div>
  );
}
