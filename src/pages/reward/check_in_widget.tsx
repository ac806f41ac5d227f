/*
 * Draws the check-in card from the reward controller's state and sends the user's taps and drags
 * back to it. On a rebuild the raw info is turned into plain numbers, from which the texts, the
 * font size and the day cells are derived, so the markup itself decides very little. Sizes that
 * depend on the screen or the programme's length reach the stylesheet as custom properties. The
 * strip's element is attached to the controller's strip controller, and horizontal drags are
 * forwarded as client x positions.
 */
import { useRef, useState } from "react";
import { GetBuilder } from "../../framework/registry/get_builder";
import { registry } from "../../framework/registry/registry";
import { cssVars, screen } from "../../framework/screen/screen";
import { VALogEvent } from "../../utils/va_log_event";
import { FitText } from "../../widgets/fit_text_view";
import { VAImage } from "../../widgets/va_image";
import { S } from "../../generated/l10n";
import { cardTexts, dayCell, dayCellWidth, headerFontSize, STRIP_WIDTH, numbersOf, type CheckInNumbers } from "./check_in_card";
import { RewardPageLogic } from "./reward_page_logic";
import css from "./reward_page.module.css";

/**
 * There is no entry for "dot": the day cell draws that mark as a plain span and looks up an image
 * just for the other two, so a new kind of mark needs an entry here.
 */
const MARKS = {
  checked: "assets/imgs/checkin/checkin.png",
  missed: "assets/imgs/checkin/checkin_no.png",
} as const;
const LINE = "assets/imgs/checkin/checkin_line.png";

/** The cell of 0-based day i: coin and reward above, the joining line, the mark and the day below. */
function dayW(n: CheckInNumbers, i: number) {
  // Both the cell's look and its data attributes come from this one result, so the mark, reward
  // and lines cannot disagree with each other.
  const c = dayCell(n, i);
  return (
    <div className={css.day} key={i} data-testid="checkin-day" data-mark={c.mark} data-bonus={c.bonus}>
      <div className={css.dayTop}>
        <div className={css.coinBox}>
          <VAImage src={c.bonus ? "assets/imgs/checkin/coin_sel.png" : "assets/imgs/checkin/coin_nor.png"} className={c.bonus ? css.coinBonus : css.coin} alt="" />
        </div>
        <span className={css.dayReward}>{c.reward}</span>
      </div>
      <div className={css.dayBottom}>
        <div className={css.lines}>
          {c.leftLine ? <VAImage src={LINE} className={css.line} fit="fill" alt="" /> : <span className={css.lineGap} />}
          {c.rightLine ? <VAImage src={LINE} className={css.line} fit="fill" alt="" /> : <span className={css.lineGap} />}
        </div>
        <div className={css.markBox}>{c.mark === "dot" ? <span className={css.dot} /> : <VAImage src={MARKS[c.mark]} className={css.mark} alt="" />}</div>
        <span className={css.dayLabel}>
          {c.day}
          {S.current.vip_text_day}
        </span>
      </div>
    </div>
  );
}

/** The daily check-in card; an empty block while there is no state or the programme is closed. */
export function CheckInWidget() {
  // The initializer runs when the component mounts, not on each render, so later renders keep
  // using the same controller.
  const [logic] = useState(() => registry.put(RewardPageLogic));
  // A ref rather than state, because a drag starting or ending changes nothing that is drawn and
  // needs no render.
  const dragging = useRef(false);
  return (
    <GetBuilder controller={logic}>
      {() => {
        const info = logic.checkInInfo;
        // A missing closed flag does not hide the card; just an explicit true does.
        if (!info || info.closed === true) return <div className={css.emptyBlock} data-testid="checkin-hidden" />;
        const n = numbersOf(info);
        const t = cardTexts(n);
        // The size table is keyed by bare language codes, so a region suffix is cut off first:
        // "pt_BR" becomes "pt".
        const fontSize = headerFontSize(S.localeName.split("_")[0] ?? "", screen.height);
        return (
          <section className={css.checkInCard} data-testid="checkin-card" style={cssVars({ "--checkin-side": `${logic.sideMargin}px`, "--checkin-header-size": String(fontSize) })}>
            <div className={css.checkInTop}>
              <div className={css.checkInTexts}>
                <FitText lines={2} className={css.headerLine}>
                  <span className={css.header} data-testid="checkin-header">
                    {t.header}
                  </span>
                  <span className={css.count} data-testid="checkin-count">
                    {t.count}
                  </span>
                </FitText>
                <FitText className={css.hint} testId="checkin-hint">
                  {t.hint}
                </FitText>
              </div>
              <button
                type="button"
                className={css.checkInButton}
                data-done={t.done}
                aria-disabled={t.done}
                data-testid="checkin-button"
                onClick={() => {
                  // The button is marked with aria-disabled, not disabled, so it still receives
                  // clicks once today is checked in; this check is what makes it inert.
                  if (t.done) return;
                  void VALogEvent.vaLog("invitepage_checkin");
                  void logic.checkInAcrion();
                }}
              >
                <FitText>{t.button}</FitText>
              </button>
            </div>
            <div
              className={css.strip}
              data-testid="checkin-strip"
              data-scroller=""
              style={cssVars({ "--day-cell": String(dayCellWidth(n.T, STRIP_WIDTH)) })}
              ref={(el) => logic.stripController.attach(el)}
              onPointerDown={(e) => {
                // Capturing the pointer keeps move and up events coming to the strip when the
                // finger or mouse leaves it, so a drag is not left hanging. The optional call
                // covers environments whose elements lack that method.
                dragging.current = true;
                e.currentTarget.setPointerCapture?.(e.pointerId);
                logic.dragStart(e.clientX);
              }}
              onPointerMove={(e) => {
                // A mouse also sends move events while merely hovering, so moves count just
                // between pointer down and pointer up or cancel.
                if (dragging.current) logic.dragUpdate(e.clientX);
              }}
              onPointerUp={() => (dragging.current = false)}
              onPointerCancel={() => (dragging.current = false)}
            >
              {Array.from({ length: n.T }, (_, i) => dayW(n, i))}
            </div>
          </section>
        );
      }}
    </GetBuilder>
  );
}
