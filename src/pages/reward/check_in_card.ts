import { S } from "../../generated/l10n";
import { real } from "../../generated/intl/message_intl";
import type { VABonusDay, VACheckInInFo } from "../../net_req/models/va_check_in_info";

/** Width of one day cell of the strip, in design units. */
export const DAY_CELL_WIDTH = 50;

/** The page's width in design units, on a phone and in the desktop window's page pane alike. */
export const PAGE_WIDTH = 375;

/** The visible strip's width in design units: the page less the card's margins and padding (16 a side each). */
export const STRIP_WIDTH = PAGE_WIDTH - 2 * 16 - 32;

/** The values of one build of the card; missing numbers count as 0, flags as false. */
export interface CheckInNumbers {
  C: number;
  I: number;
  T: number;
  D: number;
  B: VABonusDay[];
  already: boolean;
}

export function numbersOf(info: VACheckInInFo): CheckInNumbers {
  return {
    C: info.consecutiveDays ?? 0,
    I: info.interruptionDays ?? 0,
    T: info.totalDays ?? 0,
    D: info.defaultReward ?? 0,
    B: info.list,
    already: info.alreadyCheckin ?? false,
  };
}

/** The least value greater than the target; undefined when there is none. */
export function findSmallestGreaterThanTarget(list: readonly number[], target: number): number | undefined {
  let best: number | undefined;
  for (const v of list) if (v > target && (best === undefined || v < best)) best = v;
  return best;
}

const rewardOf = (b: VABonusDay | undefined): number => b?.bonusReward ?? 0;

/** Days to the next bonus day above C and its reward; with none above C, 0 days and the default reward. */
export function nextBonus(n: CheckInNumbers): { daysToNext: number; nextReward: number } {
  const next = findSmallestGreaterThanTarget(
    n.B.map((b) => b.bonusDay ?? 0),
    n.C,
  );
  if (next === undefined) return { daysToNext: 0, nextReward: n.D };
  return { daysToNext: next - n.C, nextReward: rewardOf(n.B.find((b) => b.bonusDay === next)) };
}

/** The reward a check-in that reached C brings: that day's bonus, else the default. */
export function rewardOfDay(n: CheckInNumbers): number {
  const bonus = n.B.find((b) => b.bonusDay === n.C);
  return bonus ? rewardOf(bonus) : n.D;
}

export interface CheckInCardTexts {
  header: string;
  count: string;
  hint: string;
  button: string;
  /** Grey and inert once today is checked in. */
  done: boolean;
}

export function cardTexts(n: CheckInNumbers): CheckInCardTexts {
  const s = S.current;
  const { C, I, T } = n;
  const header = C === T && I === 0 ? s.checkin_finish : I !== 0 ? s.checkin_break : s.checkin_continuous;
  const number = I !== 0 ? String(I) : C < T ? String(C) : "";
  const count = number + (C < T ? s.vip_text_day : "");
  let hint: string;
  if (C !== T || I !== 0) {
    if (I !== 0) hint = s.checkin_yesterday_break;
    else {
      const { daysToNext, nextReward } = nextBonus(n);
      hint = s.checkin_go_on(daysToNext, nextReward);
    }
  } else hint = s.checkin_get_more;
  const button = n.already ? s.checkin_already : I !== 0 ? s.checkin_anew : s.checkin;
  return { header, count, hint, button, done: n.already };
}

const HEADER_SIZES: Record<string, number> = { de: 17.5, en: 18, es: 21, fr: 18, ja: 21, ko: 22, ru: 19 };

/** The header and count's font size for a language code; one less on screens under 812 high. */
export function headerFontSize(languageCode: string, screenHeight: number): number {
  const size = HEADER_SIZES[languageCode] ?? 22;
  return screenHeight < 812 ? size - 1 : size;
}

export type DayMark = "checked" | "missed" | "dot";

export interface DayCell {
  day: number;
  reward: string;
  bonus: boolean;
  mark: DayMark;
  leftLine: boolean;
  rightLine: boolean;
}

/** The cell of 0-based day i. */
export function dayCell(n: CheckInNumbers, i: number): DayCell {
  const bonus = n.B.find((b) => b.bonusDay === i + 1);
  const mark: DayMark = i < n.C ? "checked" : i < n.C + n.I ? "missed" : "dot";
  return { day: i + 1, reward: `$${real(bonus ? rewardOf(bonus) : n.D)}`, bonus: bonus !== undefined, mark, leftLine: i > 0, rightLine: i < n.T - 1 };
}

/**
 * Width of one day cell in design units: 50, or down to 44 where that shows
 * the whole programme at once (a week on a phone would otherwise cut its
 * last day in half at the strip's edge).
 */
export function dayCellWidth(T: number, stripWidth: number): number {
  if (T <= 0 || T * DAY_CELL_WIDTH <= stripWidth) return DAY_CELL_WIDTH;
  const tight = stripWidth / T;
  return tight >= 44 ? tight : DAY_CELL_WIDTH;
}

/**
 * Where the strip scrolls to show the current day: the first day neither
 * checked nor missed, kept about the middle of the visible strip. Negative
 * when the strip is narrower than the view (the scroller stays at its start).
 * `unit` is one design unit in pixels: the card's padding (16 a side) and
 * the cells scale with the screen, as `sideMargin` (in pixels) does.
 */
export function checkInScrollOffset(n: Pick<CheckInNumbers, "C" | "I" | "T">, screenWidth: number, sideMargin: number, unit = 1): number {
  const t = Math.min(n.T, n.C + n.I);
  const W = screenWidth - 32 * unit - 2 * sideMargin;
  const cell = dayCellWidth(n.T, W / unit) * unit;
  const left = t * cell >= W ? t * cell : 0;
  const offset = Math.max(0, left - W / 2);
  return Math.min(offset, n.T * cell - W);
}

export { real as amountText };
