import { useEffect, type CSSProperties, type SyntheticEvent } from "react";
import { observer } from "mobx-react-lite";
import { backDispatcher } from "../navigation/back_dispatcher";
import { overlayStore } from "./overlay";
import { overlayFadeMs, type OverlayEntry, type OverlayStore } from "./overlay_store";

const keyframes = `
@keyframes va-overlay-fade { from { opacity: 0 } to { opacity: 1 } }
@keyframes va-overlay-scale { from { opacity: 0; transform: scale(0.6) } to { opacity: 1; transform: scale(1) } }
@keyframes va-overlay-slide-up { from { transform: translateY(100%) } to { transform: translateY(0) } }
.va-overlay-content > * { pointer-events: auto; }
`;

const fill: CSSProperties = { position: "fixed", inset: 0 };

function animationOf(entry: OverlayEntry): string | undefined {
  const name = { scale: "va-overlay-scale", slideUp: "va-overlay-slide-up", fade: "va-overlay-fade", none: "" }[entry.animation];
  return name ? `${name} ${entry.animationMs}ms ease-out` : undefined;
}

/** A mask swallows the tap entirely: nothing beneath may react, not even with focus. */
function swallow(e: SyntheticEvent): void {
  e.preventDefault();
  e.stopPropagation();
}

const EntryView = observer(function EntryView({ entry, store }: { entry: OverlayEntry; store: OverlayStore }) {
  const align: CSSProperties =
    entry.alignment === "center"
      ? { display: "flex", alignItems: "center", justifyContent: "center" }
      : entry.alignment === "bottom"
        ? { display: "flex", alignItems: "flex-end", justifyContent: "stretch" }
        : { display: "flex", alignItems: "stretch", justifyContent: "stretch" };
  return (
    <div style={{ ...fill, pointerEvents: "auto" }} data-overlay={entry.kind} data-overlay-tag={entry.tag}>
      <div
        data-overlay-mask=""
        style={{ ...fill, background: entry.maskColor, animation: `va-overlay-fade ${overlayFadeMs}ms ease-out` }}
        onMouseDown={swallow}
        onClick={(e) => {
          swallow(e);
          store.maskTapped(entry.id);
        }}
      />
      <div className="va-overlay-content" style={{ ...fill, ...align, pointerEvents: "none" }}>
        <div
          key={entry.generation}
          style={{
            animation: animationOf(entry),
            width: "100%",
            height: entry.alignment === "fill" ? "100%" : undefined,
            display: entry.alignment === "center" ? "flex" : undefined,
            justifyContent: "center",
          }}
        >
          {entry.content}
        </div>
      </div>
    </div>
  );
});

/**
 * Draws the overlays above the navigators and routes the back key to them:
 * loading box first, then the top dialog or sheet, then a hosted navigator.
 */
export const OverlayHost = observer(function OverlayHost({ store = overlayStore }: { store?: OverlayStore }) {
  useEffect(() => {
    const offs = [
      backDispatcher.register("loading", () => store.backLoading()),
      backDispatcher.register("dialog", () => store.backDialog()),
      backDispatcher.register("overlayNavigator", () => store.backOverlayNavigator()),
    ];
    return () => offs.forEach((off) => off());
  }, [store]);

  const { loading, toast } = store;
  return (
    <div data-overlay-host="" style={{ ...fill, pointerEvents: "none", zIndex: 1000 }}>
      <style>{keyframes}</style>
      {store.entries.map((e) => (
        <EntryView key={e.id} entry={e} store={store} />
      ))}
      {loading && (
        <div
          data-overlay="loading"
          style={{ ...fill, pointerEvents: "auto", display: "flex", alignItems: "center", justifyContent: "center" }}
          onMouseDown={swallow}
          onClick={swallow}
          onPointerDown={swallow}
          onTouchStart={swallow}
        >
          <div style={{ animation: `va-overlay-fade ${overlayFadeMs}ms ease-out` }}>{loading.content}</div>
        </div>
      )}
      {toast && (
        <div
          key={toast.id}
          data-overlay="toast"
          style={{
            ...fill,
            pointerEvents: "none",
            display: "flex",
            alignItems: "flex-end",
            justifyContent: "center",
            animation: `va-overlay-fade ${overlayFadeMs}ms ease-out`,
          }}
        >
          {toast.content}
        </div>
      )}
    </div>
  );
});
