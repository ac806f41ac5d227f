/*
 * Builds the day pair, adds the remainder pair when it is positive, and draws both through the
 * frame shared with the other number card.
 */
import { S } from "../generated/l10n";
import { NumberUnitCardFrame, type NumberUnit } from "./horizontal_number_unit_card";

export interface RewardDayCardProps {
  label: string;
  dayCount: string;
  /** Shown with its unit only when above 0. */
  remainingCount: number;
  /**
   * Worded by the caller, unlike the day unit, which is looked up here.
   */
  remainingUnit: string;
}

export function RewardDayCard({ label, dayCount, remainingCount, remainingUnit }: RewardDayCardProps) {
  const parts: NumberUnit[] = [{ number: dayCount, unit: S.current.vip_text_day }];
  if (remainingCount > 0) parts.push({ number: String(remainingCount), unit: remainingUnit });
  return <NumberUnitCardFrame label={label} parts={parts} />;
}
