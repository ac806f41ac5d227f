import { observer } from "mobx-react-lite";
import { runInAction } from "mobx";
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from "react";
import { registry } from "../../framework/registry/registry";
import { cssVars, screen } from "../../framework/screen/screen";
import { S } from "../../generated/l10n";
import { VACommonUtils } from "../../utils/va_common_utils";
import { NodeListLogic } from "./node_list_logic";
import { dragOffsets, releasedIndex, restingOffsets, type ThumbOffsets } from "./slider_drag";
import css from "./slider_switch.module.css";

const kTrackHeight = 51;
const kThumbHeight = 43;
/** Pointer travel below this is a tap, not a drag. */
const kTapSlop = 4;

/** The smart / global switch at the top of the server list; it works on the registered list controller unless given one. */
export const SliderSwitch = observer(function SliderSwitch(props: { logic?: NodeListLogic }) {
  const [logic] = useState(() => props.logic ?? registry.find(NodeListLogic));
  const [selected, setSelected] = useState(() => logic.state.modeIndex);
  const [dragging, setDragging] = useState(false);
  const [offsets, setOffsets] = useState<ThumbOffsets>({ left: 0, right: 0 });
  const track = useRef<HTMLDivElement>(null);
  const [trackWidth, setTrackWidth] = useState(() => Math.max(0, screen.width - 100));
  const drag = useRef({ active: false, startX: 0, d: 0, pointer: -1 });
  const [fit, setFit] = useState(1);
  const labelText = `${S.current.smart_mode}|${S.current.global_proxy}`;

  useLayoutEffect(() => {
    const el = track.current;
    if (!el) return;
    let worst = 1;
    for (const b of Array.from(el.querySelectorAll<HTMLElement>("[data-mode-label]"))) {
      const room = b.clientWidth - parseFloat(getComputedStyle(b).paddingLeft) - parseFloat(getComputedStyle(b).paddingRight);
      const text = b.firstElementChild as HTMLElement | null;
      const need = text?.scrollWidth ?? 0;
      if (room > 0 && need > 0) worst = Math.min(worst, (room * fit) / need);
    }
    const next = Math.max(0.6, Math.min(1, Math.floor(worst * 100) / 100));
    if (Math.abs(next - fit) > 0.01) setFit(next);
  }, [trackWidth, labelText, fit]);

  useEffect(() => {
    logic.onSwitchResult = (index) => setSelected(index);
  }, [logic]);

  useLayoutEffect(() => {
    const el = track.current;
    if (!el) return;
    const measure = () => {
      if (el.clientWidth > 0) setTrackWidth(el.clientWidth);
    };
    measure();
    const ro = typeof ResizeObserver === "function" ? new ResizeObserver(measure) : undefined;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);

  const w = trackWidth / 2;
  const rest = restingOffsets(selected, w);
  const place = dragging ? offsets : rest;

  const choose = (i: number) => {
    runInAction(() => (logic.state.modeIndex = i));
    setSelected(i);
    void logic.switchMode();
  };

  const tapSegment = (i: number) => {
    setDragging(false);
    if (!logic.assertUserState()) return;
    if (logic.state.modeIndex === i) return;
    choose(i);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { active: true, startX: e.clientX, d: 0, pointer: e.pointerId };
    // A drag starts from where the thumb rests, not from where an earlier one ended.
    setOffsets(rest);
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = drag.current;
    if (!g.active || g.pointer !== e.pointerId) return;
    g.d = e.clientX - g.startX;
    if (!dragging && Math.abs(g.d) < kTapSlop) return;
    setDragging(true);
    const next = dragOffsets(selected, g.d, w);
    if (next) setOffsets(next);
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const g = drag.current;
    if (!g.active || g.pointer !== e.pointerId) return;
    g.active = false;
    const wasDragging = dragging;
    g.d = 0;
    if (!wasDragging) {
      const r = e.currentTarget.getBoundingClientRect();
      tapSegment(e.clientX - r.left >= r.width / 2 ? 1 : 0);
      return;
    }
    setDragging(false);
    if (!logic.assertUserState()) return;
    const index = releasedIndex(offsets, w);
    // A drag that ends on the side already chosen keeps the mode as it is.
    if (index === logic.state.modeIndex) {
      setSelected(index);
      return;
    }
    choose(index);
  };

  const long = VACommonUtils.isLongLanguage() || S.localeName.startsWith("de");
  // A label wider than its half of the pill (with its padding) is set a little smaller, never cut.
  const fontSize = screen.sp(long ? 14 : 18) * fit;
  // The track is sized in logical pixels but its labels scale with the width; on a
  // window much wider than a phone the track grows so the labels stay inside it.
  const trackHeight = Math.max(kTrackHeight, Math.ceil(fontSize * 1.3) + 8);
  const thumbHeight = trackHeight - (kTrackHeight - kThumbHeight);
  const label = (i: number, text: string) => (
    <button
      type="button"
      role="radio"
      aria-checked={selected === i}
      data-testid={i === 0 ? "mode-smart" : "mode-global"}
      onClick={(e) => {
        // Pointer taps are handled by the track; this serves the keyboard.
        if (e.detail === 0) tapSegment(i);
      }}
      className={css.modeLabel}
      data-mode-label
    >
      <span className={css.modeLabelText}>{text}</span>
    </button>
  );

  return (
    <div
      ref={track}
      role="radiogroup"
      data-testid="slider-switch"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        drag.current.active = false;
        setDragging(false);
      }}
      data-dragging={dragging}
      className={css.sliderSwitch}
      style={cssVars({
        "--track-height": trackHeight,
        "--thumb-height": thumbHeight,
        "--thumb-left": place.left,
        "--thumb-right": place.right,
        "--label-size": fontSize,
      })}
    >
      <div aria-hidden className={css.thumb} />
      {label(0, S.current.smart_mode)}
      {label(1, S.current.global_proxy)}
    </div>
  );
});
