/*
 * Registers the page at /memberShipRule and draws it from its controller. The route's builder puts
 * the controller in the registry and returns a component that closes over it. On each render the
 * page asks that controller for the text, which is looked up in the current language and not
 * stored.
 */
import { defineRoute } from "../../../framework/navigation";
import { Controller, registry } from "../../../framework/registry/registry";
import { S } from "../../../generated/l10n";
import { VAAppBar } from "../../../widgets/va_app_bar";
import css from "./rule_page.module.css";

/** The draw rules page keeps nothing of its own. */
export class MemberShipRulePageState {}

export class MemberShipRulePageLogic extends Controller {
  readonly state = new MemberShipRulePageState();

  getText(): string {
    return S.current.activity_rlues;
  }
}

/** The rules of the hourly prize draw, one scrolling block of text. */
export function MemberShipRulePage({ logic }: { logic: MemberShipRulePageLogic }) {
  return (
    <div className={css.page} data-testid="membership-rule-page">
      <VAAppBar title={S.current.membership_rule_title} />
      <div className={css.body}>
        <p className={`${css.text} ${css.ruleBlock}`}>{logic.getText()}</p>
      </div>
    </div>
  );
}

export const memberShipRuleRoute = defineRoute("/memberShipRule", () => {
  // Done in the builder rather than in the returned component, so redraws reuse one controller.
  const logic = registry.put(MemberShipRulePageLogic);
  return function MemberShipRuleRoutePage() {
    return <MemberShipRulePage logic={logic} />;
  };
});
