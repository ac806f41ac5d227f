import type { ComponentType } from "react";
import { observer } from "mobx-react-lite";
import { defineRoute, useRoute, type RouteDef, type RouteOptions } from "../framework/navigation";
import css from "./placeholder_page.module.css";

export interface PlaceholderPageProps {
  routeName: string;
  /** The page that will take this route's place. */
  pageName: string;
  /** For a see-through route: a card over a dim layer, the page below still showing. */
  translucent?: boolean;
}

/** Stands in for a page that is not built yet, saying so plainly. */
export const PlaceholderPage = observer(function PlaceholderPage({ routeName, pageName, translucent }: PlaceholderPageProps) {
  const route = useRoute();
  // Back only from a page that has one below it, whatever is pushed above it.
  const canPop = route ? route.navigator.entries.indexOf(route.entry) > 0 : false;
  const body = (
    <div data-testid="placeholder-page" data-route={routeName} data-translucent={translucent === true} className={css.placeholderPage}>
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
  if (!translucent) return body;
  return <div className={css.dimLayer}>{body}</div>;
});

/** A route whose page is not built yet; `onBuild` runs in the build step, where the real page would register its controllers. */
export function placeholderRoute(name: string, pageName: string, opts: RouteOptions = {}, onBuild?: (args: unknown) => void): RouteDef {
  return defineRoute(
    name,
    (args) => {
      onBuild?.(args);
      return placeholderView(name, pageName, opts.opaque === false);
    },
    opts,
  );
}

export function placeholderView(routeName: string, pageName: string, translucent = false): ComponentType {
  return function Placeholder() {
    return <PlaceholderPage routeName={routeName} pageName={pageName} translucent={translucent} />;
  };
}
