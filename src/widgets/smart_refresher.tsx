import { useEffect, useRef, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { S } from "../generated/l10n";
import { cssVars, screen } from "../framework/screen/screen";
import type { RefreshController } from "./refresh_controller";
import css from "./smart_refresher.module.css";

export interface SmartRefresherProps {
  controller: RefreshController;
  /** Runs when the user pulls down from the top and lets go past the mark. */
  onRefresh: () => void;
  /** Runs when the user reaches the end of the list (scrolling, or pulling up there). */
  onLoading?: () => void;
  children: ReactNode;
  className?: string;
  testId?: string;
}

/** How far (design units) the header must be pulled before letting go refreshes. */
const ARM_AT = 60;
/** Movement (CSS px) before a drag counts as vertical or horizontal. */
const SLOP = 8;
/** Distance from the end (CSS px) at which loading more starts. */
const END_ZONE = 24;
const COMPLETED_MS = 600;

function HeaderText({ state }: { state: RefreshController["headerState"] }) {
  const s = S.current;
  switch (state) {
    case "refreshing":
      return (
        <>
          <span className={css.spinner} aria-hidden="true" />
          {s.loading}
        </>
      );
    case "completed":
      return <>{s.refresh_success}</>;
    default:
      return <span className={css.arrow} data-armed={state === "armed"} aria-hidden="true" />;
  }
}

const Footer = observer(function Footer({ controller }: { controller: RefreshController }) {
  const state = controller.footerState;
  return (
    <div className={css.footer} data-testid="refresh-footer" data-state={state}>
      {state === "loading" && (
        <>
          <span className={css.spinner} aria-hidden="true" />
          {S.current.loading}
        </>
      )}
      {state === "noMore" && S.current.no_more_data}
    </div>
  );
});

/**
 * A scrolling list with pull-to-refresh at the top and load-more at the end.
 * Drags work with a mouse and with touch; a mostly horizontal drag is left
 * to whatever holds the list (a tab pager).
 */
export const SmartRefresher = observer(function SmartRefresher(props: SmartRefresherProps) {
  const { controller } = props;
  const box = useRef<HTMLDivElement>(null);
  const pull = useRef(0);
  const header = useRef<HTMLDivElement>(null);
  const handlers = useRef(props);
  handlers.current = props;

  // The header's height follows the finger without a redraw per move.
  const setPull = (px: number) => {
    pull.current = px;
    header.current?.style.setProperty("--pull", `${px}px`);
  };

  useEffect(() => {
    if (controller.headerState === "refreshing") setPull(screen.w(ARM_AT));
    if (controller.headerState === "idle") setPull(0);
    if (controller.headerState !== "completed") return;
    const t = setTimeout(() => {
      controller.setHeader("idle");
    }, COMPLETED_MS);
    return () => clearTimeout(t);
  }, [controller, controller.headerState]);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const atEnd = () => el.scrollHeight - el.scrollTop - el.clientHeight <= END_ZONE;
    const loadMore = () => {
      const h = handlers.current;
      if (!h.onLoading || controller.isRefreshing) return;
      if (controller.beginLoading()) h.onLoading();
    };
    let start: { x: number; y: number; top: boolean; end: boolean } | null = null;
    let axis: "none" | "vertical" | "horizontal" = "none";

    const begin = (x: number, y: number) => {
      if (controller.isRefreshing) return;
      start = { x, y, top: el.scrollTop <= 0, end: atEnd() };
      axis = "none";
    };
    /** True when the move was taken for the pull (the page must not scroll as well). */
    const move = (x: number, y: number): boolean => {
      if (!start) return false;
      const dx = x - start.x;
      const dy = y - start.y;
      if (axis === "none") {
        if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return false;
        axis = Math.abs(dy) >= Math.abs(dx) ? "vertical" : "horizontal";
      }
      if (axis !== "vertical") return false;
      if (start.end && dy < -SLOP * 3) {
        start = null;
        loadMore();
        return false;
      }
      if (!start.top || dy <= 0) return false;
      // Resistance: the header comes half as far as the finger.
      const px = dy / 2;
      setPull(px);
      const armed = px >= screen.w(ARM_AT);
      const want = armed ? "armed" : "pulling";
      if (controller.headerState !== want) controller.setHeader(want);
      return true;
    };
    const end = () => {
      if (!start) return;
      start = null;
      const st = controller.headerState;
      if (st === "armed") {
        controller.setHeader("refreshing");
        handlers.current.onRefresh();
      } else if (st === "pulling") {
        controller.setHeader("idle");
        setPull(0);
      }
    };

    const onPointerDown = (e: PointerEvent) => e.pointerType === "mouse" && e.button === 0 && begin(e.clientX, e.clientY);
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === "mouse" && move(e.clientX, e.clientY)) e.preventDefault();
    };
    const onPointerUp = (e: PointerEvent) => e.pointerType === "mouse" && end();
    const onTouchStart = (e: TouchEvent) => e.touches.length === 1 && begin(e.touches[0]!.clientX, e.touches[0]!.clientY);
    const onTouchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t && move(t.clientX, t.clientY) && e.cancelable) e.preventDefault();
    };
    const onScroll = () => atEnd() && el.scrollHeight > el.clientHeight && loadMore();
    // A list shorter than its box cannot scroll: the wheel at its end asks for more.
    const onWheel = (e: WheelEvent) => e.deltaY > 0 && el.scrollHeight <= el.clientHeight + 1 && loadMore();

    el.addEventListener("pointerdown", onPointerDown);
    window.addEventListener("pointermove", onPointerMove);
    window.addEventListener("pointerup", onPointerUp);
    el.addEventListener("touchstart", onTouchStart, { passive: true });
    el.addEventListener("touchmove", onTouchMove, { passive: false });
    el.addEventListener("touchend", end);
    el.addEventListener("touchcancel", end);
    el.addEventListener("scroll", onScroll, { passive: true });
    el.addEventListener("wheel", onWheel, { passive: true });
    return () => {
      el.removeEventListener("pointerdown", onPointerDown);
      window.removeEventListener("pointermove", onPointerMove);
      window.removeEventListener("pointerup", onPointerUp);
      el.removeEventListener("touchstart", onTouchStart);
      el.removeEventListener("touchmove", onTouchMove);
      el.removeEventListener("touchend", end);
      el.removeEventListener("touchcancel", end);
      el.removeEventListener("scroll", onScroll);
      el.removeEventListener("wheel", onWheel);
    };
  }, [controller]);

  const hs = controller.headerState;
  return (
    <div ref={box} className={props.className ? `${css.box} ${props.className}` : css.box} data-testid={props.testId}>
      <div
        ref={header}
        className={css.header}
        data-testid="refresh-header"
        data-state={hs}
        data-dragging={hs === "pulling" || hs === "armed"}
        style={cssVars({ "--pull": `${pull.current}px` })}
      >
        <HeaderText state={hs} />
      </div>
      {props.children}
      {props.onLoading && <Footer controller={controller} />}
    </div>
  );
});
