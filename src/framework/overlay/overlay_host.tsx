import { useEffect, useRef, type MouseEvent, type SyntheticEvent } from "react";
import { observer } from "mobx-react-lite";
import { backDispatcher } from "../navigation/back_dispatcher";
import { overlayStore } from "./overlay";
import { cssVars } from "../screen/screen";
import { overlayFadeMs, type OverlayEntry, type OverlayStore } from "./overlay_store";
import css from "./overlay_host.module.css";

/** A mask swallows the tap entirely: nothing beneath may react, not even with focus. */
function swallow(e: SyntheticEvent): void {
  e.preventDefault();
  e.stopPropagation();
}

const EntryView = observer(function EntryView({ entry, store }: { entry: OverlayEntry; store: OverlayStore }) {
  // A finger's tap ends in a click the browser sends after the pointerup, to whatever is under the finger by
  // then. When that pointerup opened this overlay, the click would land on it (closing it through the mask,
  // or pressing a button of it), so a pointer's click counts only once a press began inside the overlay.
  // A click without a pointer (keys, the remote, a script: detail 0) always counts.
  const pressed = useRef(false);
  const strayClick = (e: MouseEvent) => {
    if (e.detail > 0 && !pressed.current) swallow(e);
  };
  return (
    <div
      className={css.entry}
      data-overlay={entry.kind}
      data-overlay-tag={entry.tag}
      onPointerDownCapture={() => (pressed.current = true)}
      onClickCapture={strayClick}
    >
      <div
        data-overlay-mask=""
        className={css.mask}
        style={cssVars({ "--mask-color": entry.maskColor })}
        onMouseDown={swallow}
        onClick={(e) => {
          swallow(e);
          store.maskTapped(entry.id);
        }}
      />
      <div className={css.content} data-alignment={entry.alignment}>
        <div
          key={entry.generation}
          className={css.entryBody}
          data-animation={entry.animation}
          style={cssVars({ "--animation-ms": `${entry.animationMs}ms` })}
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
    <div data-overlay-host="" className={css.host} style={cssVars({ "--fade-ms": `${overlayFadeMs}ms` })}>
      {store.entries.map((e) => (
        <EntryView key={e.id} entry={e} store={store} />
      ))}
      {loading && (
        <div
          data-overlay="loading"
          className={css.loading}
          onMouseDown={swallow}
          onClick={swallow}
          onPointerDown={swallow}
          onTouchStart={swallow}
        >
          <div className={css.fadeIn}>{loading.content}</div>
        </div>
      )}
      {toast && (
        <div
          key={toast.id}
          data-overlay="toast"
          className={css.toast}
        >
          {toast.content}
        </div>
      )}
    </div>
  );
});
