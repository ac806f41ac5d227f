import type { ComponentType, CSSProperties } from "react";
import { observer } from "mobx-react-lite";
import { defineRoute, useRoute, type RouteDef, type RouteOptions } from "../framework/navigation";
import { cssSp, cssW } from "../framework/screen/screen";

export interface PlaceholderPageProps {
  routeName: string;
  /** The page that will take this route's place. */
  pageName: string;
  /** For a see-through route: a card over a dim layer, the page below still showing. */
  translucent?: boolean;
}

const bar: CSSProperties = {
  height: cssW(56),
  background: "#fff",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  position: "relative",
  fontSize: cssSp(18),
  fontWeight: 600,
  color: "#262626",
};

const backButton: CSSProperties = {
  position: "absolute",
  left: cssW(8),
  top: 0,
  bottom: 0,
  border: "none",
  background: "none",
  fontSize: cssSp(22),
  color: "#262626",
  padding: `0 ${cssW(12)}`,
  cursor: "pointer",
};

/** Stands in for a page that is not built yet, saying so plainly. */
export const PlaceholderPage = observer(function PlaceholderPage({ routeName, pageName, translucent }: PlaceholderPageProps) {
  const route = useRoute();
  // Back only from a page that has one below it, whatever is pushed above it.
  const canPop = route ? route.navigator.entries.indexOf(route.entry) > 0 : false;
  const body = (
    <div
      data-testid="placeholder-page"
      data-route={routeName}
      style={{
        display: "flex",
        flexDirection: "column",
        height: translucent ? undefined : "100%",
        width: translucent ? cssW(300) : undefined,
        background: "#f6f4fc",
        borderRadius: translucent ? cssW(12) : undefined,
        overflow: "hidden",
      }}
    >
      <div style={bar}>
        {canPop && (
          <button type="button" aria-label="Back" style={backButton} onClick={() => route?.navigator.pop()}>
            ‹
          </button>
        )}
        {pageName}
      </div>
      <div style={{ flex: 1, padding: cssW(24), textAlign: "center", color: "#6b6b6b", fontSize: cssSp(15) }}>
        <p style={{ margin: `${cssW(24)} 0 ${cssW(8)}`, fontFamily: "monospace", color: "#262626" }}>{routeName}</p>
        <p style={{ margin: 0 }} data-testid="placeholder-label">
          This page is not available yet.
        </p>
      </div>
    </div>
  );
  if (!translucent) return body;
  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", background: "rgba(0,0,0,0.35)" }}>
      {body}
    </div>
  );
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
