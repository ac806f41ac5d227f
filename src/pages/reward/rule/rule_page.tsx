/*
 * Draws the rules page, a title bar over two titled cards, and registers it at /rewardRule.
 * Paragraphs with an amount are cut by amountRuleRuns so that the amount gets a styled span of its
 * own; the others are drawn whole. Texts are read from S.current at render time, so no component
 * here holds any state.
 */
import type { ReactNode } from "react";
import { defineRoute } from "../../../framework/navigation";
import { registry } from "../../../framework/registry/registry";
import { cssW } from "../../../framework/screen/screen";
import { S } from "../../../generated/l10n";
import { VAAppBar } from "../../../widgets/va_app_bar";
import { VAImage } from "../../../widgets/va_image";
import { amountRuleRuns, RuleLogic, type AmountRuleKey } from "./rule_logic";
import css from "./rule_page.module.css";

/**
 * The index can serve as key because the runs keep their order and there are at most three. An
 * amount at the very start of a text gives an empty first span, which shows nothing.
 */
function Highlighted({ rule }: { rule: AmountRuleKey }) {
  return (
    <p className={css.text} data-testid={`rule-${rule}`}>
      {amountRuleRuns(rule).map((r, i) =>
        r.highlight ? (
          <span key={i} className={css.amount} data-testid="rule-amount">
            {r.text}
          </span>
        ) : (
          <span key={i}>{r.text}</span>
        ),
      )}
    </p>
  );
}

const Plain = ({ text }: { text: string }) => <p className={css.text}>{text}</p>;

function SectionTitle({ text }: { text: string }) {
  return (
    <div className={css.sectionTitle}>
      <span className={css.sectionBar} />
      <span>{text}</span>
    </div>
  );
}

/**
 * Width and height use the same scaled value, which keeps the badge square at any screen width.
 */
function AgentRow({ badge, rule }: { badge: string; rule: AmountRuleKey }) {
  return (
    <div className={css.agentRow}>
      <span className={css.dash}>-</span>
      <VAImage src={badge} width={cssW(20)} height={cssW(20)} className={css.badge} alt="" />
      <Highlighted rule={rule} />
    </div>
  );
}

const Card = ({ children, testId }: { children: ReactNode; testId: string }) => (
  <div className={css.card} data-testid={testId}>
    {children}
  </div>
);

/** The invitation, cashback and withdrawal rules; the texts follow the language the page is built in. */
export function RulePage() {
  // Read on each render, as Highlighted does through amountRuleRuns, so plain and highlighted
  // paragraphs come out in the same language.
  const s = S.current;
  return (
    <div className={css.page} data-testid="rule-page">
      <VAAppBar title={s.rule} />
      <div className={css.body}>
        <SectionTitle text={s.event_rule} />
        <Card testId="rule-event-card">
          <Highlighted rule="event_rule_1" />
          <Highlighted rule="event_rule_2" />
          <Plain text={s.event_rule_3} />
          <AgentRow badge="assets/imgs/normal_agent.png" rule="event_rule_3_1" />
          <AgentRow badge="assets/imgs/advanced_agent.png" rule="event_rule_3_2" />
          <Plain text={s.event_rule_4} />
          <Plain text={s.event_rule_5} />
        </Card>
        <SectionTitle text={s.withdraw_rule} />
        <Card testId="rule-withdraw-card">
          <Highlighted rule="withdraw_rule_1" />
          <Plain text={s.withdraw_rule_2} />
          <Plain text={s.withdraw_rule_3} />
          <Plain text={s.withdraw_rule_4} />
          <Plain text={s.withdraw_rule_5} />
        </Card>
      </div>
    </div>
  );
}

export const rewardRuleRoute = defineRoute("/rewardRule", () => {
  // Runs when the route is built. RulePage takes no props, so the component itself can be
  // returned.
  registry.put(RuleLogic);
  return RulePage;
});
