import { Controller } from "../../../framework/registry/registry";
import { currentMessageLocale, S } from "../../../generated/l10n";

/** The rules page's controller: the page is static text, so it holds nothing. */
export class RuleLogic extends Controller {}

/** One run of a rule paragraph; `highlight` marks the dollar amount. */
export interface RuleRun {
  text: string;
  highlight: boolean;
}

/** Whether the rule texts write amounts as "3 $" (German, French, Russian) rather than "$3". */
export function isMagic(locale: string = currentMessageLocale()): boolean {
  return locale === "de" || locale === "fr" || locale === "ru";
}

/** The five rule texts that carry an amount, with the amount in each of its two forms. */
export const kRuleAmounts = {
  event_rule_1: { magic: "3 $", plain: "$3" },
  event_rule_2: { magic: "2 $", plain: "$2" },
  event_rule_3_1: { magic: "0,1 $", plain: "$0.1" },
  event_rule_3_2: { magic: "0,4 $", plain: "$0.4" },
  withdraw_rule_1: { magic: "10 $", plain: "$10" },
} as const;

export type AmountRuleKey = keyof typeof kRuleAmounts;

/** The text split at its first amount: before, the amount, after; the whole text plain when the amount is not in it. */
export function ruleRuns(text: string, amount: string): RuleRun[] {
  const at = text.indexOf(amount);
  if (at < 0) return [{ text, highlight: false }];
  return [
    { text: text.slice(0, at), highlight: false },
    { text: amount, highlight: true },
    { text: text.slice(at + amount.length), highlight: false },
  ];
}

/** The runs of one of the five amount texts in the current language. */
export function amountRuleRuns(key: AmountRuleKey): RuleRun[] {
  const amount = kRuleAmounts[key];
  return ruleRuns(S.current[key], isMagic() ? amount.magic : amount.plain);
}
