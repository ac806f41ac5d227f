import { observer } from "mobx-react-lite";
import { useRoute } from "../framework/navigation";
import css from "./placeholder_page.module.css";

export interface PlaceholderPageProps {
  routeName: string;
  /** The page that will take this route's place. */
  pageName: string;
}

/** Stands in for a page whose optional slot is empty (its subsystem not registered), saying so plainly. */
export const PlaceholderPage = observer(function PlaceholderPage({ routeName, pageName }: PlaceholderPageProps) {
  const route = useRoute();
  // Back only from a page that has one below it, whatever is pushed above it.
  const canPop = route ? route.navigator.entries.indexOf(route.entry) > 0 : false;
  return (
    <div data-testid="placeholder-page" data-route={routeName} className={css.placeholderPage}>
      <div className={css.navBar}>
        {canPop && (
          <button type="button" aria-label="Back" className={css.backButton} onClick={() => route?.navigator.pop()}>
            ‹
          </button>
        )}
        {pageName}
      </div>
      <div className={css.body}>
        <p className={css.routeName}>{routeName}</p>
        <p className={css.label} data-testid="placeholder-label">
          This page is not available yet.
        </p>
      </div>
    </div>
  );
});
