import { Component, createContext, memo, useContext, useEffect, useRef, type ErrorInfo, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { backDispatcher, type BackLayer } from "./back_dispatcher";
import { visibleEntries, type Navigator, type RouteEntry } from "./navigator";
import "./navigator_view.css";

export interface RouteContextValue {
  navigator: Navigator;
  entry: RouteEntry;
}

const RouteContext = createContext<RouteContextValue | null>(null);

/** The navigator and route of the page this view is drawn in; null outside any page. */
export function useRoute(): RouteContextValue | null {
  return useContext(RouteContext);
}

export interface NavigatorViewProps {
  navigator: Navigator;
  /** Which back-key layer this navigator answers in. */
  backLayer?: Exclude<BackLayer, "loading" | "dialog">;
  /** Pushed when the view first shows an empty navigator. */
  initialRoute?: string;
  initialArgs?: unknown;
  className?: string;
}

function isShown(el: HTMLElement | null): boolean {
  if (!el || !el.isConnected) return false;
  // A page covered by another is kept but not drawn (visibility: hidden): its navigator takes no back key either.
  return typeof el.checkVisibility === "function" ? el.checkVisibility({ visibilityProperty: true }) : true;
}

/**
 * Draws a navigator's stack. Every page stays mounted; covered pages are
 * hidden and inert, so they keep their state but take no taps or focus.
 */
export const NavigatorView = observer(function NavigatorView({
  navigator,
  backLayer = "root",
  initialRoute,
  initialArgs,
  className,
}: NavigatorViewProps) {
  const ref = useRef<HTMLDivElement>(null);

  useEffect(() => {
    navigator.setMounted(true);
    if (initialRoute && navigator.isEmpty) {
      navigator.push(initialRoute, initialArgs).catch((e: unknown) => console.error(e));
    }
    const unregister = backDispatcher.register(backLayer, () => {
      // A navigator in a hidden tab does not take the back key.
      if (!isShown(ref.current) || !navigator.canPop()) return false;
      navigator.pop();
      return true;
    });
    return () => {
      unregister();
      navigator.setMounted(false);
    };
    // initialRoute only matters for the first showing
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigator, backLayer]);

  const visible = visibleEntries(navigator);
  const top = navigator.entries[navigator.entries.length - 1];
  return (
    <div ref={ref} className={className ? `va-navigator ${className}` : "va-navigator"} data-navigator={navigator.label}>
      {navigator.rendered.map((entry) => (
        <RouteHost key={entry.key} navigator={navigator} entry={entry} shown={visible.has(entry)} active={entry === top} />
      ))}
    </div>
  );
});

const RouteHost = observer(function RouteHost({
  navigator,
  entry,
  shown,
  active,
}: {
  navigator: Navigator;
  entry: RouteEntry;
  shown: boolean;
  active: boolean;
}) {
  return (
    <div
      className="va-route"
      data-route={entry.name}
      data-phase={entry.phase}
      data-transition={entry.transition}
      data-opaque={String(entry.opaque)}
      data-fullscreen-dialog={entry.def.fullscreenDialog ? "true" : undefined}
      data-shown={shown ? undefined : "false"}
      aria-hidden={active ? undefined : true}
      inert={!active}
    >
      <PageBody navigator={navigator} entry={entry} />
    </div>
  );
});

// Memoised so a change of the stack never redraws the pages themselves.
const PageBody = memo(function PageBody({ navigator, entry }: { navigator: Navigator; entry: RouteEntry }) {
  const Page = entry.Component;
  return (
    <RouteContext.Provider value={{ navigator, entry }}>
      <PageErrorBoundary name={entry.name}>
        <Page />
      </PageErrorBoundary>
    </RouteContext.Provider>
  );
});

class PageErrorBoundary extends Component<{ name: string; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`page ${this.props.name} failed to draw`, error, info.componentStack);
  }

  override render(): ReactNode {
    // One broken page must not take the navigator and the pages below with it.
    return this.state.failed ? <div role="alert" className="va-route-error" /> : this.props.children;
  }
}
